// The lists of the record query screens, each a member of the table in queries-rules.ts under the
// module's own name for its request (getdrwtList_date, getcjList_date …: see docs/glossary.md).
// requestList sends a member's request with its fields and failure texts, handles the answer the
// standard way and hands the rows to the screen: an answer without resultList hands an empty list
// (the table empties, no message); a refusal or a failure hands nothing, so the table stays.

import { LISTS, type ListName } from "./queries-rules";
import { tcfjsonp } from "./request";
import { type BackendRow, rowsOf } from "./rows";

/** First and last day of a range request, yyyyMMdd. */
export interface Days {
  start: string;
  end: string;
}

/** Requests one list; `days` fills the range fields of the lists that have them. */
export function requestList(
  name: ListName,
  days: Days | undefined,
  onRows: (rows: BackendRow[]) => void,
): Promise<void> {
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
