// The lists of the record query screens, one operation per list under the module's names. Each
// sends its request with the list's fields and failure texts, handles the answer the standard
// way and hands the rows to the screen: an answer without resultList hands an empty list (the
// table empties, no message); a refusal or a failure hands nothing, so the table stays.

import { LISTS, type ListName } from "./queries-rules";
import { tcfjsonp } from "./request";
import { type BackendRow, rowsOf } from "./rows";

/** First and last day of a range request, yyyyMMdd. */
export interface Days {
  start: string;
  end: string;
}

export type OnRows = (rows: BackendRow[]) => void;

/** Requests one list; `days` fills the range fields of the lists that have them. */
export function requestList(name: ListName, days: Days | undefined, onRows: OnRows): Promise<void> {
  const list = LISTS[name];
  const fields: Record<string, string> = { ...list.fields };
  if (list.range && days) {
    fields[list.range[0]] = days.start;
    fields[list.range[1]] = days.end;
  }
  return tcfjsonp({
    no: list.no,
    form: list.form,
    fields,
    failure: list.failure,
    busy: list.busy === true,
    onSuccess: (ok) => onRows(rowsOf(ok) ?? []),
  });
}

/** 619007, deals of the day. */
export const getdrcjList_date = (onRows: OnRows) => requestList("getdrcjList_date", undefined, onRows);
/** 619006 with the token alone, orders of the day. */
export const getdrwtList_date = (onRows: OnRows) => requestList("getdrwtList_date", undefined, onRows);
/** 619006 in the "tavo" form (query_type "1", an empty locate_entrust_no), orders of the day. */
export const getdrwtList_datetavo = (onRows: OnRows) => requestList("getdrwtList_datetavo", undefined, onRows);
/** 619904, deals in a date range. */
export const getcjList_date = (days: Days, onRows: OnRows) => requestList("getcjList_date", days, onRows);
/** 619903, orders in a date range. */
export const getwtList_date = (days: Days, onRows: OnRows) => requestList("getwtList_date", days, onRows);
/** 619909, the subscription archive. */
export const getsggdList_date = (days: Days, onRows: OnRows) => requestList("getsggdList_date", days, onRows);
/** 619901, allocation numbers. */
export const getphList = (days: Days, onRows: OnRows) => requestList("getphList", days, onRows);
/** 619902, lottery results. */
export const getzqList = (days: Days, onRows: OnRows) => requestList("getzqList", days, onRows);
/** 619510, products open for custody appointment. */
export const getcpxxList_date = (onRows: OnRows) => requestList("getcpxxList_date", undefined, onRows);
/** 619039, products open for subscription (busy overlay while it loads). */
export const getcpzcList = (onRows: OnRows) => requestList("getcpzcList", undefined, onRows);
/** 619031, subscription records. */
export const getgtListNew = (onRows: OnRows) => requestList("getgtListNew", undefined, onRows);
/** 619006 in the subscription form (op_branch_no "11", query_type "3"), subscription records. */
export const getgtList = (onRows: OnRows) => requestList("getgtList", undefined, onRows);
/** 619511, custody appointment records from the first to the last day (start_date_q, end_date_t). */
export const getyyxxList_date = (days: Days, onRows: OnRows) => requestList("getyyxxList_date", days, onRows);
