import type { Frame } from "playwright-core";
import { describe, expect } from "vitest";
import { cancelOrder, placeOrder } from "./backend-orders";
import { answerDialog, COUNTERPARTY, dialogText, signedInTrade, USER } from "./harness";
import { it } from "./phone-test";
import { expectSent, recordRequests, runFor } from "./requests";

// The cancel and positions tabs of the trade screen, driven as a person does: tapping tabs,
// rows and the "买"/"卖" shortcuts, reading the summary lines, the table and the dialogs.

function tabPanel(trade: Frame, title: "撤单" | "持仓") {
  return trade.getByRole("tabpanel", { name: title });
}

/** Every row of the tab's table as its cell texts, the heading row first. */
async function tableTexts(trade: Frame, title: "撤单" | "持仓"): Promise<string[][]> {
  const rows = tabPanel(trade, title).getByRole("table").getByRole("row");
  const out: string[][] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    out.push(
      (await rows.nth(i).locator("[role=rowheader], [role=cell], [role=columnheader]").allTextContents()).map((t) =>
        t.trim(),
      ),
    );
  }
  return out;
}

function column(rows: string[][], heading: string): string[] {
  const at = rows[0]?.indexOf(heading) ?? -1;
  return rows.slice(1).map((r) => r[at] ?? "");
}

async function summary(trade: Frame): Promise<string[]> {
  return (await tabPanel(trade, "持仓").locator(".pos-summary p").allTextContents()).map((t) => t.trim());
}

describe("持仓", () => {
  it("shows the summary lines and the positions, a deal adds to them, and 买/卖 fill the order forms", async ({
    openPhone,
  }) => {
    const phone = await openPhone();
    const trade = await signedInTrade(phone);

    await trade.getByRole("tab", { name: "持仓" }).tap();
    await expect.poll(() => summary(trade)).toHaveLength(4);
    const lines = await summary(trade);
    expect(lines[0]).toMatch(/^资产总值：￥[\d,]+\.\d\d出入金$/);
    expect(lines[1]).toMatch(/^商品市值：￥[\d,]+\.\d\d$/);
    expect(lines[2]).toMatch(/^可用资金：￥[\d,]+\.\d\d$/);
    expect(lines[3]).toMatch(/^可取资金：￥[\d,]+\.\d\d$/);
    await expect
      .poll(async () => (await tableTexts(trade, "持仓"))[0])
      .toEqual([
        "商品代码",
        "买入/卖出",
        "商品名称",
        "市值",
        "亏盈",
        "亏盈比例(%)",
        "持仓数量",
        "可用数量",
        "成本价",
        "现价",
      ]);
    const before = await tableTexts(trade, "持仓");

    // A seller rests 700002 at 25.60 and the user's order takes it (through the Backend, as the
    // order form would send it): the next entry of "持仓" lists the new position.
    expect(column(before, "商品代码")).not.toContain("700002");
    await placeOrder(phone.sb, COUNTERPARTY, { side: "sell", code: "700002", price: "25.60", amount: "100" });
    await placeOrder(phone.sb, USER, { side: "buy", code: "700002", price: "25.60", amount: "100" });
    await trade.getByRole("tab", { name: "持仓" }).tap();
    await expect
      .poll(async () => {
        const rows = await tableTexts(trade, "持仓");
        return Number(column(rows, "持仓数量")[column(rows, "商品代码").indexOf("700002")]);
      })
      .toBe(100);

    // Rows are red for profit or break-even and green for a loss (the palette's up and down), code cell and body alike.
    const rows = tabPanel(trade, "持仓").getByRole("table").getByRole("row");
    const after = await tableTexts(trade, "持仓");
    for (let i = 1; i < after.length; i++) {
      const income = column(after, "亏盈")[i - 1] ?? "";
      const expected = /^(?:0|[1-9]\d*)(?:\.\d*)?$/.test(income) ? "rgb(207, 31, 40)" : "rgb(13, 116, 52)";
      const colours = await rows
        .nth(i)
        .locator("[role=rowheader], [role=cell]")
        .evaluateAll((cells) => cells.map((c) => getComputedStyle(c).color));
      expect(new Set(colours)).toEqual(new Set([expected]));
    }

    // "卖" on the 700002 row opens the sell form with that product.
    const row = rows.filter({ hasText: "700002" });
    await row.getByRole("button", { name: "卖", exact: true }).tap();
    await expect.poll(() => trade.getByRole("tab", { name: "卖出" }).getAttribute("aria-selected")).toBe("true");
    const sell = trade.locator("#item2mobile");
    await expect.poll(() => sell.getByPlaceholder("请输入代码").inputValue()).toBe("700002");

    await trade.getByRole("tab", { name: "持仓" }).tap();
    await rows.filter({ hasText: "700001" }).getByRole("button", { name: "买", exact: true }).tap();
    await expect.poll(() => trade.getByRole("tab", { name: "买入" }).getAttribute("aria-selected")).toBe("true");
    await expect.poll(() => trade.locator("#item1mobile").getByPlaceholder("请输入代码").inputValue()).toBe("700001");
  });

  it("with crj off the summary has no 出入金; with iscrjmode runa it leads to the runa transfer screen", async ({
    openPhone,
  }) => {
    const withoutTransfer = await openPhone({ conf: { crj: "off" } });
    const trade = await signedInTrade(withoutTransfer);
    await trade.getByRole("tab", { name: "持仓" }).tap();
    await expect.poll(() => summary(trade)).toHaveLength(4);
    expect((await summary(trade))[0]).toMatch(/^资产总值：￥[\d,]+\.\d\d$/);
    await withoutTransfer.close();

    const runa = await openPhone({ conf: { crj: "on", iscrjmode: "runa" } });
    const trade2 = await signedInTrade(runa);
    await trade2.getByRole("tab", { name: "持仓" }).tap();
    const link = tabPanel(trade2, "持仓").getByRole("link", { name: "出入金" });
    await expect.poll(() => link.getAttribute("href")).toBe("querybanknew-runa.html");
  });

  it("the price timer refreshes 现价 from the host quote service; the other columns stay as loaded", async ({
    openPhone,
  }) => {
    const phone = await openPhone({
      conf: { ccrefreshtime: "400", isccrefresh: "off", iscchqrefresh: "on" },
      pausedClock: true,
    });
    const trade = await signedInTrade(phone);
    await trade.getByRole("tab", { name: "持仓" }).tap();
    await expect.poll(async () => (await tableTexts(trade, "持仓")).length).toBeGreaterThan(1);
    const first = await tableTexts(trade, "持仓");
    const at = column(first, "商品代码").indexOf("700001");
    expect(at).toBeGreaterThanOrEqual(0);

    // A deal at 10.30 moves 700001's latest price; the table learns of it at the next tick.
    await placeOrder(phone.sb, COUNTERPARTY, { side: "sell", code: "700001", price: "10.30", amount: "100" });
    await placeOrder(phone.sb, USER, { side: "buy", code: "700001", price: "10.30", amount: "100" });
    expect(column(await tableTexts(trade, "持仓"), "现价")[at]).not.toBe("10.3");
    await phone.page.clock.runFor(400);
    await expect.poll(async () => column(await tableTexts(trade, "持仓"), "现价")[at]).toBe("10.3");
    const later = await tableTexts(trade, "持仓");
    // The positions were not reloaded: the quantity held is still the one first shown.
    expect(column(later, "持仓数量")).toEqual(column(first, "持仓数量"));
  });
});

describe("撤单", () => {
  it("lists an order away from the market, asks 是否撤单?, and cancels it with a reload five seconds later", async ({
    openPhone,
  }) => {
    const phone = await openPhone({ pausedClock: true });
    const entrustNo = await placeOrder(phone.sb, USER, { side: "buy", code: "700001", price: "9.50", amount: "100" });

    const trade = await signedInTrade(phone);
    await trade.getByRole("tab", { name: "撤单" }).tap();
    await expect.poll(async () => (await tableTexts(trade, "撤单")).length).toBe(2);
    const [heading, order] = await tableTexts(trade, "撤单");
    expect(heading).toEqual([
      "商品代码",
      "商品名称",
      "委托时间",
      "交易属性",
      "委托价格",
      "均价",
      "委托数量",
      "成交数量",
      "状态",
    ]);
    expect(order?.[0]).toBe("700001");
    expect(order?.[2]).toMatch(/^\d{1,2}:\d\d:\d\d$/);
    expect(order?.[3]).toBe("普通买单");
    expect(order?.[6]).toBe("100");

    // Cancel in the dialog: nothing is sent, the row stays marked.
    const cancels = recordRequests(phone.page, "619004");
    const reloads = recordRequests(phone.page, "619005");
    const row = tabPanel(trade, "撤单").getByRole("table").getByRole("row").nth(1);
    await row.tap();
    expect(await dialogText(trade)).toBe("是否撤单?");
    await answerDialog(trade, false);
    expect(await cancels.settled()).toEqual([]);
    expect(await row.getAttribute("class")).toContain("ft-marked");

    // OK: "操作成功！", then the list reloads by itself and no longer holds the order; the
    // cancellation record the Backend keeps ("0C2") is not listed.
    await row.locator("[role=rowheader]").tap();
    await answerDialog(trade, true);
    expect(await dialogText(trade)).toBe("操作成功！");
    await answerDialog(trade, true);
    expect((await cancels.settled()).map((r) => r.fields.entrust_no)).toEqual([entrustNo]);
    await runFor(phone.page, 4999, reloads);
    await expectSent([reloads], [0]);
    await runFor(phone.page, 1, reloads);
    await expectSent([reloads], [1]);
    await expect.poll(async () => (await tableTexts(trade, "撤单")).length).toBe(1);
  });

  it("a refused cancellation shows its number and text and keeps the row", async ({ openPhone }) => {
    const phone = await openPhone();
    const entrustNo = await placeOrder(phone.sb, USER, { side: "buy", code: "700001", price: "9.50", amount: "100" });
    const trade = await signedInTrade(phone);
    await trade.getByRole("tab", { name: "撤单" }).tap();
    await expect.poll(async () => (await tableTexts(trade, "撤单")).length).toBe(2);
    // The order is cancelled behind the screen's back, so the screen's cancel is refused.
    await cancelOrder(phone.sb, USER, entrustNo);
    await tabPanel(trade, "撤单").getByRole("table").getByRole("row").nth(1).tap();
    await answerDialog(trade, true);
    expect(await dialogText(trade)).toMatch(/^-?\d+:.+/);
    await answerDialog(trade, true);
    expect((await tableTexts(trade, "撤单")).length).toBe(2);
  });
});
