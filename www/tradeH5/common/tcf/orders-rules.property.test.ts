import fc from "fast-check";
import { describe, it } from "vitest";
import { anyText, backendValue, numberText } from "../testing/arbitraries";
import {
  buyUnitOf,
  checkOrder,
  digitsOnly,
  enableAmountText,
  FRACTIONS,
  fractionQuantity,
  maxNumber,
  type Side,
} from "./orders-rules";
import { subscriptionUnitOf } from "./subscription-rules";

const divisor = fc.constantFrom(...FRACTIONS.map(([, k]) => k));
const side = fc.constantFrom<Side>("buy", "sell");

/** Maxima as the Backend answers them: whole, with decimals, huge, negative, or no number at all. */
const maximum = fc.oneof(
  fc.nat({ max: 1_000_000 }).map(String),
  fc.bigInt({ min: 0n, max: 10n ** 22n }).map(String),
  fc.tuple(fc.nat({ max: 100_000 }), fc.constantFrom(".00", ".5", ".99")).map(([n, d]) => `${n}${d}`),
  numberText,
);

/** Buy units as the Session store holds them (from the product's buy_unit), and missing. */
const onehand = fc.oneof(
  fc.constantFrom(undefined, "", "1", "100", "1000", "0", "-100", "0.5", "abc"),
  fc.integer({ min: 1, max: 10_000 }).map(String),
  fc.bigInt({ min: 1n, max: 10n ** 20n }).map(String),
  numberText,
);

/** The law of a fraction button: the largest multiple of the unit not above a k-th of the maximum. */
function obeysFractionLaw(max: string, k: number, unit: number): boolean {
  const shown = fractionQuantity(max, k, unit);
  if (!(Number.isFinite(unit) && unit > 0)) return shown === ""; // no unit: the field is emptied
  const m = maxNumber(max);
  if (m < 0) return shown === ""; // a debt buys nothing
  if (!/^\d+$/.test(shown)) return false; // the quantity field holds digits only
  // q ≤ M/k and q + u > M/k, in whole numbers: q·k ≤ ⌊M⌋ < (q + u)·k, M being the double's exact value.
  const q = BigInt(shown);
  const u = BigInt(unit);
  const whole = BigInt(Math.floor(m));
  return q % u === 0n && q * BigInt(k) <= whole && (q + u) * BigInt(k) > whole;
}

describe("fractionQuantity", () => {
  it("on the order forms gives whole trading units, never above the k-th part of the maximum", () => {
    fc.assert(fc.property(maximum, divisor, onehand, (max, k, hand) => obeysFractionLaw(max, k, buyUnitOf(hand))));
  });

  it("on the subscription form likewise, with a unit of 1 when none is stored", () => {
    fc.assert(
      fc.property(maximum, divisor, onehand, (max, k, hand) => obeysFractionLaw(max, k, subscriptionUnitOf(hand))),
    );
  });

  it("gives a quantity that the order's own checks let through", () => {
    fc.assert(
      fc.property(maximum, divisor, onehand, side, (max, k, hand, s) => {
        const amount = fractionQuantity(max, k, buyUnitOf(hand));
        fc.pre(amount !== "" && amount !== "0");
        return checkOrder(s, { code: "700001", price: "10.00", amount, max }) === undefined;
      }),
    );
  });
});

describe("checkOrder", () => {
  const texts = new Set([
    "请正确输入代码",
    "价格不能为空",
    "数量不能为空",
    "数量超出最大可买",
    "数量超出最大可卖",
    "请输入正确的买入价格格式",
    "请输入正确的卖出价格格式",
    "请输入正确的数量格式",
  ]);
  it("answers one of its texts or lets the order through, on any input", () => {
    fc.assert(
      fc.property(side, anyText, numberText, numberText, maximum, (s, code, price, amount, max) => {
        const verdict = checkOrder(s, { code, price, amount, max });
        return verdict === undefined || texts.has(verdict);
      }),
    );
  });
});

describe("digitsOnly", () => {
  it("keeps exactly the ASCII digits typed, in their order", () => {
    fc.assert(
      fc.property(anyText, (typed) => {
        const kept = digitsOnly(typed);
        return (
          kept ===
          Array.from(typed)
            .filter((c) => c >= "0" && c <= "9")
            .join("")
        );
      }),
    );
  });
});

describe("enableAmountText", () => {
  it("gives a text without double quotes for any value the Backend sends", () => {
    fc.assert(
      fc.property(backendValue, (value) => {
        const text = enableAmountText(value);
        return typeof text === "string" && !text.includes('"');
      }),
    );
  });
});
