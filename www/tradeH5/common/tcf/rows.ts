// Reading a Backend answer: its rows and the values in them (or in the answer itself) as the
// screens show them. Pure: no DOM.

import type { Envelope } from "../../../../protocol/envelope";

/** One row of an answer's resultList, or the answer itself: fields by the Backend's names. */
export type BackendRow = Readonly<Record<string, unknown>>;

/** A Backend value as shown: texts as received, numbers as their text, anything else (missing) empty. */
export function fieldText(row: BackendRow, name: string): string {
  const v = row[name];
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return "";
}

function isRow(entry: unknown): entry is BackendRow {
  return entry !== null && typeof entry === "object" && !Array.isArray(entry);
}

/**
 * The rows of an answer in answer order, entries that are no row left out; undefined when the
 * answer carries no list at all (a screen may keep what it shows then).
 */
export function rowsOf(envelope: Envelope): BackendRow[] | undefined {
  const list: unknown = envelope.resultList;
  return Array.isArray(list) ? list.filter(isRow) : undefined;
}

/** The first row of an answer, or undefined when it has none. */
export function firstRow(envelope: Envelope): BackendRow | undefined {
  return rowsOf(envelope)?.[0];
}
