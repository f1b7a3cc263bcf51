import fc from "fast-check";
import { describe, it } from "vitest";
import { anyText, numberText } from "../testing/arbitraries";
import { referenceFee, unitFee } from "./custody-rules";
import { isPirce } from "./format";

/** A decimal text as whole units and a power of ten: "-1.50" → [-150n, 2]; undefined when it is no decimal. */
function scaled(text: string): [bigint, number] | undefined {
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text.trim());
  if (!m || (m[2] === "" && !m[3])) return undefined;
  const [, sign, whole = "", fraction = ""] = m;
  const units = BigInt(`${whole}${fraction}` || "0");
  return [sign === "-" ? -units : units, fraction.length];
}

/** The exact product of decimal texts, as a value to compare: units × 10^-scale. */
function product(...texts: string[]): [bigint, number] | undefined {
  let units = 1n;
  let scale = 0;
  for (const t of texts) {
    const s = scaled(t);
    if (!s) return undefined;
    units *= s[0];
    scale += s[1];
  }
  return [units, scale];
}

/** Whether a plain decimal text (no exponent) stands for units × 10^-scale. */
function equals(text: string, [units, scale]: [bigint, number]): boolean {
  const s = /^-?\d+(?:\.\d+)?$/.test(text) ? scaled(text) : undefined;
  if (!s) return false;
  const [u, k] = s;
  const common = Math.max(k, scale);
  return u * 10n ** BigInt(common - k) === units * 10n ** BigInt(common - scale);
}

/** Fees and prices as the product list sends them, and texts that are none. */
const figure = fc.oneof(
  fc.tuple(fc.nat({ max: 100_000 }), fc.constantFrom("", ".5", ".01", ".25", ".125", ".")).map(([n, d]) => `${n}${d}`),
  fc.constantFrom("0", "0.01", "2", "300", "+2", "-0.5", ".5", "5.", " 3 ", "1e3", ""),
  numberText,
);
const feeKind = fc.constantFrom("0", "1", "", "00", " 0");

describe("unitFee", () => {
  it("charges the fare per unit for kind 0, else the fare times the issue price, exactly; nothing that is no number", () => {
    fc.assert(
      fc.property(feeKind, figure, figure, (kind, fare, price) => {
        const fee = unitFee(kind, fare, price);
        const expected = kind === "0" ? product(fare) : product(fare, price);
        return expected === undefined ? fee === undefined : fee !== undefined && equals(fee.toFixed(), expected);
      }),
    );
  });
});

describe("referenceFee", () => {
  it("shows the unit fee times a well-formed quantity exactly, empties for an emptied field, else keeps the figure", () => {
    fc.assert(
      fc.property(feeKind, figure, figure, fc.oneof(figure, anyText), (kind, fare, price, quantity) => {
        const fee = unitFee(kind, fare, price);
        const shown = referenceFee(quantity, fee);
        if (quantity === "") return shown === "";
        if (!isPirce(quantity)) return shown === undefined;
        if (fee === undefined) return shown === "";
        const expected = product(fee.toFixed(), quantity);
        return shown !== undefined && expected !== undefined && equals(shown, expected);
      }),
    );
  });
});
