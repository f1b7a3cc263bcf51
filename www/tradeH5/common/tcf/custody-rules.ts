// Rules of the custody appointment: the unit fee by the product's fee kind and the reference fee
// of a quantity, both exact in decimal (0.01 × 300 × 10 is 30, never 29.999…). Pure.

import Big from "big.js";
import { isPirce, isPlainDecimal } from "./format";

function decimal(text: string): Big | undefined {
  const t = String(text).trim();
  if (!isPlainDecimal(t)) return undefined;
  // Big takes a minus sign but throws on a plus sign, which would stop the form as it opens.
  return new Big(t.startsWith("+") ? t.slice(1) : t);
}

/**
 * The fee of one unit: fee kind "0" charges `trusteeFare` per unit, any other kind charges
 * `trusteeFare` as a rate on the issue price. Undefined when a figure it needs is no number.
 */
export function unitFee(otcfareType: string, trusteeFare: string, issuePrice: string): Big | undefined {
  const fare = decimal(trusteeFare);
  if (!fare) return undefined;
  if (otcfareType === "0") return fare;
  const price = decimal(issuePrice);
  return price ? fare.times(price) : undefined;
}

/**
 * What "参考鉴定费" shows after the quantity changed: the unit fee times a quantity that passes
 * the amount format, written in plain decimal; the empty text for an emptied field (or a fee
 * that cannot be worked out); undefined for any other text, which leaves the figure as it was.
 */
export function referenceFee(quantity: string, fee: Big | undefined): string | undefined {
  if (quantity === "") return "";
  if (!isPirce(quantity)) return undefined;
  return fee ? fee.times(quantity.trim()).toFixed() : "";
}
