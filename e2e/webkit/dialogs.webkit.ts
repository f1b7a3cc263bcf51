import { Key } from "selenium-webdriver";
import { describe, expect } from "vitest";
import { signedInTrade } from "./harness";
import { it } from "./phone-test";

// Every kind of dialog on WebKit: an alert, a confirm cancelled and answered, and the session's
// expiry; and where the keyboard focus is while one is open and after it.

/** Whether the open dialog's "确定" has the focus, and whether the engine shows it as keyboard focus. */
const OK_FOCUS = `
const ok = document.querySelector("dialog[open] .ui-dialog-ok");
return [document.activeElement === ok, !!ok && ok.matches(":focus-visible")];
`;

describe("dialogs on WebKit", () => {
  it("an alert, and a confirm cancelled then answered", async ({ openPhone }) => {
    const phone = await openPhone();
    const trade = await signedInTrade(phone);
    await trade.tap("button", "立即买入", "#item1mobile");
    expect(await trade.dialogText()).toBe("请正确输入代码");
    await phone.shot("dialog-alert");
    await trade.answer(true);
    expect(await trade.shows("text", "请正确输入代码")).toBe(false);

    await trade.tap("tab", "更多");
    await trade.tap("text", "退出交易");
    expect(await trade.dialogText()).toBe("是否退出?");
    await phone.shot("dialog-confirm");
    await trade.answer(false);
    expect(await trade.path()).toMatch(/\/jy\/trade\.html$/);
    await trade.tap("text", "退出交易");
    await trade.answer(true);
    await phone.view("tradeH5/index.html");
  });

  it("asks to sign on again once the session has expired, and OK leads to the login screen", async ({ openPhone }) => {
    const phone = await openPhone();
    const trade = await signedInTrade(phone);
    phone.sb.clock.advance(31 * 60 * 1000);
    await trade.tap("tab", "持仓");
    expect(await trade.dialogText()).toBe("身份验证过期，请重新登录");
    await phone.shot("dialog-expired");
    await trade.answer(true);
    await phone.view("tradeH5/index.html");
  });

  it("shows 确定 focused but not pressed after a tap, with the keyboard focus after a key", async ({ openPhone }) => {
    const phone = await openPhone();
    const trade = await signedInTrade(phone);
    await phone.focusWindow();
    await trade.tap("tab", "更多");
    await trade.tap("text", "退出交易");
    await trade.dialogText();
    expect(await trade.run(OK_FOCUS)).toEqual([true, false]);
    await phone.shot("dialog-focus-tap");
    await trade.answer(false);
    // The focus goes back to the control that opened the dialog.
    expect(await trade.run("return document.activeElement.textContent.trim()")).toBe("退出交易");

    await (await trade.find("button", "退出交易")).sendKeys(Key.ENTER);
    await trade.dialogText();
    expect(await trade.run(OK_FOCUS)).toEqual([true, true]);
    await phone.shot("dialog-focus-key");
  });
});
