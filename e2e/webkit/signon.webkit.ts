/*
 * Walks one phone from login through the disclosure page to the trade page and back to login. Each
 * phone.view call names the page the step before must lead to.
 */
import { describe, expect } from "vitest";
import { signInOn } from "./harness";
import { it } from "./phone-test";

describe("sign-on on WebKit", () => {
  it("signs on through the disclosure and signs off", async ({ openPhone }) => {
    const phone = await openPhone({ conf: { dl_fxtss: "on" } });
    await phone.tab("交易");
    const login = await phone.view("tradeH5/index.html");
    await phone.shot("login");
    await signInOn(login);
    const letter = await phone.view("tradeH5/jy/fxtss.html");
    await letter.find("heading", "风险提示书");
    await phone.shot("disclosure");
    await letter.tap("button", "同意");
    const trade = await phone.view("tradeH5/jy/trade.html");
    await trade.find("tab", "持仓");
    await phone.shot("trade");
    await trade.tap("tab", "更多");
    await trade.tap("text", "退出交易");
    // dialogText waits for the dialog but leaves it open, so the shot still shows it; answer(true)
    // then taps 确定.
    expect(await trade.dialogText()).toBe("是否退出?");
    await phone.shot("confirm");
    await trade.answer(true);
    await phone.view("tradeH5/index.html");
  });
});
