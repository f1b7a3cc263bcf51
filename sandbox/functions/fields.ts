import type { Database } from "better-sqlite3";
import type { Envelope } from "../../protocol/envelope";
import { REFUSALS, type Refusal } from "../../protocol/refusals";
import { isDateText } from "../exchange/market-time";
import type { Row } from "./rows/orders";
import { ok, type SessionCtx } from "./types";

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

/**
 * A date-range query: both dates checked, then the account's rows of that range. Most forms
 * send the range as start_date and end_date; the custody records name the fields otherwise.
 */
export function inDateRange(
  rowsBetween: (db: Database, accountId: number, start: string, end: string) => Row[],
  startField = "start_date",
  endField = "end_date",
): (ctx: SessionCtx) => Envelope {
  return (ctx) => {
    const start = ctx.fields[startField] ?? "";
    const end = ctx.fields[endField] ?? "";
    return dateRangeRefusal(start, end) ?? ok(rowsBetween(ctx.db, ctx.accountId, start, end));
  };
}
