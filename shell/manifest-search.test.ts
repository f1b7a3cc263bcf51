/*
 * Feeds small hand-written documents to the manifest readers and compares the whole result. The
 * documents nest their lists at different depths and under different keys, because the readers
 * walk the entire document and rely on no fixed path. Several cases hold near misses that must not
 * be picked up.
 */
import { describe, expect, it } from "vitest";
import { actionEntries, columnList, DEFAULT_TRADE_ACTIONS, mentionedNames, tradeActions } from "./manifest-search";

// One text without the COL_ prefix rules out its whole list: "10" rejects functionKeys although
// COL_X stands beside it. With no other candidate the result is an empty list, as it is for null.
describe("columnList", () => {
  it.each([
    [
      { config: { views: [{ columns: ["COL_NEW_PRICE", "COL_PRICE_CHANGE"] }] } },
      ["COL_NEW_PRICE", "COL_PRICE_CHANGE"],
    ],
    [
      { config: { thirdColumns: ["COL_PRICE_CHANGE_PERCENT", "COL_MARKET_VALUE"] } },
      ["COL_PRICE_CHANGE_PERCENT", "COL_MARKET_VALUE"],
    ],
    // a list mixing other texts is not a column list
    [{ config: { markets: ["XSHE"], functionKeys: ["10", "COL_X"] } }, []],
    [null, []],
  ])("%j", (doc, expected) => {
    expect(columnList(doc)).toEqual(expected);
  });
});

describe("mentionedNames", () => {
  // The known names are given in the opposite order, so the result can only follow the document.
  // The second "Volume" is dropped as already found.
  it("keeps the manifest's order and drops unknown names", () => {
    expect(
      mentionedNames({ config: { reportFields: ["Volume", "OpenPrice", "Nope", "Volume"] } }, ["OpenPrice", "Volume"]),
    ).toEqual(["Volume", "OpenPrice"]);
  });
});

// Labels are tried first, then the tradeType number fills a side still empty. In the second row
// sell comes before buy, so position can't decide. Null yields the standard actions, while a
// manifest without trade entries yields an empty object.
describe("tradeActions", () => {
  it.each([
    [
      "labelled entries",
      {
        bottomMenu: {
          left: [
            { title: "买入", action: "gmu://web?stockCode=%stockCode&tradeType=1#stockTrade" },
            { title: "卖出", action: "gmu://web?stockCode=%stockCode&tradeType=2#stockTrade" },
          ],
        },
      },
      DEFAULT_TRADE_ACTIONS,
    ],
    [
      "actions found by trade type",
      {
        a: "gmu://web?tradeType=2&stockCode=%stockCode#stockTrade",
        b: "gmu://web?tradeType=1&stockCode=%stockCode#stockTrade",
      },
      {
        buy: "gmu://web?tradeType=1&stockCode=%stockCode#stockTrade",
        sell: "gmu://web?tradeType=2&stockCode=%stockCode#stockTrade",
      },
    ],
    ["no manifest", null, DEFAULT_TRADE_ACTIONS],
    ["a manifest without trade buttons", { bottomMenu: { left: [{ title: "分享", type: "share" }] } }, {}],
    // tradeType=12 is not tradeType=1
    ["a longer trade type does not count", { a: "gmu://web?tradeType=12#stockTrade" }, {}],
  ])("%s", (_name, doc, expected) => {
    expect(tradeActions(doc)).toEqual(expected);
  });
});

describe("actionEntries", () => {
  it("lists labelled gmu:// entries of every group in order, not icon buttons", () => {
    const settings = {
      navigationbar: { right_item: { icon: "search", action: "gmu://search" } },
      config: {
        groups: [
          {
            items: [
              { title: "设置", action: "gmu://quote_settings" },
              { title: "关于", action: "gmu://web#about" },
            ],
          },
          {
            items: [
              { title: "外链", action: "https://example.com" },
              { title: "扫一扫", action: "gmu://scan" },
            ],
          },
        ],
      },
    };
    expect(actionEntries(settings)).toEqual([
      { title: "设置", action: "gmu://quote_settings" },
      { title: "关于", action: "gmu://web#about" },
      { title: "扫一扫", action: "gmu://scan" },
    ]);
  });
});
