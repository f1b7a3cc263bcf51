/*
 * Drives three services end to end, each test on its own phone. signedInEntry takes an entry's
 * name and the path it should lead to and gives back a Screen, which the test goes on using as one
 * page follows another; onPage waits for each arrival before that page is read. Outcomes are
 * mostly read from dialogs, and since expectDialog also taps 确定, its calls must stand in the order
 * the dialogs open.
 */
import { describe, expect } from "vitest";
import { MODIFY_CONFIRM, MODIFY_DONE } from "../../www/tradeH5/common/tcf/account-rules";
import { back, drawnFlat, signedInEntry, signInOn } from "./harness";
import { it } from "./phone-test";

// The services behind "更多" on WebKit: a new product's subscription and its withdrawal, a
// custody appointment, and the password change.

describe("services on WebKit", () => {
  it("subscribes to a new product and withdraws the record in 申购查询", async ({ openPhone }) => {
    const phone = await openPhone({ conf: { newbuy_sgcx: "block", issgmode: "new" } });
    const view = await signedInEntry(phone, "商品申购", /\/jy\/querylistcpzc\.html$/);
    await view.tap("row", "黄花梨笔筒");
    await view.onPage(/\/jy\/buynew\.html$/);
    await view.expect("the code", () => view.value("商品代码"), "710002");
    // The leading [1-9] keeps the wait going while the maximum is still empty or 0.
    await view.expect("the maximum", () => view.text("#sgMax"), /^最大买入数量[1-9]\d*$/);
    await view.type("买入数量", "200");
    await phone.shot("subscription-form");
    await view.tap("button", "下单");
    await view.expectDialog("操作成功");

    // Two steps back, from the form to the list and on to the trade page, where the 更多 tab is.
    await back(phone);
    await view.onPage(/\/jy\/querylistcpzc\.html$/);
    await back(phone);
    await view.onPage(/\/jy\/trade\.html$/);
    await view.tap("tab", "更多");
    await view.tap("link", "申购查询");
    await view.onPage(/\/jy\/querylistgt\.html$/);
    await view.tap("row", /黄花梨笔筒710002\s*200\s*.*有效申购/);
    // The first 确定 agrees to the withdrawal, the second closes its result. Texts are compared
    // whole, so the closing ！ counts.
    await view.expectDialog("是否撤单?");
    await view.expectDialog("操作成功！");
    await view.find("row", /黄花梨笔筒710002.*已撤单/);
  });

  it("applies for a custody appointment with its reference fee", async ({ openPhone }) => {
    const phone = await openPhone({ conf: { reservationhosting: "block" } });
    const view = await signedInEntry(phone, "商品信息", /\/jy\/querylistcpxx-jsdate\.html$/);
    await view.tapCell("810001", 1, ".ft-body");
    await view.expectDialog("是否预约申请?");
    await view.onPage(/\/jy\/yysq\.html$/);
    await view.expect("the code", () => view.value("商品代码"), "810001");
    expect(await view.value("发行价")).toBe("300.00");
    // The answer is turned into a text because Screen.expect compares texts; it polls until the
    // picker holds an option.
    await view.expect("the addresses", async () => String((await view.options("入库地址")).length > 0), "true");
    await view.type("申请数量", "10");
    await view.expectText("#yyFee", "30");
    // The pickers are flat rows like the fields beside them, not the engine's grey buttons.
    expect(await drawnFlat(view, "yyWay")).toBe(true);
    await phone.shot("custody-form");
    await view.tap("button", "立即申请");
    await view.expectDialog("操作成功");
  });

  it("changes the login password, and the new one signs on", async ({ openPhone }) => {
    const phone = await openPhone();
    const view = await signedInEntry(phone, "设置", /\/jy\/settings\.html$/);
    await view.tap("link", "修改登录密码");
    await view.onPage(/\/jy\/modifypsd\.html$/);
    await view.type("旧密码", "111111");
    await view.type("新密码", "abcDEF");
    // Differs from the new password in letter case only, so a comparison that ignored case would
    // fail here. The later retype replaces this entry, as type empties the field first.
    await view.type("确认新密码", "abcdef");
    await view.tap("button", "提　交");
    await view.expectText("[role=alert]", "两次密码不统一！");
    await view.type("确认新密码", "abcDEF");
    await phone.shot("password-form");
    await view.tap("button", "提　交");
    await view.expectDialog(MODIFY_CONFIRM);
    await view.expectDialog(MODIFY_DONE);
    const login = await phone.view("tradeH5/index.html");
    await signInOn(login, "10000001", "abcDEF");
    await phone.view("tradeH5/jy/trade.html");
  });
});
