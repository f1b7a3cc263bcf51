import type { Frame } from "playwright-core";
import { describe, expect } from "vitest";
import { expectDialog, signedInTrade } from "./harness";
import { it } from "./phone-test";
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

  it("shows the Backend's refusal, and the failure texts of a dropped connection and a time-out", async ({
    openPhone,
  }) => {
    const phone = await openPhone({ conf: { timeout: "1500" }, pausedClock: true });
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

    const answers = await holdOrderAnswers(phone);
    await submit.tap();
    // The configured time-out, to the millisecond.
    await phone.page.clock.runFor(1499);
    expect(await trade.locator("dialog[open]").count()).toBe(0);
    await phone.page.clock.runFor(1);
    await expectDialog(trade, "服务器断开连接！");
    answers.release();
    // The button works again after every outcome.
    expect(await submit.isEnabled()).toBe(true);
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
