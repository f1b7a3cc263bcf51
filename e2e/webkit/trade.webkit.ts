import { describe, expect } from "vitest";
import { placeOrder } from "../backend-orders";
import { COUNTERPARTY, signedInTrade } from "./harness";
import { it } from "./phone-test";

// The trade screen on WebKit: the code search list, the five-level panel, a buy that deals and
// shows in 持仓, a sell that rests and is cancelled in 撤单.

const BUY = "#item1mobile";
const SELL = "#item2mobile";
const POSITIONS = "#item4mobile";

describe("trading on WebKit", () => {
  it("finds a product by the search list, buys at the panel's best ask and holds it in 持仓", async ({ openPhone }) => {
    const phone = await openPhone();
    // A seller rests 200 at 10.05, so that the best ask is there to be taken.
    await placeOrder(phone.sb, COUNTERPARTY, { side: "sell", code: "700001", price: "10.05", amount: "200" });
    const trade = await signedInTrade(phone);

    await trade.type("请输入代码", "70000", BUY);
    await trade.find("option", /^700003\|/, `${BUY} [role=listbox]`);
    await phone.shot("trade-search");
    await trade.tap("option", /^700001\|/, `${BUY} [role=listbox]`);
    await trade.expect("the product's name", () => trade.value("商品名称", BUY), "青花瓷瓶");
    expect(await trade.shows("option", /^700001\|/, BUY)).toBe(false);

    await trade.tap("button", "五档行情", BUY);
    await trade.tap("button", /^卖一\s*10\.05/, BUY);
    expect(await trade.value("买入价格", BUY)).toBe("10.05");
    await phone.shot("trade-panel");
    await trade.type("买入数量", "200", BUY);
    await trade.tap("button", "立即买入", BUY);
    await trade.expectDialog("操作成功");
    expect(await trade.value("商品代码", BUY)).toBe("");

    await trade.tap("tab", "持仓");
    await trade.find("text", /^资产总值：￥/, POSITIONS);
    await trade.find("row", "700001", POSITIONS);
    await phone.shot("trade-positions");
  });

  it("sells away from the market, and cancels the resting order in 撤单", async ({ openPhone }) => {
    const phone = await openPhone();
    const trade = await signedInTrade(phone);
    await trade.tap("tab", "卖出");
    await trade.type("请输入代码", "700001", SELL);
    await trade.expect("the product's name", () => trade.value("商品名称", SELL), "青花瓷瓶");
    await trade.expect("the maximum", () => trade.text(`${SELL} .max-box`), /^最大卖出数量[1-9]/);
    // No bids at 10.50: the order rests.
    await trade.type("卖出价格", "10.50", SELL);
    await trade.type("卖出数量", "100", SELL);
    await trade.tap("button", "立即卖出", SELL);
    await trade.expectDialog("操作成功");

    await trade.tap("tab", "撤单");
    await trade.tap("row", "10.50", "#item3mobile .ft-body");
    await phone.shot("trade-cancel");
    await trade.expectDialog("是否撤单?");
    await trade.expectDialog("操作成功！");
  });
});
