import type { Frame } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { call, signOn } from "../sandbox/testing/client";
import { answerDialog, dialogText, openPhone, type Phone, signedInTrade, signInOn } from "./harness";

// The order forms of the trade screen, driven as a person does: typing codes, tapping the
// panel, the fractions and "立即买入" / "立即卖出", reading the fields and the dialogs.

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/** The form's tab pane (found also while another tab is shown). */
function pane(trade: Frame, title: "买入" | "卖出") {
  return trade.locator(title === "买入" ? "#item1mobile" : "#item2mobile");
}

async function value(trade: Frame, title: "买入" | "卖出", label: string): Promise<string> {
  return pane(trade, title).getByLabel(label, { exact: true }).inputValue();
}

/** Waits for the dialog, checks its text and closes it with OK. */
async function expectDialog(trade: Frame, text: string): Promise<void> {
  await expect.poll(() => dialogText(trade)).toBe(text);
  await answerDialog(trade, true);
}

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
  it("a buy at the best ask fills from the panel, deals, clears the forms and shows in 持仓", async () => {
    phone = await openPhone();
    // A seller rests an order at 10.05 so that the best ask is there to be taken.
    const seller = await signOn(phone.sb.urls.backend, "10000002");
    const rest = await call(phone.sb.urls.backend, seller, "619003", {
      otc_code: "700001",
      entrust_price: "10.05",
      entrust_amount: "200",
      otc_prop: "0S0",
    });
    expect(String(rest.error_no)).toBe("0");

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

    const orders: string[] = [];
    phone.page.on("request", (r) => {
      if (new URL(r.url()).pathname.endsWith("/619003")) orders.push(r.url());
    });
    // Hold the answer back a moment: a second tap while it is outstanding must send nothing.
    await phone.context.route(/\/619003\?/, async (route) => {
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    const submit = buy.getByRole("button", { name: "立即买入" });
    await submit.tap();
    await submit.tap({ force: true }).catch(() => undefined);
    await expectDialog(trade, "操作成功");
    expect(orders).toHaveLength(1);
    expect(new URL(orders[0] as string).searchParams.get("otc_prop")).toBe("0B0");

    // switchRefresh unset: both forms are cleared and the maximum is back to 0.
    expect(await value(trade, "买入", "商品代码")).toBe("");
    expect(await value(trade, "买入", "买入价格")).toBe("");
    expect(await buy.locator(".max-box").textContent()).toBe("最大买入数量0");
    expect(await buy.getByRole("listbox").isHidden()).toBe(true);
    await expect.poll(() => submit.isEnabled()).toBe(true);

    expect(await heldAmount(trade, "700001")).toBe(before + 200);
  });

  it("refuses by the six checks in order, each with its text, and sends nothing", async () => {
    phone = await openPhone();
    const trade = await signedInTrade(phone);
    const orders: string[] = [];
    phone.page.on("request", (r) => {
      if (new URL(r.url()).pathname.endsWith("/619003")) orders.push(r.url());
    });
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
    expect(orders).toHaveLength(0);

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

  it("a product without daily limits disables 立即买入 until a later fill finds both limits", async () => {
    phone = await openPhone();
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

  it("a sell of all it holds rests in the book, shows in 撤单 and is cancelled there", async () => {
    phone = await openPhone();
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

  it("opens from the product detail road on the sell form after the sign-on, code, price and maximum filled", async () => {
    phone = await openPhone({ open: "gmu://web?stockCode=700001&tradeType=2#stockTrade" });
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

describe("search list and panels", () => {
  it("drops a code|name list while typing, loads the tapped product, and closes", async () => {
    phone = await openPhone();
    const trade = await signedInTrade(phone);
    const buy = pane(trade, "买入");
    const code = buy.getByPlaceholder("请输入代码");
    await code.fill("7");
    const list = buy.getByRole("listbox");
    await expect.poll(() => list.getByRole("option").count()).toBeGreaterThan(4);
    const entries = await list.getByRole("option").allTextContents();
    for (const entry of entries) expect(entry).toMatch(/^7\d{5}\|.+$/);
    // Five entries are visible; the rest scrolls.
    const box = await list.boundingBox();
    const first = await list.getByRole("option").first().boundingBox();
    expect(Math.round((box?.height ?? 0) / (first?.height ?? 1))).toBe(5);

    await code.fill("70000");
    // The list for the longer text replaces the first one: every entry now begins with it.
    await expect
      .poll(async () => (await list.getByRole("option").allTextContents()).every((e) => e.startsWith("70000")))
      .toBe(true);
    await list.getByRole("option", { name: /^700003\|/ }).tap();
    expect(await code.inputValue()).toBe("700003");
    await expect.poll(() => value(trade, "买入", "商品名称")).toBe("和田玉佩");
    expect(await list.isHidden()).toBe(true);

    await code.fill("");
    expect(await list.isHidden()).toBe(true);
  });

  it("a panel tap copies its price into its own form only", async () => {
    phone = await openPhone({ env: { SANDBOX_MARKET_MAKER: "on" } });
    const trade = await signedInTrade(phone);
    const buy = pane(trade, "买入");
    await buy.getByPlaceholder("请输入代码").fill("700001");
    await expect.poll(() => value(trade, "买入", "买入价格")).not.toBe("");
    const buyPrice = await value(trade, "买入", "买入价格");

    await trade.getByRole("tab", { name: "卖出" }).tap();
    const sell = pane(trade, "卖出");
    await sell.getByPlaceholder("请输入代码").fill("700001");
    await expect.poll(() => value(trade, "卖出", "卖出价格")).not.toBe("");
    await sell.getByRole("button", { name: "五档行情" }).tap();
    const bid1 = sell.locator(".quote-row", { hasText: "买一" });
    await expect.poll(() => bid1.locator(".quote-price").textContent()).toMatch(/^\d+\.\d\d$/);
    const shown = (await bid1.locator(".quote-price").textContent()) ?? "";
    await bid1.tap();
    expect(await value(trade, "卖出", "卖出价格")).toBe(shown);
    expect(await value(trade, "买入", "买入价格")).toBe(buyPrice);
  });
});

describe("quote sources", () => {
  it("with ishttphq on, both forms and the panel are filled from the Quote server", async () => {
    phone = await openPhone({ conf: { ishttphq: "on" } });
    const quoteServer: string[] = [];
    phone.page.on("request", (r) => {
      if (new URL(r.url()).pathname.endsWith("/quote/v1/real")) quoteServer.push(r.method());
    });
    const trade = await signedInTrade(phone);
    const buy = pane(trade, "买入");
    await buy.getByPlaceholder("请输入代码").fill("700001");
    await expect.poll(() => value(trade, "买入", "买入价格")).toBe("10");
    await expect.poll(() => buy.locator(".max-box").textContent()).toMatch(/^最大买入数量[1-9]\d*$/);
    await buy.getByRole("button", { name: "五档行情" }).tap();
    await buy.locator(".quote-row", { hasText: "涨停价" }).waitFor();
    // In a Quote server panel only the ten levels answer taps: the limit price stays out of the form.
    await buy.locator(".quote-row", { hasText: "涨停价" }).tap();
    expect(await value(trade, "买入", "买入价格")).toBe("10");
    expect(await buy.locator(".quote-row", { hasText: "买一" }).locator(".quote-price").textContent()).toBe("--");

    await trade.getByRole("tab", { name: "卖出" }).tap();
    const sell = pane(trade, "卖出");
    await sell.getByPlaceholder("请输入代码").fill("700003");
    await expect.poll(() => value(trade, "卖出", "卖出价格")).not.toBe("");
    // Buy price by POST, panel and sell price by GET.
    expect(quoteServer).toEqual(["POST", "GET", "GET"]);
  });

  it("with isopencon on, the host answer is only shown in the diagnostic alert", async () => {
    phone = await openPhone({ conf: { isopencon: "on" } });
    const trade = await signedInTrade(phone);
    await pane(trade, "买入").getByPlaceholder("请输入代码").fill("700001");
    await expect.poll(() => dialogText(trade)).toMatch(/^开启调试模式:\{"data":/);
    await answerDialog(trade, true);
    expect(await value(trade, "买入", "买入价格")).toBe("");
  });
});

describe("bad input and faults", () => {
  /** The sell form filled with 700001 and its maximum known. */
  async function sellForm(trade: Frame) {
    await trade.getByRole("tab", { name: "卖出" }).tap();
    const sell = pane(trade, "卖出");
    await sell.getByPlaceholder("请输入代码").fill("700001");
    await expect.poll(() => sell.locator(".max-box").textContent()).toMatch(/^最大卖出数量[1-9]/);
    await sell.getByLabel("卖出数量").fill("100");
    return sell;
  }

  it("shows the Backend's refusal, and the failure texts of a dropped connection and a time-out", async () => {
    phone = await openPhone({ conf: { timeout: "1500" } });
    const trade = await signedInTrade(phone);
    const sell = await sellForm(trade);
    const submit = sell.getByRole("button", { name: "立即卖出" });

    await sell.getByLabel("卖出价格").fill("8.99");
    await submit.tap();
    await expectDialog(trade, "委托价格低于跌停价");

    await sell.getByLabel("卖出价格").fill("10.50");
    await phone.context.route(/\/619003\?/, (route) => route.abort());
    await submit.tap();
    await expectDialog(trade, "网络连接问题，请重新连接网络！");
    await phone.context.unroute(/\/619003\?/);

    await phone.context.route(/\/619003\?/, async (route) => {
      await new Promise((r) => setTimeout(r, 2500));
      await route.continue().catch(() => undefined);
    });
    await submit.tap();
    await expectDialog(trade, "服务器断开连接！");
    // The button works again after every outcome.
    expect(await submit.isEnabled()).toBe(true);
  });

  it("an unknown code alerts 查询不到指定代码的数据 and loads no name", async () => {
    phone = await openPhone({ conf: { ishttphq: "on" } });
    const trade = await signedInTrade(phone);
    await trade.getByRole("tab", { name: "卖出" }).tap();
    await pane(trade, "卖出").getByPlaceholder("请输入代码").fill("999999");
    await expectDialog(trade, "查询不到指定代码的数据");
    expect(await value(trade, "卖出", "商品名称")).toBe("");
    expect(await value(trade, "卖出", "卖出价格")).toBe("");
  });

  it("with switchRefresh 0 an order empties only the quantities; with jpjl off no search list drops", async () => {
    phone = await openPhone({ conf: { jpjl: "off" } });
    const trade = await signedInTrade(phone);
    await trade.evaluate(() => localStorage.setItem("switchRefresh", "0"));
    const sell = await sellForm(trade);
    expect(await sell.getByRole("listbox").isHidden()).toBe(true);
    await sell.getByLabel("卖出价格").fill("10.50");
    await sell.getByRole("button", { name: "立即卖出" }).tap();
    await expectDialog(trade, "操作成功");
    expect(await value(trade, "卖出", "商品代码")).toBe("700001");
    expect(await value(trade, "卖出", "卖出价格")).toBe("10.50");
    expect(await value(trade, "卖出", "卖出数量")).toBe("");
  });

  it("a price field holding 0 is emptied on focus; a touch elsewhere (iPhone) or over the tab bar closes the keyboard", async () => {
    phone = await openPhone();
    const trade = await signedInTrade(phone);
    const buy = pane(trade, "买入");
    await buy.getByLabel("买入价格").fill("0");
    await buy.getByLabel("买入数量").tap();
    await buy.getByLabel("买入价格").tap();
    expect(await value(trade, "买入", "买入价格")).toBe("");

    // A touch that ends elsewhere, without the click that would move the focus by itself: the
    // iPhone keyboard stays open unless the screen takes the focus away.
    const code = buy.getByPlaceholder("请输入代码");
    await code.tap();
    expect(await code.evaluate((e) => e === document.activeElement)).toBe(true);
    await buy.locator(".max-box").dispatchEvent("touchend");
    await expect.poll(() => code.evaluate((e) => e === document.activeElement)).toBe(false);
    // A touch ending on the field itself keeps it.
    await code.tap();
    await code.dispatchEvent("touchend");
    await phone.page.waitForTimeout(300);
    expect(await code.evaluate((e) => e === document.activeElement)).toBe(true);

    // A finger moving over the tab bar takes the focus from the order fields.
    await buy.getByLabel("买入数量").tap();
    await trade.getByRole("tablist").dispatchEvent("touchmove");
    expect(await buy.getByLabel("买入数量").evaluate((e) => e === document.activeElement)).toBe(false);
  });
});
