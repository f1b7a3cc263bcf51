// Rules of the cancel list: which orders are listed and how their cells read. Pure: no DOM.

import { formatClockTime } from "./format";
import { type BackendRow, fieldText } from "./rows";
import { getsjzd } from "./sjzd";

/** The trade kind of an ordinary cancellation record; such rows are not cancellable orders. */
export const CANCEL_RECORD_PROP = "0C2";

/** The rows of a 619005 answer that the list shows, in answer order. */
export function cancellableRows<T extends BackendRow>(rows: readonly T[]): T[] {
  return rows.filter((row) => fieldText(row, "otc_prop") !== CANCEL_RECORD_PROP);
}

/**
 * The cells after the code, in column order: name, time as a clock time, trade kind and state
 * through their code tables (an unknown code shows empty), the rest exactly as received.
 */
export function cancelCells(row: BackendRow): string[] {
  return [
    fieldText(row, "otc_name"),
    formatClockTime(fieldText(row, "entrust_time")),
    getsjzd("jysx", fieldText(row, "otc_prop")),
    fieldText(row, "entrust_price"),
    fieldText(row, "business_price"),
    fieldText(row, "entrust_amount"),
    fieldText(row, "business_amount"),
    getsjzd("wtzt", fieldText(row, "entrust_status")),
  ];
}

/** A refused cancellation reads as the answer's number, a colon and its text. */
export function cancelRefusalText(errorNo: unknown, errorInfo: unknown): string {
  return `${String(errorNo ?? "")}:${String(errorInfo ?? "")}`;
}
