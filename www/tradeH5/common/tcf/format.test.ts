import { describe, expect, it } from "vitest";
import {
  cutName,
  displayDateOf,
  formatClockTime,
  formatMoney,
  isPirce,
  isPositiveNum,
  toDisplayDate,
  toYyyymmdd,
  twoDecimals,
  yyyymmddOf,
} from "./format";

describe("formatMoney", () => {
  it.each<[number | string, string]>([
    [1234567.891, "1,234,567.89"],
    [123, "123.00"],
    [-123.4, "-123.40"],
    [-1234, "-1,234.00"],
    [-123456, "-123,456.00"], // no separator between the minus sign and the first digit
    [1.005, "1.00"], // the double lies just below the half
    [0.125, "0.13"], // an exact half rounds away from zero
    [-0.125, "-0.13"],
    [999.995, "1,000.00"], // just above the half: carries into a new group
    [2.675, "2.67"],
    [0, "0.00"],
    [-0.001, "0.00"], // rounds to zero: no sign in front of nothing
    [100, "100.00"],
    [1000, "1,000.00"],
    ["1234.5", "1,234.50"],
    ["12.34元", "12.34"], // leading numeric part of a text
    [" 56", "56.00"],
    ["abc", "NaN"],
    ["", "NaN"],
    [Number.NaN, "NaN"],
    [Number.POSITIVE_INFINITY, "NaN"],
    [1e21, "1,000,000,000,000,000,000,000.00"], // beyond toFixed's plain range
  ])("%s → %s", (amount, expected) => {
    expect(formatMoney(amount, 2)).toBe(expected);
  });

  it.each<[number, number, string]>([
    [1234.5678, 0, "1,235"],
    [1234.5678, 3, "1,234.568"],
  ])("%s with scale %s → %s", (amount, scale, expected) => {
    expect(formatMoney(amount, scale)).toBe(expected);
  });
});

describe("isPirce", () => {
  it.each<[string, boolean]>([
    ["0", true],
    ["7", true],
    ["0.5", true],
    ["0.05", true],
    ["12", true],
    ["12.5", true],
    ["10.05", true],
    ["120.55", true],
    [" 12.5 ", true], // blanks around are trimmed
    ["012", false], // leading zero before a second digit
    ["05", false],
    ["12.", false], // a point without decimals
    [".5", false],
    ["1.234", false],
    ["-1", false],
    ["", false],
    ["1e3", false],
    ["1 2", false],
  ])("%j → %s", (text, ok) => {
    expect(isPirce(text)).toBe(ok);
  });
});

describe("isPositiveNum", () => {
  it.each<[string, boolean]>([
    ["1", true],
    ["100", true],
    ["007", true],
    ["0", false],
    ["000", false],
    ["", false],
    ["1.0", false],
    ["-5", false],
    [" 5", false],
  ])("%j → %s", (text, ok) => {
    expect(isPositiveNum(text)).toBe(ok);
  });
});

describe("formatClockTime", () => {
  it.each<[string, string]>([
    ["093015", "09:30:15"],
    ["93015", "9:30:15"], // the Backend drops the leading zero before ten o'clock
    ["143000", "14:30:00"],
    ["1430", "1430"],
    ["", ""],
  ])("%j → %j", (time, shown) => {
    expect(formatClockTime(time)).toBe(shown);
  });
});

describe("dates", () => {
  it("formats a local day both ways", () => {
    const d = new Date(2024, 0, 5);
    expect(toYyyymmdd(d)).toBe("20240105");
    expect(toDisplayDate(d)).toBe("2024-01-05");
  });

  it.each<[string, string | undefined]>([
    ["2024-01-05", "20240105"],
    ["20240229", "20240229"],
    ["2023-02-29", undefined], // no such day
    ["2024-13-01", undefined],
    ["", undefined],
  ])("yyyymmddOf(%j) → %s", (text, expected) => {
    expect(yyyymmddOf(text)).toBe(expected);
  });

  it.each<[string, string]>([
    ["20240105", "2024-01-05"],
    ["2024", "2024"],
  ])("displayDateOf(%j) → %j", (text, expected) => {
    expect(displayDateOf(text)).toBe(expected);
  });
});

describe("cutName", () => {
  it.each<[string, number, string]>([
    ["一二三四五六七八九", 9, "一二三四五六七八九"], // exactly nine: shown whole
    ["一二三四五六七八九十", 9, "一二三四五六七八*"],
    ["一二三四五六七", 6, "一二三四五*"],
    ["短名", 6, "短名"],
  ])("%j cut at %s → %j", (name, max, shown) => {
    expect(cutName(name, max)).toBe(shown);
  });
});

describe("twoDecimals", () => {
  it.each<[string, string]>([
    ["12", "12.00"],
    ["12.5", "12.50"],
    ["12.345", "12.35"],
    // Rounded on the decimal text: the nearest double of 1.005 lies below the half.
    ["1.005", "1.01"],
    ["1.004", "1.00"],
    ["0.999", "1.00"],
    ["99.995", "100.00"],
    [" 8 ", "8.00"],
    [".5", "0.50"],
    ["12.", "12.00"],
    ["-1.005", "-1.01"],
    ["-0.001", "0.00"], // rounds to zero: no sign, "-0.00" would read as a debt
    ["123456789012345678.5", "123456789012345678.50"], // beyond a double's digits, still exact
    // Not a plain decimal: shown as received rather than as "NaN".
    ["", ""],
    ["abc", "abc"],
    ["1e3", "1e3"],
    ["1,000", "1,000"],
  ])("%j → %j", (price, shown) => {
    expect(twoDecimals(price)).toBe(shown);
  });
});
