import type { QuoteRow } from "./quote-format";

// Reading the host quote endpoints' answers. Pure.

/** The rows of a rank / realtime / block answer ({data: [row, ...]}); null when the layout is not that. */
export function quoteRows(answer: unknown): QuoteRow[] | null {
  const data = (answer as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) return null;
  const rows: QuoteRow[] = [];
  for (const item of data) {
    if (item === null || typeof item !== "object") continue;
    const row: QuoteRow = {};
    for (const [k, v] of Object.entries(item)) {
      if (typeof v === "string") row[k] = v;
      else if (typeof v === "number" && Number.isFinite(v)) row[k] = String(v);
    }
    if (row.stockCode) rows.push(row);
  }
  return rows;
}

export interface WizardEntry {
  code: string;
  name: string;
}

/** The entries of a "quote.wizard" answer: the six-character code before the market suffix, and the name. */
export function wizardEntries(answer: unknown): WizardEntry[] | null {
  const data = (answer as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) return null;
  const out: WizardEntry[] = [];
  for (const item of data) {
    const code = (item as { prod_code?: unknown } | null)?.prod_code;
    const name = (item as { prod_name?: unknown } | null)?.prod_name;
    if (typeof code === "string" && code !== "")
      out.push({ code: code.slice(0, 6), name: typeof name === "string" ? name : "" });
  }
  return out;
}
