import { describe, expect, it } from "vitest";
import {
  amountText,
  buyCost,
  fee,
  maxBuyable,
  parsePrice,
  parseQuantity,
  percentText,
  priceText,
  quantityText2,
  tradePriceText,
} from "./money";

describe("parsePrice", () => {
  it.each([
    ["10", 10_000],
    ["10.1", 10_100],
    ["10.12", 10_120],
    ["10.120", 10_120],
    ["0.01", 10],
    ["0", 0],
    ["01.5", 1_500], // a leading zero: the form's own format check speaks of it, not the Backend
    ["10.00 ", 10_000], // blanks around the price, as the form sends what was typed
    [" 10", 10_000],
    ["\t10.5\u3000", 10_500], // any blank, the ideographic one too
    ["0001234567890", null], // ten digits once the zeros are gone: beyond the largest price
    ["10.1234", null],
    ["-1", null],
    ["1e3", null],
    ["", null],
    [" ", null],
    ["1 0", null], // a blank inside is no number
    ["10.", null],
  ])("%j → %j", (text, expected) => expect(parsePrice(text)).toBe(expected));
});

describe("parseQuantity", () => {
  it.each([
    ["100", 100],
    ["1", 1],
    ["0100", 100], // leading zeros: the form lets "007" through and sends it so
    ["007 ", 7],
    ["0", null],
    ["000", null],
    ["-100", null],
    ["1.5", null],
    ["abc", null],
    ["12345678901", null], // beyond ten digits
    ["0012345678901", null], // beyond ten digits once the zeros are gone
  ])("%j → %j", (text, expected) => expect(parseQuantity(text)).toBe(expected));
});

describe("fee", () => {
  it.each([
    [100_000, 100], // 1000.00 → 1.00
    [99_999, 99], // rounded down
    [999, 0], // under 10.00 no fee
    [0, 0],
  ])("fee(%i) = %i", (balance, expected) => expect(fee(balance)).toBe(expected));

  it("never charges partial fills more than the freeze of the whole order", () => {
    // 3 fills of 1 unit at 3.33 against a freeze of 3 units.
    const whole = buyCost(3_330, 3);
    expect(3 * buyCost(3_330, 1)).toBeLessThanOrEqual(whole);
  });
});

describe("maxBuyable", () => {
  it.each([
    [100_000_000, 10_000, 100, 99_900], // 1,000,000.00 at 10.00 with the fee: 999 lots
    [100_100, 10_000, 100, 100], // exactly one lot with its 1.00 fee
    [100_099, 10_000, 100, 0], // one hundredth short of the fee
    [50_000, 268_000, 1, 1], // unit 1
    [0, 10_000, 100, 0],
    [100_000, 0, 100, 0], // no price, nothing
  ])("enable %i, price %i, unit %i → %i", (enable, price, unit, expected) =>
    expect(maxBuyable(enable, price, unit)).toBe(expected),
  );
});

describe("texts", () => {
  it.each([
    [priceText(10_120), "10.120"],
    [priceText(0), "0.000"],
    // the order, deal and subscription answers write a price at the products' two decimals
    [tradePriceText(10_120), "10.12"],
    [tradePriceText(25_000), "25.00"],
    [tradePriceText(10_125), "10.13"], // halves up
    [amountText(101_200), "1012.00"],
    [amountText(-5_005), "-50.05"],
    [amountText(-5), "-0.05"], // the sign survives a zero whole part
    [quantityText2(100), "100.00"],
    [percentText(-5_005, 10_000), "-50.05"],
    [percentText(1, 0), "0.00"], // no cost, no ratio
  ])("%j is %j", (actual, expected) => expect(actual).toBe(expected));
});
