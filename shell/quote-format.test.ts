/*
 * Covers the path from a quote answer to text on screen. quoteRows and wizardEntries turn untyped
 * JSON into entries holding texts, and the format helpers turn such texts into signed, percent or
 * 万/亿 strings and a trend. Missing values are expected to end as "--" or "flat".
 */
import { describe, expect, it } from "vitest";
import { bigNumberText, columnsFor, percentText, reportFieldsFor, signedText, trendOf } from "./quote-format";
import { quoteRows, wizardEntries } from "./quote-rows";

describe("trendOf", () => {
  it.each([
    ["0.12", "up"],
    ["-0.05", "down"],
    ["0.00", "flat"],
    ["", "flat"],
    [undefined, "flat"],
    ["abc", "flat"],
  ] as const)("%s → %s", (v, t) => {
    expect(trendOf(v)).toBe(t);
  });
});

describe("texts", () => {
  // The value keeps its own digits, so "1.20" only gains a sign and "%". 万 starts at 10,000: 12300
  // / 1e4 gives 1.23, while "9999" comes back unchanged.
  it.each([
    [percentText, "1.20", "+1.20%"],
    [percentText, "-0.50", "-0.50%"],
    [percentText, "0.00", "0.00%"],
    [percentText, "", "--"],
    [signedText, "0.12", "+0.12"],
    [signedText, "-1.05", "-1.05"],
    [bigNumberText, "12300", "1.23万"],
    [bigNumberText, "123456789", "1.23亿"],
    [bigNumberText, "9999", "9999"],
    [bigNumberText, undefined, "--"],
  ] as [(v: string | undefined) => string, string | undefined, string][])("%o(%s) = %s", (fn, v, expected) => {
    expect(fn(v)).toBe(expected);
  });
});

describe("columns and report fields", () => {
  it("maps manifest names to row fields, skipping unknown ones", () => {
    expect(columnsFor(["COL_NEW_PRICE", "COL_X", "COL_CHANGE_HAND_RATIO"]).map((c) => [c.caption, c.field])).toEqual([
      ["最新", "newPrice"],
      ["换手率", "changeHandRatio"],
    ]);
    expect(
      reportFieldsFor(["OpenPrice", "TurnoverRate", "Inside", "Outside"]).map((f) => [f.caption, f.field]),
    ).toEqual([
      ["今开", "openPrice"],
      ["换手率", "changeHandRatio"],
      ["内盘", "inside"],
      ["外盘", "outside"],
    ]);
  });
});

describe("quoteRows", () => {
  // The number 3 becomes "3" because rows hold texts. An empty list means the layout was readable
  // but no row was usable; null means data was not an array.
  it.each([
    [
      { data: [{ stockCode: "700001", newPrice: "10.12", x: 3 }] },
      [{ stockCode: "700001", newPrice: "10.12", x: "3" }],
    ],
    // rows without a code are dropped
    [{ data: [{ newPrice: "1" }, null] }, []],
    [{ error: "x" }, null],
    [null, null],
  ])("%j", (answer, expected) => {
    expect(quoteRows(answer)).toEqual(expected);
  });
});

describe("wizardEntries", () => {
  // The entry without prod_code is dropped, whereas a missing prod_name would only leave the name
  // empty.
  it("shows the six characters before the market suffix", () => {
    expect(wizardEntries({ data: [{ prod_code: "700001.XSHE", prod_name: "青花" }, { prod_name: "x" }] })).toEqual([
      { code: "700001", name: "青花" },
    ]);
    expect(wizardEntries({})).toBeNull();
  });
});
