// Reading quotes from both sources (the Quote server's "quote/v1/real" and the host's
// "quote.real"), the price proposed to an order form, the five-level panel's rows and colours,
// and the code search's request and entries. Pure: no DOM, no stores.

import { QUOTE_FIELDS, type QuoteField } from "../../../../protocol/quote";
import { isPlainDecimal, twoDecimals } from "./format";
import { encodeComponent } from "./query";

export { QUOTE_FIELDS, type QuoteField };

/** A product's snapshot as texts; a field the answer lacks is absent. */
export type Snapshot = Partial<Record<QuoteField, string>>;

/** Which source answered: the Quote server or the host's quote service. */
export type QuoteSource = "server" | "host";

/** The quote code: the six-character product code followed by the market suffix (".XSHE"). */
export function quoteCode(code: string, hqdm: string): string {
  return `${code}${hqdm}`;
}

/**
 * The Quote server address for one product. The code is what the user typed, so it is
 * percent-encoded: a "&" or "#" in it must not add parameters to the request. The buy form's
 * price request goes as POST with a changing "seq" so that no cache answers it.
 */
export function quoteServerUrl(ajaxhqurl: string, fullCode: string, seq?: number): string {
  const base = `${ajaxhqurl}quote/v1/real?en_prod_code=${encodeComponent(fullCode)}&fields=${QUOTE_FIELDS.join(",")}`;
  return seq === undefined ? base : `${base}&seq=${seq}`;
}

/** The host's "quote.real" parameter for these codes and fields. */
export function hostQuoteParam(fullCodes: string[], fields: readonly string[] = QUOTE_FIELDS) {
  return { en_prod_code: fullCodes, fields: [...fields] };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A value of the Quote server as shown: a JSON number as its JSON text (10.1, not 10.10), a text as it is. */
function serverText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === "string" ? value : JSON.stringify(value);
}

function snapshotOf(fields: unknown[], values: unknown[], text: (v: unknown) => string | undefined): Snapshot {
  const snapshot: Snapshot = {};
  const wanted = new Set<string>(QUOTE_FIELDS);
  fields.forEach((name, i) => {
    if (typeof name !== "string" || !wanted.has(name) || i >= values.length) return;
    const value = values[i];
    // Level groups are read from their JSON text (see levelsOf); other values as texts.
    const t = name === "offer_grp" || name === "bid_grp" ? groupText(value) : text(value);
    if (t !== undefined) snapshot[name as QuoteField] = t;
  });
  return snapshot;
}

function groupText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : JSON.stringify(value);
}

/**
 * What an answer of either source holds for one code:
 * - "layout": the answer is not in the source's layout (a failure report, garbage): change nothing;
 * - "absent": the layout is right but the code is not in it;
 * - "found": the code's snapshot.
 */
export type QuoteLookup = { kind: "layout" } | { kind: "absent" } | { kind: "found"; snapshot: Snapshot };

/** Quote server answer: data.snapshot holds `fields` and, under the full code, the list of values. */
export function readServerQuote(answer: unknown, fullCode: string): QuoteLookup {
  if (!isRecord(answer) || !isRecord(answer.data) || !isRecord(answer.data.snapshot)) return { kind: "layout" };
  const snap = answer.data.snapshot;
  if (!Array.isArray(snap.fields)) return { kind: "layout" };
  const values = Object.hasOwn(snap, fullCode) ? snap[fullCode] : undefined;
  if (!Array.isArray(values)) return { kind: "absent" };
  return { kind: "found", snapshot: snapshotOf(snap.fields, values, serverText) };
}

/** A host value: every value is a JSON text string, and the text between its quotation marks is used. */
function hostText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === "string" ? value : serverText(value);
}

/** The host answer's field names and list of objects, or undefined when the layout is wrong. */
function hostParts(answer: unknown): { fields: unknown[]; objects: Record<string, unknown>[] } | undefined {
  if (!isRecord(answer) || !isRecord(answer.data)) return undefined;
  const { fields, data } = answer.data;
  if (!Array.isArray(fields) || !Array.isArray(data)) return undefined;
  return { fields, objects: data.filter(isRecord) };
}

/** Host answer: data.fields and data.data, a list of objects mapping full codes to values; only the first object is looked in. */
export function readHostQuote(answer: unknown, fullCode: string): QuoteLookup {
  const parts = hostParts(answer);
  if (!parts) return { kind: "layout" };
  const first = parts.objects[0];
  const values = first && Object.hasOwn(first, fullCode) ? first[fullCode] : undefined;
  if (!Array.isArray(values)) return { kind: "absent" };
  return { kind: "found", snapshot: snapshotOf(parts.fields, values, hostText) };
}

/** The price proposed to an order form: the previous close when nothing traded today (last "0"), else the latest price. */
export function proposedPrice(snapshot: Snapshot): string {
  return snapshot.last_px === "0" ? (snapshot.preclose_px ?? "") : (snapshot.last_px ?? "");
}

/** The buy form needs both daily limits: a missing or empty limit disables "立即买入". */
export function limitsSet(snapshot: Snapshot): boolean {
  return !!snapshot.up_px && !!snapshot.down_px;
}

/** One price level of a group: price and volume items as received. */
export interface Level {
  price: string;
  volume: string;
}

/**
 * The five levels of a group, best first. The group's JSON text is split at the commas; three
 * items per level (price, volume, unused), and item 0 loses its first character, the opening
 * quotation mark or bracket. Items beyond the group read as empty.
 */
export function levelsOf(groupJson: string | undefined): Level[] {
  const items = groupJson === undefined ? [] : groupJson.split(",");
  if (items.length > 0) items[0] = (items[0] ?? "").slice(1);
  const clean = (t: string | undefined): string => (t ?? "").replace(/["[\]]/g, "").trim();
  const levels: Level[] = [];
  for (let n = 0; n < 5; n++) levels.push({ price: clean(items[3 * n]), volume: clean(items[3 * n + 1]) });
  return levels;
}

/** A decimal text as a number, or NaN: an empty text is no number here (Number("") would be 0). */
export function decimalOf(text: string | undefined): number {
  const t = (text ?? "").trim();
  return isPlainDecimal(t) ? Number(t) : Number.NaN;
}

export type Colour = "red" | "green";

/** Red above the previous close, green otherwise: at equality, for empty levels and when the close is unreadable. */
export function priceColour(precloseText: string | undefined, priceText: string | undefined): Colour {
  const preclose = decimalOf(precloseText);
  const price = decimalOf(priceText);
  return preclose < price ? "red" : "green";
}

/** A level shows "--" for price and volume when its price item is "0" (no order there) or no number. */
function emptyLevel(price: string): boolean {
  return price === "0" || Number.isNaN(decimalOf(price)) || decimalOf(price) === 0;
}

export interface PanelRow {
  label: string;
  /** The price text shown ("--" for an empty level). */
  price: string;
  /** The volume shown; absent for the four single-value rows. */
  volume?: string;
  colour: Colour;
  /** The value a tap copies into the form's price field; absent where taps do nothing. */
  tap?: string;
}

export interface Panel {
  /** 买一 … 买五, 最新价, 涨停价 */
  left: PanelRow[];
  /** 卖一 … 卖五, 开盘价, 跌停价 */
  right: PanelRow[];
}

const BID_LABELS = ["买一", "买二", "买三", "买四", "买五"];
const ASK_LABELS = ["卖一", "卖二", "卖三", "卖四", "卖五"];

function levelRows(labels: string[], group: string | undefined, preclose: string | undefined): PanelRow[] {
  return levelsOf(group).map((level, i) => {
    const empty = emptyLevel(level.price);
    // Rounded on the decimal text: a double would write a price from 10^21 on with an exponent.
    const price = empty ? "--" : twoDecimals(level.price);
    return {
      label: labels[i] ?? "",
      price,
      volume: empty ? "--" : level.volume,
      colour: empty ? "green" : priceColour(preclose, level.price),
      ...(price === "--" ? {} : { tap: price }),
    };
  });
}

/**
 * The fourteen rows of the five-level panel. Only a host-filled panel lets the four single
 * values (最新价, 涨停价, 开盘价, 跌停价) be tapped; in a Quote server panel only the ten levels are.
 */
export function panelRows(snapshot: Snapshot, source: QuoteSource): Panel {
  const pre = snapshot.preclose_px;
  const single = (label: string, value: string | undefined, colour: Colour): PanelRow => {
    const shown = value ?? "";
    const tappable = source === "host" && shown !== "" && shown !== "--";
    return { label, price: shown, colour, ...(tappable ? { tap: shown } : {}) };
  };
  return {
    left: [
      ...levelRows(BID_LABELS, snapshot.bid_grp, pre),
      single("最新价", snapshot.last_px, priceColour(pre, snapshot.last_px)),
      single("涨停价", snapshot.up_px, "red"),
    ],
    right: [
      ...levelRows(ASK_LABELS, snapshot.offer_grp, pre),
      single("开盘价", snapshot.open_px, "red"),
      single("跌停价", snapshot.down_px, "green"),
    ],
  };
}

/**
 * The panel while no answer for the form's code has come: all fourteen rows "--", none that a
 * tap copies. Shown as soon as the code changes, so that the previous product's levels are never
 * on screen (nor tapped into the form) beside the new code.
 */
export function dashedPanel(): Panel {
  const dashed = (row: PanelRow): PanelRow => ({
    label: row.label,
    price: "--",
    ...(row.volume === undefined ? {} : { volume: "--" }),
    colour: row.colour,
  });
  const blank = panelRows({}, "server");
  return { left: blank.left.map(dashed), right: blank.right.map(dashed) };
}

/** The host search "quote.wizard" parameter: the text typed so far, the market without its first character, ten at most. */
export function wizardParam(typed: string, hqdm: string) {
  return { prod_code: typed, en_finance_mic: [hqdm.slice(1)], data_count: 10 };
}

/**
 * The search list's entries, "code|name" with the six-character code, in the order received;
 * undefined when the answer has no `data` list (no list and no message).
 */
export function searchEntries(answer: unknown): string[] | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.data)) return undefined;
  return answer.data.filter(isRecord).map((entry) => {
    const code = String(entry.prod_code ?? "").slice(0, 6);
    return `${code}|${String(entry.prod_name ?? "")}`;
  });
}

/** The code of a list entry: its text before the first "|". */
export function entryCode(entry: string): string {
  const bar = entry.indexOf("|");
  return bar < 0 ? entry : entry.slice(0, bar);
}

/** With more than four entries the list is five entries high and scrolls. */
export function searchListRows(count: number): number {
  return count > 4 ? 5 : count;
}

/** The diagnostic alert of isopencon "on": the host answer raw, as JSON. */
export function debugText(answer: unknown): string {
  let json: string | undefined;
  try {
    json = JSON.stringify(answer);
  } catch {
    json = String(answer);
  }
  return `开启调试模式:${json ?? String(answer)}`;
}
