import { REFUSALS, type Refusal } from "../../protocol/refusals";
import { isDateText } from "../exchange/market-time";

// Checks of field contents that several function groups share. Presence is the router's.

/** A product code: six letters or digits. */
export function isProductCode(text: string): boolean {
  return /^[0-9A-Za-z]{6}$/.test(text);
}

/** An order number as the exchange hands them out: a positive whole number. */
export function isOrderNo(text: string): boolean {
  return /^[1-9]\d{0,14}$/.test(text);
}

/** Checks a date range of the history queries; the refusal, or null when sound. */
export function dateRangeRefusal(start: string, end: string): Refusal | null {
  if (!isDateText(start) || !isDateText(end)) return REFUSALS.badDate;
  if (start > end) return REFUSALS.datesReversed;
  return null;
}
