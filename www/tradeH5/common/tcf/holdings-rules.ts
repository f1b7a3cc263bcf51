// Rules of the account summary and the positions list: the summary lines, the profit colour of a row, and reading the host's latest prices. Pure: no DOM.

import { formatMoney } from "./format";
import { type BackendRow, fieldText } from "./rows";

export interface SummaryLine {
  text: string;
  /** The first line is the heading line, and carries "出入金" when funds transfer is offered. */
  heading: boolean;
}

/**
 * The four lines of the account summary from the first funds row (one row per currency; only
 * the first is shown, whatever its currency). No row, no lines.
 */
export function summaryLines(first: BackendRow | undefined, titlecpsz: string): SummaryLine[] {
  if (!first) return [];
  const money = (name: string) => `￥${formatMoney(fieldText(first, name), 2)}`;
  return [
    { text: `资产总值：${money("asset_balance")}`, heading: true },
    { text: `${titlecpsz}：${money("market_value")}`, heading: false },
    { text: `可用资金：${money("enable_balance")}`, heading: false },
    { text: `可取资金：${money("fetch_balance")}`, heading: false },
  ];
}

export type ProfitColour = "red" | "green";

/**
 * Red for profit or break-even, green for a loss: red exactly when `income_balance` is a
 * non-negative decimal written plainly ("0", "38.00", "1012.00"). A minus sign, the empty text,
 * a thousands separator or a leading zero before another digit reads green.
 */
export function profitColour(incomeBalance: string): ProfitColour {
  return /^(?:0|[1-9]\d*)(?:\.\d*)?$/.test(incomeBalance) ? "red" : "green";
}

/** The nine cells after the code of a position row, in column order (the first holds the shortcuts). */
export const POSITION_FIELDS = [
  "otc_name",
  "market_value",
  "income_balance",
  "income_balance_ratio",
  "hold_amount",
  "enable_amount",
  "cost_price",
  "last_price",
] as const;

/** The quote key of a product: its code followed by the market suffix. */
export function quoteCode(code: string, hqdm: string): string {
  return `${code}${hqdm}`;
}

/** A host quote value: a text string whose text is used as is; a stray pair of quotes is dropped. */
function hostValueText(v: unknown): string | undefined {
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  if (typeof v !== "string") return undefined;
  return v.length >= 2 && v.startsWith('"') && v.endsWith('"') ? v.slice(1, -1) : v;
}

/**
 * The `last_px` of every product in a host "quote.real" answer: `data.fields` names the values,
 * `data.data` is a list of objects mapping quote codes to value lists; all objects are read.
 * An answer without that layout (a failure report of the host included) gives an empty map.
 */
export function hostLastPrices(answer: unknown): Map<string, string> {
  const prices = new Map<string, string>();
  if (answer === null || typeof answer !== "object") return prices;
  const data = (answer as Record<string, unknown>).data;
  if (data === null || typeof data !== "object") return prices;
  const { fields, data: list } = data as Record<string, unknown>;
  if (!Array.isArray(fields) || !Array.isArray(list)) return prices;
  const at = fields.indexOf("last_px");
  if (at < 0) return prices;
  for (const entry of list) {
    if (entry === null || typeof entry !== "object" || Array.isArray(entry)) continue;
    for (const [code, values] of Object.entries(entry as Record<string, unknown>)) {
      if (!Array.isArray(values)) continue;
      const text = hostValueText(values[at]);
      if (text !== undefined) prices.set(code, text);
    }
  }
  return prices;
}
