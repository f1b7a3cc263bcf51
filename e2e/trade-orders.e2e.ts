import type { Frame } from "playwright-core";
import { describe, expect } from "vitest";
import { placeOrder } from "./backend-orders";
import { COUNTERPARTY, expectDialog, signedInTrade, signInOn } from "./harness";
import { it } from "./phone-test";
import { recordRequests } from "./requests";
import { holdOrderAnswers, pane, value } from "./trade-forms";

// The order forms of the trade screen, driven as a person does: typing codes, tapping the
// panel, the fractions and "立即买入" / "立即卖出", reading the fields and the dialogs.

/** The cells of a table row, the code cell first (a native table or one built of ARIA roles). */
const CELLS = "th, td, [role=rowheader], [role=cell], [role=columnheader]";

/** The quantity held of a product, read off the positions table ("持仓数量" column). */
async function heldAmount(trade: Frame, code: string): Promise<number> {
  await trade.getByRole("tab", { name: "持仓" }).tap();
  const table = trade.getByRole("tabpanel", { name: "持仓" }).getByRole("table");
  await table.getByRole("row").nth(1).waitFor();
  const headers = await table.getByRole("row").first().locator(CELLS).allTextContents();
  const column = headers.findIndex((h) => h.trim() === "持仓数量");
  const row = table.getByRole("row").filter({ hasText: code });
  if ((await row.count()) === 0) return 0;
  return Number(await row.first().locator(CELLS).nth(column).textContent());
}

describe("buy and sell forms", () => {
  it("a buy at the best ask fills from the panel, deals, clears the forms and shows in 持仓", async ({ openPhone }) => {
    const phone = await openPhone();
    // A seller rests an order at 10.05 so that the best ask is there to be taken.
    await placeOrder(phone.sb, COUNTERPARTY, { side: "sell", code: "700001", price: "10.05", amount: "200" });

    const trade = await signedInTrade(phone);
    const before = await heldAmount(trade, "700001");
    await trade.getByRole("tab", { name: "买入" }).tap();

    const buy = pane(trade, "买入");
    await buy.getByPlaceholder("请输入代码").fill("700001");
    await expect.poll(() => value(trade, "买入", "商品名称")).toBe("青花瓷瓶");
    // Nothing traded today: the previous close is proposed.
    await expect.poll(() => value(trade, "买入", "买入价格")).toBe("10");
    await expect.poll(() => buy.locator(".max-box").textContent()).toMatch(/^最大买入数量\d+$/);

    await buy.getByRole("button", { name: "五档行情" }).tap();
    const ask1 = buy.locator(".quote-row", { hasText: "卖一" });
    await expect.poll(() => ask1.locator(".quote-price").textContent()).toBe("10.05");
    await ask1.tap();
    expect(await value(trade, "买入", "买入价格")).toBe("10.05");
    expect(await value(trade, "卖出", "卖出价格")).toBe("");

    await buy.getByLabel("买入数量").fill("2a00");
    expect(await value(trade, "买入", "买入数量")).toBe("200");

    const orders = recordRequests(phone.page, "619003");
    // The answer is held back: a second tap while it is outstanding must send nothing.
    const answers = await holdOrderAnswers(phone);
    const submit = buy.getByRole("button", { name: "立即买入" });
    await submit.tap();
    await submit.tap({ force: true }).catch(() => undefined);
    answers.release();
    await expectDialog(trade, "操作成功");
    expect((await orders.settled(1)).map((r) => r.fields.otc_prop)).toEqual(["0B0"]);

    // switchRefresh unset: both forms are cleared and the maximum is back to 0.
    expect(await value(trade, "买入", "商品代码")).toBe("");
    expect(await value(trade, "买入", "买入价格")).toBe("");
    expect(await buy.locator(".max-box").textContent()).toBe("最大买入数量0");
    expect(await buy.getByRole("listbox").isHidden()).toBe(true);
    await expect.poll(() => submit.isEnabled()).toBe(true);

    expect(await heldAmount(trade, "700001")).toBe(before + 200);
  });

  it("refuses by the six checks in order, each with its text, and sends nothing", async ({ openPhone }) => {
    const phone = await openPhone();
    const trade = await signedInTrade(phone);
    const orders = recordRequests(phone.page, "619003");
    const buy = pane(trade, "买入");
    const submit = buy.getByRole("button", { name: "立即买入" });

    await submit.tap();
    await expectDialog(trade, "请正确输入代码");

    await buy.getByPlaceholder("请输入代码").fill("700001");
    await expect.poll(() => value(trade, "买入", "买入价格")).toBe("10");
    await expect.poll(() => buy.locator(".max-box").textContent()).not.toBe("最大买入数量0");
    const max = Number((await buy.locator(".max-box").textContent())?.replace("最大买入数量", ""));
    expect(max).toBeGreaterThan(0);

    const cases: [string, string, string][] = [
      ["", "100", "价格不能为空"],
      ["10", "", "数量不能为空"],
      ["10", String(max + 100), "数量超出最大可买"],
      // A quantity of 0 passes check 4 whatever maximum the odd price brings back, so check 5 speaks.
      ["012", "0", "请输入正确的买入价格格式"],
      ["10.123", "0", "请输入正确的买入价格格式"],
      ["10", "0", "请输入正确的数量格式"],
    ];
    for (const [price, amount, text] of cases) {
      await buy.getByLabel("买入价格").fill(price);
      await buy.getByLabel("买入数量").fill(amount);
      await submit.tap();
      await expectDialog(trade, text);
    }
    expect(await orders.settled()).toHaveLength(0);

    // The fractions: whole trading units (100 for 700001) of the maximum shown.
    await buy.getByLabel("买入价格").fill("10");
    await expect.poll(() => buy.locator(".max-box").textContent()).toMatch(/^最大买入数量\d+$/);
    const shown = Number((await buy.locator(".max-box").textContent())?.replace("最大买入数量", ""));
    for (const [label, k] of [
      ["1/3", 3],
      ["1/2", 2],
      ["全部", 1],
    ] as const) {
      await buy.getByRole("button", { name: label, exact: true }).tap();
      expect(await value(trade, "买入", "买入数量")).toBe(String(Math.floor(shown / (k * 100)) * 100));
    }
  });

  it("a product without daily limits disables 立即买入 until a later fill finds both limits", async ({ openPhone }) => {
    const phone = await openPhone();
    const trade = await signedInTrade(phone);
    const buy = pane(trade, "买入");
    await buy.getByPlaceholder("请输入代码").fill("700009");
    await expectDialog(trade, "未设置涨幅或跌幅，请设置！");
    // The price is still proposed (previous close), but the order cannot be sent.
    await expect.poll(() => value(trade, "买入", "买入价格")).toBe("12.5");
    expect(await buy.getByRole("button", { name: "立即买入" }).isDisabled()).toBe(true);

    await buy.getByPlaceholder("请输入代码").fill("700001");
    await expect.poll(() => value(trade, "买入", "买入价格")).toBe("10");
    expect(await buy.getByRole("button", { name: "立即买入" }).isEnabled()).toBe(true);
  });

  it("a sell of all it holds rests in the book, shows in 撤单 and is cancelled there", async ({ openPhone }) => {
    const phone = await openPhone();
    const trade = await signedInTrade(phone);
    await trade.getByRole("tab", { name: "卖出" }).tap();
    const sell = pane(trade, "卖出");
    await sell.getByPlaceholder("请输入代码").fill("700001");
    await expect.poll(() => value(trade, "卖出", "商品名称")).toBe("青花瓷瓶");
    await expect.poll(() => sell.locator(".max-box").textContent()).toMatch(/^最大卖出数量[1-9]\d*(\.\d+)?$/);
    const max = Number((await sell.locator(".max-box").textContent())?.replace("最大卖出数量", ""));

    await sell.getByRole("button", { name: "全部", exact: true }).tap();
    expect(await value(trade, "卖出", "卖出数量")).toBe(String(Math.floor(max / 100) * 100));
    await sell.getByLabel("卖出数量").fill(String(max + 100));
    await sell.getByRole("button", { name: "立即卖出" }).tap();
    await expectDialog(trade, "数量超出最大可卖");

    // Away from the market (no bids at 10.50): the order rests and can be cancelled.
    await sell.getByLabel("卖出价格").fill("10.50");
    await sell.getByLabel("卖出数量").fill("100");
    await sell.getByRole("button", { name: "立即卖出" }).tap();
    await expectDialog(trade, "操作成功");

    await trade.getByRole("tab", { name: "撤单" }).tap();
    const list = trade.getByRole("tabpanel", { name: "撤单" });
    const row = list.getByRole("row").filter({ hasText: "10.50" });
    await row.first().waitFor();
    await row.first().tap();
    await expectDialog(trade, "是否撤单?");
    await expectDialog(trade, "操作成功！");
  });

  it("opens from the product detail road on the sell form after the sign-on, code, price and maximum filled", async ({
    openPhone,
  }) => {
    const phone = await openPhone({ open: "gmu://web?stockCode=700001&tradeType=2#stockTrade" });
    const login = await phone.view("tradeH5/index.html");
    await signInOn(login);
    const trade = await phone.view("tradeH5/jy/trade.html");
    await expect.poll(() => trade.getByRole("tab", { name: "卖出" }).getAttribute("aria-selected")).toBe("true");
    expect(await value(trade, "卖出", "商品代码")).toBe("700001");
    await expect.poll(() => value(trade, "卖出", "商品名称")).toBe("青花瓷瓶");
    await expect.poll(() => value(trade, "卖出", "卖出价格")).toBe("10");
    await expect
      .poll(() => pane(trade, "卖出").locator(".max-box").textContent())
      .toMatch(/^最大卖出数量[1-9]\d*(\.\d+)?$/);

    // Signed on now: the buy road goes straight to the trade screen, on the buy form.
    await phone.open("gmu://web?stockCode=700003&tradeType=1#stockTrade");
    const again = await phone.view("tradeH5/jy/trade.html");
    await expect.poll(() => again.getByRole("tab", { name: "买入" }).getAttribute("aria-selected")).toBe("true");
    await expect.poll(() => value(again, "买入", "商品名称")).toBe("和田玉佩");
    await expect.poll(() => value(again, "买入", "买入价格")).not.toBe("");
    await expect.poll(() => pane(again, "买入").locator(".max-box").textContent()).toMatch(/^最大买入数量[1-9]\d*$/);
  });
});
