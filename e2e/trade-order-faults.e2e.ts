import type { Frame } from "playwright-core";
import { describe, expect } from "vitest";
import { LOST_TEXTS } from "../www/tradeH5/common/tcf/lost-answer-rules";
import { answerDialog, dialogText, expectDialog, signedInTrade } from "./harness";
import { it } from "./phone-test";
import { recordRequests } from "./requests";
import { holdOrderAnswers, pane, value } from "./trade-forms";

// The order forms facing bad input and faults: refusals, a dropped connection, a time-out,
// unknown codes, the clearing switch and the keyboard handling on phones.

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

  it("shows the Backend's refusal; a phone offline sends nothing; an order not answered is looked up in today's orders", async ({
    openPhone,
  }) => {
    const phone = await openPhone({ conf: { timeout: "1500" }, pausedClock: true });
    const trade = await signedInTrade(phone);
    const sell = await sellForm(trade);
    const submit = sell.getByRole("button", { name: "立即卖出" });
    const lookUps = recordRequests(phone.page, "619006");

    await sell.getByLabel("卖出价格").fill("8.99");
    await submit.tap();
    await expectDialog(trade, "委托价格低于跌停价");

    // Offline, the phone knows the order never left: the connection's own text, nothing looked up.
    await sell.getByLabel("卖出价格").fill("10.50");
    await phone.context.setOffline(true);
    await submit.tap();
    await expectDialog(trade, "网络连接问题，请重新连接网络！");
    await phone.context.setOffline(false);
    expect(await lookUps.settled(0)).toEqual([]);

    // The connection dropped on the way: not among today's orders, so it may be placed again.
    await phone.context.route(/\/619003\?/, (route) => route.abort());
    await submit.tap();
    await expectDialog(trade, LOST_TEXTS.order.absent);
    await phone.context.unroute(/\/619003\?/);
    expect(await lookUps.settled(1)).toHaveLength(1);

    // No answer within the configured time-out, to the millisecond: looked up as well.
    const answers = await holdOrderAnswers(phone);
    await submit.tap();
    await phone.page.clock.runFor(1499);
    expect(await trade.locator("dialog[open]").count()).toBe(0);
    await phone.page.clock.runFor(1);
    await expectDialog(trade, LOST_TEXTS.order.absent);
    answers.release();
    // The button works again after every outcome.
    expect(await submit.isEnabled()).toBe(true);
  });

  it("an order whose outcome stays unknown: the next tap asks first, and only OK places it", async ({ openPhone }) => {
    const phone = await openPhone();
    const trade = await signedInTrade(phone);
    const sell = await sellForm(trade);
    const submit = sell.getByRole("button", { name: "立即卖出" });
    const orders = recordRequests(phone.page, "619003");
    await sell.getByLabel("卖出价格").fill("10.50");
    // Neither the order nor the look-up gets through.
    await phone.context.route(/\/6190(03|06)\?/, (route) => route.abort());
    await submit.tap();
    await expectDialog(trade, LOST_TEXTS.order.unknown);
    await phone.context.unroute(/\/6190(03|06)\?/);
    expect(await orders.settled(1)).toHaveLength(1);
    await orders.clear();

    await submit.tap();
    await expect.poll(() => dialogText(trade)).toBe(LOST_TEXTS.order.repeat);
    await answerDialog(trade, false);
    expect(await orders.settled(0)).toEqual([]);

    await submit.tap();
    await expectDialog(trade, LOST_TEXTS.order.repeat);
    await expectDialog(trade, "操作成功");
    expect(await orders.settled(1)).toHaveLength(1);
  });

  it("an unknown code alerts 查询不到指定代码的数据 and loads no name", async ({ openPhone }) => {
    const phone = await openPhone({ conf: { ishttphq: "on" } });
    const trade = await signedInTrade(phone);
    await trade.getByRole("tab", { name: "卖出" }).tap();
    await pane(trade, "卖出").getByPlaceholder("请输入代码").fill("999999");
    await expectDialog(trade, "查询不到指定代码的数据");
    expect(await value(trade, "卖出", "商品名称")).toBe("");
    expect(await value(trade, "卖出", "卖出价格")).toBe("");
  });

  it("with switchRefresh 0 an order empties only the quantities; with jpjl off no search list drops", async ({
    openPhone,
  }) => {
    const phone = await openPhone({ conf: { jpjl: "off" } });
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

  it("a price field holding 0 is emptied on focus; a touch elsewhere (iPhone) or over the tab bar closes the keyboard", async ({
    openPhone,
  }) => {
    const phone = await openPhone({ pausedClock: true });
    const trade = await signedInTrade(phone);
    const buy = pane(trade, "买入");
    await buy.getByLabel("买入价格").fill("0");
    await buy.getByLabel("买入数量").tap();
    await buy.getByLabel("买入价格").tap();
    expect(await value(trade, "买入", "买入价格")).toBe("");

    // A touch that ends elsewhere, without the click that would move the focus by itself: the
    // iPhone keyboard stays open unless the screen takes the focus away.
    const code = buy.getByPlaceholder("请输入代码");
    const focused = () => code.evaluate((e) => e === document.activeElement);
    await code.tap();
    expect(await focused()).toBe(true);
    await buy.locator(".max-box").dispatchEvent("touchend");
    // The focus goes 100 ms after the touch, not before.
    await phone.page.clock.runFor(99);
    expect(await focused()).toBe(true);
    await phone.page.clock.runFor(1);
    expect(await focused()).toBe(false);
    // A touch ending on the field itself keeps it.
    await code.tap();
    await code.dispatchEvent("touchend");
    await phone.page.clock.runFor(300);
    expect(await focused()).toBe(true);

    // A finger moving over the tab bar takes the focus from the order fields.
    await buy.getByLabel("买入数量").tap();
    await trade.getByRole("tablist").dispatchEvent("touchmove");
    expect(await buy.getByLabel("买入数量").evaluate((e) => e === document.activeElement)).toBe(false);
  });
});
