// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { alert, confirm, openDialogText } from "./dialog";

/**
 * Matches closed dialogs as well, so a length of 0 proves the element has left the document.
 */
function onScreen(): HTMLDialogElement[] {
  return [...document.querySelectorAll<HTMLDialogElement>("dialog")];
}

/**
 * A missing button is skipped silently; the test then stalls on the promise it awaits next.
 */
function tap(selector: string): void {
  document.querySelector<HTMLButtonElement>(selector)?.click();
}

// Removes a dialog left behind by a failed test, which the next test would otherwise find first.
afterEach(() => {
  document.body.replaceChildren();
});

describe("dialog", () => {
  it("alert shows 提示 with the text as text and 确定, and resolves on OK", async () => {
    const done = alert("<b>余额不足</b>");
    const [d] = onScreen();
    expect(d?.open).toBe(true);
    expect(d?.querySelector(".ui-dialog-title")?.textContent).toBe("提示");
    expect(d?.querySelector(".ui-dialog-text")?.textContent).toBe("<b>余额不足</b>");
    expect(d?.querySelector("b")).toBeNull(); // never markup
    expect(d?.querySelector(".ui-dialog-cancel")).toBeNull();
    expect(d?.querySelector(".ui-dialog-ok")?.textContent).toBe("确定");
    tap(".ui-dialog-ok");
    await done;
    expect(onScreen()).toHaveLength(0);
  });

  it.each<[string, boolean]>([
    [".ui-dialog-ok", true],
    [".ui-dialog-cancel", false],
  ])("confirm resolves by the button tapped (%s)", async (button, result) => {
    // The promise is kept, not awaited, because it settles only after the tap below.
    const answer = confirm("确定撤单吗？");
    expect(document.querySelector(".ui-dialog-cancel")?.textContent).toBe("取消");
    tap(button);
    expect(await answer).toBe(result);
    expect(onScreen()).toHaveLength(0);
  });

  it("a new dialog replaces the one on screen; the replaced confirm counts as cancelled", async () => {
    // Both dialogs open before anything is awaited, so the first is still pending when the second
    // replaces it, and it must resolve to false without a tap.
    const first = confirm("第一个");
    const second = alert("第二个");
    expect(await first).toBe(false);
    expect(onScreen()).toHaveLength(1);
    expect(openDialogText()).toBe("第二个");
    tap(".ui-dialog-ok");
    await second;
    expect(openDialogText()).toBeUndefined();
  });
});
