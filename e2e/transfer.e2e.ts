import type { Frame } from "playwright-core";
import { describe, expect } from "vitest";
import { recordHeadings } from "../www/tradeH5/common/tcf/funds-rules";
import { back, expectDialog, landedOn, type Phone, signedInTrade } from "./harness";
import { it } from "./phone-test";
import { recordRequests } from "./requests";
import { openPositions, tab } from "./trade-tabs";

// The standard transfer screen as a person uses it: from 更多 and from the positions tab's
// 出入金, money in and out with the funds read on the positions tab before and after, the
// checks and refusals, and the records.

/** The positions tab's "可用资金" in hundredths. */
async function availableCash(trade: Frame): Promise<number> {
  const line = (await trade.getByText(/^可用资金：￥/).textContent()) ?? "";
  return Math.round(Number(line.replace(/^可用资金：￥/, "").replaceAll(",", "")) * 100);
}

/** RMB in the user's bank 102, hundredths, as the sandbox holds it. */
function bankBalance(p: Phone): number {
  return (
    p.sb.db
      .prepare(
        `SELECT b.balance FROM bank_balances b JOIN bank_bindings g ON g.id = b.binding_id
         JOIN accounts a ON a.id = g.account_id WHERE a.client_id = '10000001' AND g.bank_no = '102' AND b.money_type = '0'`,
      )
      .get() as { balance: number }
  ).balance;
}

const pane = (view: Frame, name: "入金" | "出金" | "查询") => view.getByRole("tabpanel", { name });

/** Opens 更多 → 出入金管理 and waits for the transfer-in tab's pickers. */
async function openFromMore(trade: Frame): Promise<void> {
  await tab(trade, "更多").tap();
  await trade.getByRole("link", { name: "出入金管理" }).tap();
  await landedOn(trade, /\/jy\/querybanknew\.html$/);
  await expect.poll(() => pane(trade, "入金").getByLabel("转入银行").locator("option").count()).toBe(2);
}

async function transfer(view: Frame, side: "入金" | "出金", amount: string, password: string): Promise<void> {
  const form = pane(view, side);
  await form.getByPlaceholder("转账金额").fill(amount);
  await form.getByPlaceholder(side === "入金" ? "支付密码" : "银行密码").fill(password);
  await form.getByRole("button", { name: "立即转账" }).tap();
}

describe("出入金", () => {
  it("a transfer in raises the positions tab's available cash by its amount, a transfer out lowers it", async ({
    openPhone,
  }) => {
    const phone = await openPhone();
    const trade = await signedInTrade(phone);
    await openPositions(trade);
    const start = await availableCash(trade);
    const bank = bankBalance(phone);

    await openFromMore(trade);
    const inTab = pane(trade, "入金");
    expect(await inTab.getByLabel("转入银行").locator("option").allTextContents()).toEqual([
      "中国工商银行",
      "中国建设银行",
    ]);
    expect(await inTab.getByLabel("币种").locator("option").allTextContents()).toEqual(["人民币", "美元"]);
    await expect.poll(() => inTab.getByText(/^可用金额：/).textContent()).toBe("可用金额：974975.00");

    await transfer(trade, "入金", "100.00", "111111");
    await expectDialog(trade, "操作成功");
    // the password is gone, the amount stays, the funds shown are the new ones
    expect(await inTab.getByPlaceholder("支付密码").inputValue()).toBe("");
    expect(await inTab.getByPlaceholder("转账金额").inputValue()).toBe("100.00");
    await expect.poll(() => inTab.getByText(/^可用金额：/).textContent()).toBe("可用金额：975075.00");
    expect(bankBalance(phone)).toBe(bank - 10_000);

    // back: the trade screen opens on 更多, where the user came from
    await back(phone);
    await landedOn(trade, /\/jy\/trade\.html$/);
    await expect.poll(() => tab(trade, "更多").getAttribute("aria-selected")).toBe("true");
    await openPositions(trade);
    await expect.poll(() => availableCash(trade)).toBe(start + 10_000);

    // the summary's 出入金 leads to the same screen; back from it lands on 持仓
    await trade.getByRole("tabpanel", { name: "持仓" }).getByRole("link", { name: "出入金" }).tap();
    await landedOn(trade, /\/jy\/querybanknew\.html$/);
    await tab(trade, "出金").tap();
    const outTab = pane(trade, "出金");
    await expect.poll(() => outTab.getByText(/^可转金额：/).textContent()).toBe("可转金额：975075.00");
    await transfer(trade, "出金", "250.50", "111111");
    await expectDialog(trade, "操作成功");
    await expect.poll(() => outTab.getByText(/^可转金额：/).textContent()).toBe("可转金额：974824.50");
    expect(bankBalance(phone)).toBe(bank - 10_000 + 25_050);

    await back(phone);
    await landedOn(trade, /\/jy\/trade\.html$/);
    await expect.poll(() => tab(trade, "持仓").getAttribute("aria-selected")).toBe("true");
    await expect.poll(() => availableCash(trade)).toBe(start + 10_000 - 25_050);
  });

  it("refuses bad amounts on the screen, leaves 0, ten million and a wrong password to the Backend", async ({
    openPhone,
  }) => {
    const phone = await openPhone();
    const trade = await signedInTrade(phone);
    const sent = recordRequests(phone.page, "333000");
    await openFromMore(trade);
    const inTab = pane(trade, "入金");

    // three decimals: refused before the (empty) password is looked at
    await transfer(trade, "入金", "1.234", "");
    await expectDialog(trade, "请输入正确的金额格式");
    await transfer(trade, "入金", "10000000.01", "111111");
    await expectDialog(trade, "输入金额过大，请分批转");
    await transfer(trade, "入金", "100", "");
    await expectDialog(trade, "密码不能为空");
    expect(await sent.settled()).toEqual([]);

    await transfer(trade, "入金", "0", "111111");
    await expectDialog(trade, "转账金额必须大于0");
    await transfer(trade, "入金", "10000000", "111111");
    await expectDialog(trade, "银行账户可用余额不足");
    await transfer(trade, "入金", "100", "654321");
    await expectDialog(trade, "资金密码错误");
    // a refused transfer leaves what was typed
    expect(await inTab.getByPlaceholder("转账金额").inputValue()).toBe("100");
    expect(await inTab.getByPlaceholder("支付密码").inputValue()).toBe("654321");
    const bodies = (await sent.settled(3)).map((r) => r.fields);
    expect(bodies.map((f) => f.occur_balance)).toEqual(["0", "10000000", "100"]);
    // the password travels enciphered
    for (const f of bodies) expect(f.fund_password).not.toMatch(/111111|654321/);
    await expect.poll(() => inTab.getByText(/^可用金额：/).textContent()).toBe("可用金额：974975.00");
  });

  it("查询 lists the records with the frozen date, times with colons and the state", async ({ openPhone }) => {
    const phone = await openPhone();
    const trade = await signedInTrade(phone);
    await openFromMore(trade);
    await transfer(trade, "入金", "8.8", "111111");
    await expectDialog(trade, "操作成功");
    await tab(trade, "查询").tap();
    const table = pane(trade, "查询").getByRole("table");
    await expect.poll(() => table.getByRole("row").count()).toBe(6);
    const texts = async (i: number) =>
      (
        await table
          .getByRole("row")
          .nth(i)
          .locator("[role=columnheader], [role=rowheader], [role=cell]")
          .allTextContents()
      ).map((t) => t.trim());
    // The headings are the rule's (funds-rules owns the list), after the frozen date.
    expect(await texts(0)).toEqual(["日期", ...recordHeadings("tavo")]);
    // newest first: the transfer just made, then the seeded ones
    expect((await texts(1)).slice(2)).toEqual([
      "中国工商银行",
      "银行转入",
      "人民币",
      "8.80",
      expect.any(String),
      "",
      "已确认",
    ]);
    const times = [];
    for (let i = 2; i <= 5; i++) times.push((await texts(i))[1]);
    expect(times).toEqual(["9:05:00", "10:00:00", "14:05:09", "9:30:15"]);
    expect((await texts(2)).slice(7)).toEqual(["银行处理失败，资金未划转", "废单"]);

    // a tapped row is marked, its date cell too
    await table.getByRole("row").nth(3).getByRole("cell").first().tap();
    expect(await table.getByRole("row").nth(3).getAttribute("class")).toContain("ft-marked");
    // the date column stays in place while the rest scrolls sideways
    const date = table.getByRole("row").nth(3).getByRole("rowheader");
    const x = (await date.boundingBox())?.x;
    await pane(trade, "查询")
      .locator(".ft-scroll")
      .evaluate((s) => {
        s.scrollLeft = 300;
      });
    await expect.poll(async () => (await date.boundingBox())?.x).toBe(x);
  });
});
