import { describe, expect } from "vitest";
import { answerDialog, dialogText, signedInTrade } from "./harness";
import { it } from "./phone-test";

// Where the focus is while a dialog is open and after it: on "确定", shown as keyboard focus only
// to a user who came by keyboard, then back on the control that opened it.

describe("a dialog's focus", () => {
  it("is on 确定, shown only after a key, and goes back to the opener", async ({ openPhone }) => {
    const phone = await openPhone();
    const trade = await signedInTrade(phone);
    const okFocus = () =>
      trade.evaluate(() => {
        const ok = document.querySelector("dialog[open] .ui-dialog-ok");
        return [document.activeElement === ok, !!ok?.matches(":focus-visible")];
      });
    await trade.getByRole("tab", { name: "更多" }).tap();
    const quit = trade.getByRole("button", { name: "退出交易" });
    await quit.tap();
    await dialogText(trade);
    expect(await okFocus()).toEqual([true, false]);
    await answerDialog(trade, false);

    await quit.focus();
    await quit.press("Enter");
    await dialogText(trade);
    expect(await okFocus()).toEqual([true, true]);
    await phone.page.keyboard.press("Escape");
    await expect.poll(() => quit.evaluate((e) => e === document.activeElement)).toBe(true);
  });
});
