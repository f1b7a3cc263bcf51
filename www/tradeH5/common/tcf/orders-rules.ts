// The rules of the buy and sell forms: the six order checks, fraction sizes, the maximum-box
// caption and the digits-only quantity. Pure: no DOM, no stores.

import { isPirce, isPositiveNum } from "./format";

export type Side = "buy" | "sell";

/** The trade attribute an order carries: ordinary buy "0B0", ordinary sell "0S0". */
export function otcPropOf(side: Side): "0B0" | "0S0" {
  return side === "buy" ? "0B0" : "0S0";
}

export interface OrderInput {
  code: string;
  price: string;
  amount: string;
  /** The maximum box's stored value; empty counts as 0. */
  max: string;
}

/**
 * The six checks before an order goes out, in this order; the first that fails gives its text,
 * undefined when all pass. Check 4 compares numbers, so a quantity of "0" passes it and is
 * refused by check 6 with the format text, and an unknown maximum (empty) refuses everything.
 */
export function checkOrder(side: Side, input: OrderInput): string | undefined {
  if (input.code.length !== 6) return "请正确输入代码";
  if (input.price === "") return "价格不能为空";
  if (input.amount === "") return "数量不能为空";
  if (Number(input.amount) > maxNumber(input.max)) return side === "buy" ? "数量超出最大可买" : "数量超出最大可卖";
  if (!isPirce(input.price)) return side === "buy" ? "请输入正确的买入价格格式" : "请输入正确的卖出价格格式";
  if (!isPositiveNum(input.amount)) return "请输入正确的数量格式";
  return undefined;
}

/** The stored maximum as a number: empty (no answer yet) or unreadable counts as 0. */
export function maxNumber(max: string): number {
  const n = Number(String(max).trim());
  return String(max).trim() === "" || !Number.isFinite(n) ? 0 : n;
}

/** The divisor of each fraction button. */
export const FRACTIONS = [
  ["1/5", 5],
  ["1/4", 4],
  ["1/3", 3],
  ["1/2", 2],
  ["全部", 1],
] as const;

export type FractionLabel = (typeof FRACTIONS)[number][0];

/**
 * The buy unit from the Session store's onehand: its integer part; missing or empty counts as
 * `missing`, 100 on the order forms.
 */
export function buyUnitOf(onehand: string | undefined, missing = 100): number {
  if (onehand === undefined || onehand.trim() === "") return missing;
  return Math.trunc(Number.parseFloat(onehand));
}

/**
 * Whole trading units of a fraction of the maximum: floor(M / (k × u)) × u, as text. A unit of 0
 * or one that is no number gives the empty text, which empties the quantity field (dividing by it
 * would write "NaN" or "Infinity" into the order); so does a negative maximum. Worked out in whole
 * numbers: as a double, the quotient of a maximum near 2^53 rounds up past the k-th part, and from
 * 10^21 on the quantity would be written with an exponent, which the quantity field refuses.
 */
export function fractionQuantity(max: string, k: number, unit: number): string {
  const m = maxNumber(max);
  if (!Number.isFinite(unit) || unit < 1 || !Number.isInteger(k) || k <= 0 || m < 0) return "";
  const u = BigInt(Math.trunc(unit));
  // The whole part of a finite double is an integer BigInt takes exactly.
  return ((BigInt(Math.floor(m)) / (BigInt(k) * u)) * u).toString();
}

/** The maximum as the Backend gave it (number or text), with any double quote characters removed. */
export function enableAmountText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return String(value).replaceAll('"', "");
}

/** The maximum box's caption: "最大买入数量" / "最大卖出数量", the quantity and the unit title. */
export function maxCaption(side: Side, n: string, unit: string): string {
  return `${side === "buy" ? "最大买入数量" : "最大卖出数量"}${n === "" ? "0" : n}${unit}`;
}

/** Quantity fields take digits only: any other character is removed as it is typed. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, "");
}

/** A product code is complete at six characters; only then is it looked up. */
export function codeComplete(code: string): boolean {
  return code.length === 6;
}

/**
 * After a successful order: "0" in the Device store's switchRefresh (the settings switch
 * "下单之后清除数据" off) empties only the quantities; any other value clears both forms.
 */
export function clearsFormsAfterOrder(switchRefresh: string | undefined): boolean {
  return switchRefresh !== "0";
}
