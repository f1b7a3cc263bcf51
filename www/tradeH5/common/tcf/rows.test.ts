import { describe, expect, it } from "vitest";
import type { Envelope } from "../../../../protocol/envelope";
import { fieldText, firstRow, rowsOf } from "./rows";

describe("fieldText", () => {
  it.each<[unknown, string]>([
    ["10.00", "10.00"],
    ["", ""],
    [500, "500"],
    [undefined, ""],
    [null, ""],
    [Number.NaN, ""], // no "NaN" on screen for a value that is no number
    [{ v: 1 }, ""], // never "[object Object]"
    [true, ""],
  ])("%j → %j", (value, text) => {
    expect(fieldText({ f: value }, "f")).toBe(text);
  });
});

describe("rowsOf and firstRow", () => {
  const a = { otc_code: "700001" };
  const b = { otc_code: "700002" };
  it.each<[string, unknown, unknown[] | undefined]>([
    ["rows in answer order", [a, b], [a, b]],
    ["an empty list", [], []],
    ["no list", undefined, undefined],
    ["a list that is no list", "700001", undefined],
    // entries that are no row would break a screen that reads fields from them
    ["entries that are no row", [null, "x", [1], a], [a]],
  ])("%s", (_, list, rows) => {
    const envelope = { error_no: 0, resultList: list } as unknown as Envelope;
    expect(rowsOf(envelope)).toEqual(rows);
    expect(firstRow(envelope)).toEqual(rows?.[0]);
  });
});
