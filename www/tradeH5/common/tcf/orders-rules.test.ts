import { describe, expect, it } from "vitest";
import {
  buyUnitOf,
  checkOrder,
  digitsOnly,
  enableAmountText,
  FRACTIONS,
  fractionQuantity,
  maxCaption,
  otcPropOf,
} from "./orders-rules";

const ok = { code: "700001", price: "10.12", amount: "100", max: "1000" };

describe("checkOrder", () => {
  it.each([
    [{}, undefined, undefined],
    [{ code: "70000" }, "请正确输入代码", "请正确输入代码"],
    [{ code: "7000011" }, "请正确输入代码", "请正确输入代码"],
    [{ price: "" }, "价格不能为空", "价格不能为空"],
    [{ amount: "" }, "数量不能为空", "数量不能为空"],
    [{ amount: "1001" }, "数量超出最大可买", "数量超出最大可卖"],
    // no maximum known yet: the empty stored value counts as 0
    [{ max: "" }, "数量超出最大可买", "数量超出最大可卖"],
    [{ price: "012" }, "请输入正确的买入价格格式", "请输入正确的卖出价格格式"],
    [{ price: "12." }, "请输入正确的买入价格格式", "请输入正确的卖出价格格式"],
    [{ price: "1.234" }, "请输入正确的买入价格格式", "请输入正确的卖出价格格式"],
    // "0" passes check 4 as a number and is refused by the format check, not by the maximum
    [{ amount: "0" }, "请输入正确的数量格式", "请输入正确的数量格式"],
    [{ amount: "000" }, "请输入正确的数量格式", "请输入正确的数量格式"],
    [{ amount: "007" }, undefined, undefined],
    [{ price: "0" }, undefined, undefined],
    [{ price: " 10.5 " }, undefined, undefined],
    // the first failing check wins: an empty price before a quantity over the maximum
    [{ price: "", amount: "99999" }, "价格不能为空", "价格不能为空"],
    [{ amount: "99999", price: "abc" }, "数量超出最大可买", "数量超出最大可卖"],
    // a maximum given as a decimal text compares as a number
    [{ max: "100.00", amount: "100" }, undefined, undefined],
  ])("%o → buy %s / sell %s", (change, buyText, sellText) => {
    expect(checkOrder("buy", { ...ok, ...change })).toBe(buyText);
    expect(checkOrder("sell", { ...ok, ...change })).toBe(sellText);
  });
});

describe("fractionQuantity", () => {
  it.each([
    ["1000", 3, 100, "300"],
    ["1000", 1, 100, "1000"],
    ["100", 3, 1, "33"],
    ["250", 2, 100, "100"],
    ["99", 1, 100, "0"],
    ["", 2, 100, "0"],
    ["1000.00", 4, 100, "200"],
    // a unit of 0 or no number empties the field instead of writing NaN or Infinity
    ["1000", 2, 0, ""],
    ["1000", 2, Number.NaN, ""],
    ["-500", 5, 100, ""], // a negative maximum buys nothing
    // As doubles, a third of 3 × 2^52 + 2 rounded up to 2^52 + 1: "全部" with a unit of 3 came to
    // more than the maximum itself.
    ["13510798882111490", 1, 3, "13510798882111488"],
    ["1e21", 1, 100, "1000000000000000000000"], // digits, never "1e+21", which the field refuses
  ])("max %s / %i, unit %d → %s", (max, k, unit, expected) => {
    expect(fractionQuantity(max, k, unit)).toBe(expected);
  });

  it("has the five buttons in order with their divisors", () => {
    expect(FRACTIONS.map(([label, k]) => `${label}:${k}`)).toEqual(["1/5:5", "1/4:4", "1/3:3", "1/2:2", "全部:1"]);
  });
});

describe("buyUnitOf", () => {
  it.each([
    [undefined, 100],
    ["", 100],
    ["100", 100],
    ["1", 1],
    ["10.7", 10],
    ["0", 0],
  ])("%s → %d", (onehand, unit) => {
    expect(buyUnitOf(onehand)).toBe(unit);
  });
  it("is NaN for a unit that is no number", () => {
    expect(buyUnitOf("abc")).toBeNaN();
  });
});

describe("enableAmountText", () => {
  it.each([
    [500, "500"],
    ["500", "500"],
    ['"500"', "500"],
    ["100.00", "100.00"],
    [undefined, ""],
  ])("%o → %s", (value, text) => {
    expect(enableAmountText(value)).toBe(text);
  });
});

describe("maxCaption", () => {
  it.each([
    ["buy", "500", "", "最大买入数量500"],
    ["sell", "300", "包", "最大卖出数量300包"],
    ["buy", "", "", "最大买入数量0"],
  ] as const)("%s %s %s → %s", (side, n, unit, caption) => {
    expect(maxCaption(side, n, unit)).toBe(caption);
  });
});

describe("digitsOnly and otcPropOf", () => {
  it.each([
    ["12a3", "123"],
    ["1.5", "15"],
    ["-100", "100"],
    ["１２", ""],
  ])("%s → %s", (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });
  it("marks buys 0B0 and sells 0S0", () => {
    expect([otcPropOf("buy"), otcPropOf("sell")]).toEqual(["0B0", "0S0"]);
  });
});
