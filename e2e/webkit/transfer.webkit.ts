/*
 * Runs the money transfer once per variant, chosen by iscrjmode in the phone's conf; the standard
 * test leaves it unset. The standard and runa tests fill in a form and wait for its success
 * dialog, while jt reads the account and the notice and then goes back. In pelk the entry leads to
 * a different view, so the test asks the phone for a second Screen instead of waiting for a new
 * path on the first.
 */
import { describe, expect } from "vitest";
import { back, drawnFlat, signedInEntry, signedInTrade } from "./harness";
import { it } from "./phone-test";

// A transfer in each of the deployments' variants on WebKit: the standard screen, "runa" (with
// the bank card), "jt" (instructions) and "pelk" (the outside service).

const IN = "#paneIn";
/**
 * Both panes have a 转账金额 field and a 立即转账 button, so look-ups pass the pane's id to stay inside
 * the right one.
 */
const OUT = "#paneOut";

describe("transfers on WebKit", () => {
  it("standard: money in and out through the bank and currency pickers", async ({ openPhone }) => {
    const phone = await openPhone();
    const trade = await signedInEntry(phone, "出入金管理", /\/jy\/querybanknew\.html$/);
    // Joined into one text because Screen.expect compares texts. It polls until both banks are
    // listed, in this order; the currencies after it are read once, without a wait.
    await trade.expect(
      "the banks",
      async () => (await trade.options("转入银行", IN)).join(","),
      "中国工商银行,中国建设银行",
    );
    expect(await trade.options("币种", IN)).toEqual(["人民币", "美元"]);
    await trade.expectText(`${IN} .bank-amount`, "可用金额：974975.00");
    await phone.shot("transfer-in");
    // The pickers are flat rows like the fields beside them, not the engine's grey buttons.
    expect(await drawnFlat(trade, "bankIn")).toBe(true);

    await trade.choose("转入银行", "中国建设银行", IN);
    await trade.type("转账金额", "100.00", IN);
    await trade.type("支付密码", "111111", IN);
    await trade.tap("button", "立即转账", IN);
    await trade.expectDialog("操作成功");
    // Read once, after the success dialog has been answered: the password must not stay in the
    // field.
    expect(await trade.value("支付密码", IN)).toBe("");

    await trade.tap("tab", "出金");
    await trade.type("转账金额", "50.00", OUT);
    await trade.type("银行密码", "111111", OUT);
    await phone.shot("transfer-out");
    await trade.tap("button", "立即转账", OUT);
    await trade.expectDialog("操作成功");
  });

  it("runa: the transfer carries the bank card and lists today's record", async ({ openPhone }) => {
    const phone = await openPhone({ conf: { iscrjmode: "runa" } });
    const trade = await signedInEntry(phone, "出入金管理", /\/jy\/querybanknew-runa\.html$/);
    await trade.expectText(`${IN} .bank-amount`, "可用金额：974975.00");
    await trade.choose("转入银行", "中国建设银行", IN);
    await trade.type("转账金额", "66.60", IN);
    await trade.type("交易密码", "111111", IN);
    await trade.tap("button", "立即转账", IN);
    await trade.expectDialog("操作成功");
    await trade.tap("tab", "查询");
    // The row's text is matched with its white space folded, and \s* accepts cells that run
    // together, so "中国建设银行入金人民币66.60" matches as well as the spaced form.
    await trade.find("row", /中国建设银行\s*入金\s*人民币\s*66\.60/);
    await phone.shot("transfer-runa-records");
  });

  it("jt: the market account to pay into and the notice for paying out; back returns to 持仓", async ({
    openPhone,
  }) => {
    const phone = await openPhone({ conf: { iscrjmode: "jt" } });
    const trade = await signedInTrade(phone);
    // The link is looked up inside the 持仓 pane, so that tab is opened first; it is also the tab
    // that back must restore.
    await trade.tap("tab", "持仓");
    await trade.tap("link", "出入金", "#item4mobile");
    await trade.onPage(/\/jy\/querybanknew-jt\.html$/);
    await trade.expectText("#marketAccount", "6212260200000010001");
    expect(await trade.text("#holderName")).toBe("陈明");
    await phone.shot("transfer-jt");
    await trade.tap("tab", "出金");
    await trade.find("text", /手机端暂不提供出金功能/);
    await back(phone);
    await trade.onPage(/\/jy\/trade\.html$/);
    // The path is the same for every tab, so the selected one is read from aria-selected. The tab
    // is looked up afresh on each poll, and a missing attribute counts as "".
    await trade.expect(
      "the positions tab",
      async () => (await (await trade.find("tab", "持仓")).getAttribute("aria-selected")) ?? "",
      "true",
    );
  });

  it("pelk: the outside service opens with a one-time token", async ({ openPhone }) => {
    const phone = await openPhone({ conf: { iscrjmode: "pelk" } });
    const trade = await signedInTrade(phone);
    await trade.tap("tab", "更多");
    await trade.tap("button", "出入金管理");
    const outside = await phone.view("/pelk/");
    await outside.find("heading", "欢迎使用出入金服务");
    await outside.find("text", "10000001");
    // Anchored at both ends: exactly 32 digits or letters a to f in lower case. Without a token in
    // the address, get answers null and the check fails.
    expect(await outside.run("return new URL(location.href).searchParams.get('token')")).toMatch(/^[0-9a-f]{32}$/);
    await phone.shot("transfer-pelk");
  });
});
