// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The script a page carries ahead of its own code, on a page whose scripts fail to load.

let reload: ReturnType<typeof vi.fn>;
let listening: Parameters<typeof window.addEventListener>[];

beforeEach(async () => {
  document.head.innerHTML = "";
  document.body.innerHTML = "<main><h1>交易</h1></main>";
  reload = vi.fn();
  vi.stubGlobal("location", { ...location, reload });
  const add = vi.spyOn(window, "addEventListener");
  vi.resetModules();
  await import("./code-failure-alert");
  listening = [...add.mock.calls];
  add.mockRestore();
});

afterEach(() => {
  // Each test runs the script afresh, as a page load does: the one before stops listening.
  for (const args of listening) window.removeEventListener(...args);
  vi.unstubAllGlobals();
});

/** A script element of the page that fails to load, as the browser reports it. */
function failedScript(): void {
  const script = document.createElement("script");
  script.type = "module";
  document.head.append(script);
  script.dispatchEvent(new Event("error"));
}

const alerts = () => [...document.querySelectorAll("dialog[open]")];

describe("code-failure-alert", () => {
  it("a script that fails to load: the network alert titled 提示 as the module draws it, once however many fail", () => {
    failedScript();
    failedScript();
    expect(alerts()).toHaveLength(1);
    const [dialog] = alerts();
    expect(dialog?.className).toBe("ui-dialog");
    expect(
      [".ui-dialog-title", ".ui-dialog-text", ".ui-dialog-ok"].map((s) => dialog?.querySelector(s)?.textContent),
    ).toEqual(["提示", "网络连接问题，请重新连接网络！", "确定"]);
  });

  it("its own look where the module's style sheet did not come either", () => {
    failedScript();
    expect(document.head.querySelector("style")?.textContent).toContain(".ui-dialog{");
  });

  it("an error thrown by code that runs is not a file that failed: no alert", () => {
    window.dispatchEvent(new ErrorEvent("error", { message: "x is not a function" }));
    document.createElement("img").dispatchEvent(new Event("error"));
    expect(alerts()).toEqual([]);
  });

  it("closing it tries the page again", () => {
    failedScript();
    const [dialog] = alerts() as HTMLDialogElement[];
    dialog?.close();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
