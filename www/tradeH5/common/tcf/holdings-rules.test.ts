/*
 * Checks the pure rules behind the account summary and positions list with plain objects and
 * texts, so no page or host is needed. Malformed host answers must end in an empty result, not an
 * exception.
 */
import { describe, expect, it } from "vitest";
import { hostLastPrices, profitColour, summaryLines } from "./holdings-rules";

describe("summaryLines", () => {
  it("builds the four lines from the first row, amounts with two decimals and separators", () => {
    // The amounts cover rounding with separators, zero, a negative value and a whole number
    // without decimals.
    const row = { asset_balance: "1234567.891", market_value: "0", enable_balance: "-123.4", fetch_balance: "99" };
    expect(summaryLines(row, "商品市值")).toEqual([
      { text: "资产总值：￥1,234,567.89", heading: true },
      { text: "商品市值：￥0.00", heading: false },
      { text: "可用资金：￥-123.40", heading: false },
      { text: "可取资金：￥99.00", heading: false },
    ]);
  });

  it("an answer without rows gives no lines", () => {
    expect(summaryLines(undefined, "商品市值")).toEqual([]);
  });

  it("a missing amount reads NaN rather than a made-up zero", () => {
    // Index 1 is the market value line; its empty title leaves only the colon before the amount.
    expect(summaryLines({ asset_balance: "10" }, "")[1]?.text).toBe("：￥NaN");
  });
});

describe("profitColour", () => {
  // The colour comes from a pattern match on the text, not from a numeric comparison, so "-0" and
  // " 5" read green although neither is below zero as a number.
  it.each<[string, "red" | "green"]>([
    ["0", "red"],
    ["38.00", "red"],
    ["1012.00", "red"],
    ["3386914.94", "red"],
    ["-501.00", "green"],
    ["", "green"],
    ["1,012.00", "green"], // a thousands separator is not a plain number
    ["012", "green"],
    ["0.50", "red"],
    ["-0", "green"],
    [" 5", "green"],
  ])("%j → %s", (income, colour) => {
    expect(profitColour(income)).toBe(colour);
  });
});

describe("hostLastPrices", () => {
  // The codes are spread over two list entries, and one price carries its own double quotes, which
  // must be stripped.
  const answer = {
    data: {
      fields: ["last_px"],
      data: [{ "700001.XSHE": ["10.12"] }, { "700002.XSHE": ["5.5"], "700003.XSHE": ['"7.01"'] }],
    },
  };

  it("reads every object of the data list", () => {
    expect(Object.fromEntries(hostLastPrices(answer))).toEqual({
      "700001.XSHE": "10.12",
      "700002.XSHE": "5.5",
      "700003.XSHE": "7.01",
    });
  });

  it("finds last_px by its position in fields", () => {
    // With `last_px` second in `fields`, its index 1 picks "10"; reading the first value would
    // give the opening price "9".
    const two = { data: { fields: ["open_px", "last_px"], data: [{ "700001.XSHE": ["9", "10"] }] } };
    expect(hostLastPrices(two).get("700001.XSHE")).toBe("10");
  });

  // Each row stops at a different guard; in the last one the list is valid but index 0 holds
  // undefined, so no entry is set.
  it.each<[string, unknown]>([
    ["a failure report of the host", { error_no: "-1", error_info: "x" }],
    ["no data", {}],
    ["null", null],
    ["fields without last_px", { data: { fields: ["open_px"], data: [{ "700001.XSHE": ["1"] }] } }],
    ["data not a list", { data: { fields: ["last_px"], data: { "700001.XSHE": ["1"] } } }],
    ["value list too short", { data: { fields: ["last_px"], data: [{ "700001.XSHE": [] }] } }],
  ])("%s gives nothing", (_name, bad) => {
    expect(hostLastPrices(bad).size).toBe(0);
  });
});
