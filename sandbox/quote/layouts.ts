import { QUOTE_FIELDS } from "../../protocol/quote";
import type { Level } from "../exchange/engine";
import { amountText, percentText } from "../exchange/money";
import { lastPrice } from "../exchange/products";
import { DEPTH, type ListedName, MARKET, type Snapshot } from "./snapshot";

// The answer layouts of the Quote server and of the host's quote service, built from snapshots.
// Pure: no database, no HTTP.

/** The fields a quote request asks for when it names none, in their standard order. */
export const STANDARD_FIELDS = QUOTE_FIELDS;

const KNOWN = new Set<string>([...STANDARD_FIELDS, "prod_name"]);

/** Thousandths as the shortest decimal text, the JSON text of the number ("10.12", "0"). */
export function priceShort(thousandths: number): string {
  return String(thousandths / 1000);
}

/** Five levels as "price,volume,0" items, best first; an empty level is "0,0,0". */
export function levelGroup(levels: readonly Level[]): string {
  const items: string[] = [];
  for (let i = 0; i < DEPTH; i++) {
    const l = levels[i];
    items.push(l ? `${priceShort(l.price)},${l.volume},0` : "0,0,0");
  }
  return items.join(",");
}

type Value = number | string | undefined;

/** One field's value as a JSON number or text; undefined when the product has no such value. */
function fieldValue(s: Snapshot, field: string): Value {
  const px = (t: number) => t / 1000;
  switch (field) {
    case "open_px":
      return px(s.day.open);
    case "high_px":
      return px(s.day.high);
    case "low_px":
      return px(s.day.low);
    case "last_px":
      // The latest price the Backend answers too (the previous close before the first deal).
      return px(lastPrice(s.day));
    case "business_amount":
      return s.day.volume;
    case "business_balance":
      return s.day.turnover / 100;
    case "up_px":
      return s.limits ? px(s.limits.up) : undefined;
    case "down_px":
      return s.limits ? px(s.limits.down) : undefined;
    case "preclose_px":
      return px(s.day.preclose);
    case "offer_grp":
      return levelGroup(s.asks);
    case "bid_grp":
      return levelGroup(s.bids);
    case "prod_name":
      return s.name;
    default:
      return undefined;
  }
}

/** Requested field names: the comma list, known names only, each once; the standard list when empty. */
export function requestedFields(list: string | null): string[] {
  const named = (list ?? "")
    .split(",")
    .map((f) => f.trim())
    .filter((f) => KNOWN.has(f));
  return named.length ? [...new Set(named)] : [...STANDARD_FIELDS];
}

/** "700001.XSHE" → "700001"; undefined for another market or a malformed code. */
export function codeOfFull(full: string): string | undefined {
  const m = /^([0-9A-Za-z]{6})\.([A-Za-z]+)$/.exec(full.trim());
  return m && m[2] === MARKET ? m[1] : undefined;
}

/**
 * Quote server layout: values under the full code, prices as JSON numbers. A field the product
 * has no value for (daily limits of a product without them) is left out of `fields` and values.
 */
export function quoteServerAnswer(snapshots: readonly Snapshot[], fields: readonly string[]): unknown {
  const present = fields.filter((f) => snapshots.every((s) => fieldValue(s, f) !== undefined));
  const snapshot: Record<string, unknown> = { fields: present };
  for (const s of snapshots) snapshot[`${s.code}.${MARKET}`] = present.map((f) => fieldValue(s, f));
  return { data: { snapshot } };
}

/** Host layout: every value a text; a value the product lacks is the empty text. */
export function hostRealAnswer(snapshots: readonly Snapshot[], fields: readonly string[]): unknown {
  return {
    data: {
      fields,
      data: snapshots.map((s) => ({
        [`${s.code}.${MARKET}`]: fields.map((f) => {
          const v = fieldValue(s, f);
          // A JSON number's text is already the shortest decimal form ("10.12").
          return v === undefined ? "" : String(v);
        }),
      })),
    },
  };
}

/** Products whose code starts with the typed text or whose name holds it, at most `count`. */
export function wizardAnswer(products: readonly ListedName[], typed: string, count: number): unknown {
  const t = typed.trim();
  const found = t ? products.filter((p) => p.code.startsWith(t) || p.name.includes(t)) : [];
  return {
    data: found.slice(0, count).map((p) => ({ prod_code: `${p.code}.${MARKET}`, prod_name: p.name })),
  };
}

/** Price in thousandths as a two-decimal text (prices sit on the 0.01 grid). */
function px2(thousandths: number): string {
  return amountText(Math.round(thousandths / 10));
}

/** The quote screens' row of one product. */
export function rankRow(s: Snapshot): Record<string, string> {
  const d = s.day;
  // Before the first deal of the day the price shown is the previous close, unchanged.
  const price = lastPrice(d);
  const change = price - d.preclose;
  return {
    stockCode: s.code,
    codeType: MARKET,
    stockName: s.name,
    newPrice: px2(price),
    preClosePrice: px2(d.preclose),
    priceChange: px2(change),
    priceChangePercent: percentText(change, d.preclose),
    totalVolume: String(d.volume),
    totalMoney: amountText(d.turnover),
    changeHandRatio: percentText(d.volume, s.outstanding),
    openPrice: px2(d.open),
    highPrice: px2(d.high),
    lowPrice: px2(d.low),
    upPrice: s.limits ? px2(s.limits.up) : "",
    downPrice: s.limits ? px2(s.limits.down) : "",
    inside: String(d.inside),
    outside: String(d.outside),
    amplitude: percentText(d.high - d.low, d.preclose),
  };
}

export type SortId = "col_price_change_percent" | "col_change_hand_ratio";

/** Rank list: rows sorted by the chosen column (ties by code), at most `count`. */
export function rankAnswer(
  snapshots: readonly Snapshot[],
  sortId: SortId,
  order: "desc" | "asc",
  count: number,
): unknown {
  const key = (s: Snapshot) =>
    sortId === "col_change_hand_ratio"
      ? s.outstanding
        ? s.day.volume / s.outstanding
        : 0
      : (lastPrice(s.day) - s.day.preclose) / s.day.preclose;
  const sorted = [...snapshots].sort((a, b) => {
    const diff = order === "desc" ? key(b) - key(a) : key(a) - key(b);
    return diff !== 0 ? diff : a.code.localeCompare(b.code);
  });
  return { data: sorted.slice(0, count).map(rankRow) };
}

export function rowsAnswer(snapshots: readonly Snapshot[]): unknown {
  return { data: snapshots.map(rankRow) };
}
