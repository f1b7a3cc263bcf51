/*
 * Fixes the query screens' rules with worked examples: the text of a cell, the cutting of names,
 * the choice of a list by the switches, the opening date ranges and the date check. It also holds
 * every entry of LISTS against the protocol catalogue and the frozen table's column limit, so an
 * entry that asks for an unknown field or has too many columns fails here. The dates are passed
 * in, so no case depends on the current day.
 */
import { describe, expect, it } from "vitest";
import { entryOf } from "../../../../protocol/catalogue";
import { MAX_BODY_COLUMNS } from "../ui/frozen-table";
import {
  type CellRule,
  cellText,
  checkRange,
  END_BEFORE_START,
  fortnightAround,
  LISTS,
  type ListName,
  lastSevenDays,
  listOf,
  type QueryScreenName,
  rowCells,
  SCREENS,
} from "./queries-rules";

/**
 * Takes the month as people count it, 1 to 12. The time of 10:30 must leave no trace in the
 * ranges.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 30);

describe("cellText", () => {
  // Builds a row and a column around one value. A rule left undefined falls back to "text".
  const cell = (value: unknown, rule?: CellRule) => cellText({ v: value }, { heading: "", field: "v", rule });
  // The two time rules part ways on long texts: "time" shows seven characters as received, while
  // "leadingTime" first cuts to six, so "143005123" becomes "143005" and then 14:30:05.
  it.each<[string, unknown, CellRule | undefined, string]>([
    ["a time of six characters has a two-digit hour", "143005", "time", "14:30:05"],
    ["a time of five characters has a one-digit hour", "93005", "time", "9:30:05"],
    ["a time of four characters shows as received", "9305", "time", "9305"],
    ["a time of seven characters shows as received", "1430050", "time", "1430050"],
    ["an empty time stays empty", "", "time", ""],
    // The archive's curr_time: only its first six characters are the time.
    ["curr_time of nine characters: its first six as HH:MM:SS", "143005123", "leadingTime", "14:30:05"],
    ["curr_time of five characters: a one-digit hour", "93005", "leadingTime", "9:30:05"],
    ["curr_time of four characters shows as received", "9305", "leadingTime", "9305"],
    ["an issue price of 12 shows as 12.00", "12", "twoDecimals", "12.00"],
    ["an issue price given as a number", 12.5, "twoDecimals", "12.50"],
    ["a dictionary code shows its text", "8", { dict: "wtzt" }, "已成"],
    ["a code the dictionary lacks shows empty", "Q", { dict: "wtzt" }, ""],
    // Codes match exactly: the table's "F" is not the lower-case "f".
    ["a lower-case letter where the table has a capital shows empty", "f", { dict: "zczt" }, ""],
    ["two-digit custody ways: 01", "01", { dict: "tgfs" }, "自提"],
    ["a one-digit custody way is no code", "1", { dict: "tgfs" }, ""],
    ["other values as received", "1,000.00", undefined, "1,000.00"],
    ["a missing field is empty", undefined, undefined, ""],
  ])("%s", (_name, value, rule, expected) => {
    expect(cell(value, rule)).toBe(expected);
  });
});

describe("rowCells", () => {
  const list = { ...LISTS.getphList };
  // The "*" counts towards the limit: a cut of 9 gives eight characters and the star, nine in all.
  it.each<[string, string, 9 | 6 | undefined, string]>([
    ["nine characters show whole where names are cut at 9", "一二三四五六七八九", 9, "一二三四五六七八九"],
    ["ten characters: the first eight and *", "一二三四五六七八九十", 9, "一二三四五六七八*"],
    ["six characters show whole at 6", "一二三四五六", 6, "一二三四五六"],
    ["seven characters at 6: the first five and *", "一二三四五六七", 6, "一二三四五*"],
    ["names shown whole are never cut", "一二三四五六七八九十一二", undefined, "一二三四五六七八九十一二"],
  ])("%s", (_name, name, cut, expected) => {
    expect(rowCells({ otc_name: name }, list, cut)[0]).toBe(expected);
  });

  it("follows the name with the list's columns in their order, each by its rule", () => {
    const row = { otc_name: "青花瓷瓶", business_amount: "100", init_date: "20261221", remark: "100001" };
    expect(rowCells(row, LISTS.getphList, 9)).toEqual(["青花瓷瓶", "100", "20261221", "100001"]);
    // The deal has no business_amount or business_balance, hence the two empty cells at the end.
    // The price column has no rule, so "9.700" keeps its three decimals.
    const deal = { otc_name: "甲", otc_prop: "0B0", business_time: "93512", business_price: "9.700" };
    expect(rowCells(deal, LISTS.getdrcjList_date, undefined)).toEqual(["甲", "普通买单", "9:35:12", "9.700", "", ""]);
  });
});

describe("listOf", () => {
  // A screen looks only at its own switch. The last row sets both, yet querylistcj-jsdate names
  // its list outright and ignores them.
  it.each<[QueryScreenName, string | undefined, string | undefined, ListName]>([
    ["querylistdrwt-jsdate", "tavo", undefined, "getdrwtList_datetavo"],
    ["querylistdrwt-jsdate", "lune", undefined, "getdrwtList_date"],
    // Switches compare with the exact text.
    ["querylistdrwt-jsdate", "TAVO", undefined, "getdrwtList_date"],
    ["querylistgt", undefined, "new", "getgtListNew"],
    ["querylistgt", undefined, "", "getgtList"],
    ["querylistgt", undefined, undefined, "getgtList"],
    ["querylistcj-jsdate", "tavo", "new", "getcjList_date"],
  ])("%s with resmode %j and issgmode %j → %s", (screen, resmode, issgmode, expected) => {
    expect(listOf(SCREENS[screen], resmode, issgmode)).toBe(expected);
  });
});

describe("the member table", () => {
  it.each(Object.entries(LISTS))("%s sends only fields its function has, in the form it names", (_name, list) => {
    const entry = entryOf(list.no);
    expect(entry?.transport).toBe("get");
    // A list that names a form is checked against that form's fields alone, since a function's
    // forms may differ.
    const fields = list.form ? entry?.forms?.[list.form] : entry?.fields;
    // A misspelt form would give undefined here, and a list with no fields or range would
    // otherwise run through the loop below without a single check.
    expect(fields).toBeDefined();
    for (const name of [...Object.keys(list.fields ?? {}), ...(list.range ?? [])]) expect(fields).toContain(name);
  });

  it.each(Object.entries(LISTS))("%s fits the frozen table, name column included", (_name, list) => {
    // The name column is not among `columns`, so it is added: getyyxxList_date with its 14 columns
    // needs 15.
    expect(list.columns.length + 1).toBeLessThanOrEqual(MAX_BODY_COLUMNS);
  });
});

describe("lastSevenDays", () => {
  // The expected texts are start, end and then the same two as shown. For 3 May the day of the
  // month becomes 3 - 7 = -4; day 0 is 30 April, so -4 is 26 April.
  it.each<[string, Date, [string, string, string, string]]>([
    ["an ordinary week", day(2026, 12, 23), ["20261216", "20261223", "2026-12-16", "2026-12-23"]],
    ["across a month end", day(2026, 5, 3), ["20260426", "20260503", "2026-04-26", "2026-05-03"]],
    ["across a year end", day(2027, 1, 4), ["20261228", "20270104", "2026-12-28", "2027-01-04"]],
    // 1 March of a year that is not a leap year: February has 28 days.
    [
      "1 March of a common year gives 22 February",
      day(2027, 3, 1),
      ["20270222", "20270301", "2027-02-22", "2027-03-01"],
    ],
    ["1 March of a leap year gives 23 February", day(2028, 3, 1), ["20280223", "20280301", "2028-02-23", "2028-03-01"]],
  ])("%s", (_name, today, [start, end, startShown, endShown]) => {
    expect(lastSevenDays(today)).toEqual({ start, end, startShown, endShown });
  });
});

describe("fortnightAround", () => {
  // Going forward, 23 + 14 is day 37 of December, which is 6 January; 20 + 14 is day 34 of a
  // 28-day February, which is 6 March.
  it.each<[Date, string, string]>([
    [day(2026, 12, 23), "20261209", "20270106"],
    [day(2027, 2, 20), "20270206", "20270306"], // across the end of a 28-day February
  ])("%s", (today, start, end) => {
    // toMatchObject compares only the two named fields and leaves the shown texts out.
    expect(fortnightAround(today)).toMatchObject({ start, end });
  });
});

describe("checkRange", () => {
  it.each<[string, string, string, ReturnType<typeof checkRange>]>([
    ["a week", "2026-12-16", "2026-12-23", { ok: true, start: "20261216", end: "20261223" }],
    ["one day, start equal to end", "2026-12-23", "2026-12-23", { ok: true, start: "20261223", end: "20261223" }],
    ["an end before the start", "2026-12-23", "2026-12-22", { ok: false, refusal: END_BEFORE_START }],
    ["across a year", "2026-12-31", "2027-01-01", { ok: true, start: "20261231", end: "20270101" }],
    // A button that still shows its caption has no date: nothing is asked, nothing said.
    ["a button without a date", "查询开始时间", "2026-12-23", { ok: false }],
  ])("%s", (_name, start, end, expected) => {
    // toEqual treats a property that is undefined like one that is absent, so `{ ok: false }`
    // stands for no refusal text in either form.
    expect(checkRange(start, end)).toEqual(expected);
  });
});
