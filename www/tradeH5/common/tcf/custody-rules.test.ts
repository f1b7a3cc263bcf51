/*
 * Pins the two custody fee rules with tables of worked figures. The first table feeds a fee kind,
 * a fare and an issue price to the unit fee. The second passes its product figures through the
 * same unit fee and then adds a typed quantity, so its rows follow the form's path from product
 * data to the text shown.
 */
import { describe, expect, it } from "vitest";
import { referenceFee, unitFee } from "./custody-rules";

describe("unitFee", () => {
  // The row of 200 000 digits also guards speed: a number pattern that can split a run of digits
  // in many ways would take quadratic time before it refuses the final letter.
  it.each<[string, string, string, string, string | undefined]>([
    ["fee kind 0 charges the fee per unit", "0", "2", "300", "2"],
    ["another kind charges a rate on the issue price", "1", "0.01", "300", "3"],
    ["an empty kind is another kind too", "", "0.01", "300", "3"],
    ["a rate on a price with decimals, exactly", "1", "0.1", "0.3", "0.03"],
    ["no fee: nothing to work out", "0", "", "300", undefined],
    ["a rate without a price", "1", "0.01", "", undefined],
    // A plus sign made the decimal library throw while the form opened, and the form stayed dead.
    ["a fee written with a plus sign", "0", "+2", "300", "2"],
    ["a price written with a plus sign", "1", "0.01", "+300", "3"],
    ["a fee of 200 000 digits and a letter is no number", "0", `${"1".repeat(200_000)}x`, "300", undefined],
  ])("%s", (_name, kind, fare, price, expected) => {
    // The fee is a Big object, so its text is compared; the optional call lets a missing fee match
    // an expected undefined.
    expect(unitFee(kind, fare, price)?.toFixed()).toBe(expected);
  });
});

describe("referenceFee", () => {
  it.each<[string, [string, string, string], string, string | undefined]>([
    ["fee kind 0: 2 per unit for 100", ["0", "2", "300"], "100", "200"],
    // In binary floating point 0.01 × 300 × 10 is 29.999999999999996.
    ["rate 0.01 on 300 for 10 is exactly 30", ["1", "0.01", "300"], "10", "30"],
    ["0.1 per unit for 3 is 0.3, not 0.30000000000000004", ["0", "0.1", "300"], "3", "0.3"],
    ["a quantity with two decimals", ["0", "2", "300"], "1.25", "2.5"],
    ["an emptied quantity empties the fee", ["0", "2", "300"], "", ""],
    // Any other text leaves the figure as it was.
    ["a quantity with three decimals", ["0", "2", "300"], "1.255", undefined],
    ["a quantity that is no number", ["0", "2", "300"], "abc", undefined],
    ["a leading zero", ["0", "2", "300"], "012", undefined],
    ["a product without its fee shows no figure", ["0", "", "300"], "10", ""],
  ])("%s", (_name, [kind, fare, price], quantity, expected) => {
    // Here "" and undefined are different results: the first clears the figure, the second keeps
    // it.
    expect(referenceFee(quantity, unitFee(kind, fare, price))).toBe(expected);
  });
});
