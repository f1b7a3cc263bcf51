/*
 * Checks the subscription form's rules on plain values: the buy unit, the share buttons, the
 * checks before sending and the product lookup. The share button rows feed subscriptionUnitOf into
 * fractionQuantity from the order rules, so they pin how the two work together.
 */
import { describe, expect, it } from "vitest";
import { fractionQuantity } from "./orders-rules";
import { checkSubscription, productRow, subscriptionUnitOf } from "./subscription-rules";

describe("subscriptionUnitOf", () => {
  it.each<[string | undefined, number]>([
    ["100", 100],
    ["100.00", 100],
    [undefined, 1], // no product looked up in the order forms yet
    ["", 1],
    ["  ", 1],
  ])("onehand %j → %d", (onehand, unit) => {
    expect(subscriptionUnitOf(onehand)).toBe(unit);
  });
});

describe("share buttons", () => {
  // The number is the divisor, 1 for the whole maximum. 1000 / 3 is 333.33, which drops to 300 in
  // units of 100 but to 333 when the unit falls back to 1.
  it.each<[string, string, number, string | undefined, string]>([
    ["1/3 of 1000 in units of 100", "1000", 3, "100", "300"],
    ["全部 of 1000 in units of 100", "1000", 1, "100", "1000"],
    ["1/3 of 1000 with no unit stored", "1000", 3, undefined, "333"],
    ["1/5 of 1000 with no unit stored", "1000", 5, undefined, "200"],
    ["an empty maximum gives 0", "", 2, undefined, "0"],
  ])("%s → %s", (_name, max, k, onehand, expected) => {
    expect(fractionQuantity(max, k, subscriptionUnitOf(onehand))).toBe(expected);
  });
});

describe("checkSubscription", () => {
  // Passes every check, so each row overrides just the fields whose refusal it tests.
  const good = { code: "800001", price: "12.50", amount: "100" };
  it.each<[string, Partial<typeof good>, string | undefined]>([
    ["a filled form passes", {}, undefined],
    ["a code that is not six characters", { code: "80001" }, "请正确输入代码"],
    // A product no longer open leaves the form empty: the code check refuses first.
    ["an empty form", { code: "", price: "", amount: "" }, "请正确输入代码"],
    ["no price", { price: "" }, "价格不能为空"],
    ["no quantity", { amount: "" }, "数量不能为空"],
  ])("%s", (_name, over, expected) => {
    expect(checkSubscription({ ...good, ...over })).toBe(expected);
  });
});

describe("productRow", () => {
  const rows = [{ otc_code: "800001" }, { otc_code: "800002", otc_name: "乙" }];
  it.each<[string, unknown]>([
    ["800002", rows[1]],
    ["800003", undefined], // no longer open for subscription
  ])("%s", (code, expected) => {
    // toBe compares by identity: the row comes back as the same object, not a copy.
    expect(productRow(rows, code)).toBe(expected);
  });
});
