// Finding the settings the quote screens need inside a module manifest. The manifests of the
// quote modules nest their lists in module-specific shapes, so these readers look through the
// whole document instead of one fixed path. Pure.

/** Every value of the document, depth first, objects in key order. */
function* walk(v: unknown): Generator<unknown> {
  yield v;
  if (Array.isArray(v)) for (const x of v) yield* walk(x);
  else if (v !== null && typeof v === "object") for (const x of Object.values(v)) yield* walk(x);
}

/** Every member with this key, depth first. */
function* membersNamed(doc: unknown, key: string): Generator<unknown> {
  for (const v of walk(doc)) {
    if (v !== null && typeof v === "object" && !Array.isArray(v) && key in v) {
      yield (v as Record<string, unknown>)[key];
    }
  }
}

/** The first list of column names ("COL_…") in the document; [] when there is none. */
export function columnList(doc: unknown): string[] {
  for (const v of walk(doc)) {
    if (Array.isArray(v) && v.length > 0 && v.every((x) => typeof x === "string" && x.startsWith("COL_"))) {
      return v as string[];
    }
  }
  return [];
}

/** The names out of `known` that the document mentions as texts, in order of first mention. */
export function mentionedNames(doc: unknown, known: readonly string[]): string[] {
  const found: string[] = [];
  for (const v of walk(doc)) {
    if (typeof v === "string" && known.includes(v) && !found.includes(v)) found.push(v);
  }
  return found;
}

/** The first text value of a member with this key. */
export function firstText(doc: unknown, key: string): string | undefined {
  for (const v of membersNamed(doc, key)) if (typeof v === "string" && v !== "") return v;
  return undefined;
}

export interface TradeActions {
  buy: string;
  sell: string;
}

export const DEFAULT_TRADE_ACTIONS: TradeActions = {
  buy: "gmu://web?stockCode=%stockCode&tradeType=1#stockTrade",
  sell: "gmu://web?stockCode=%stockCode&tradeType=2#stockTrade",
};

const LABEL_KEYS = ["title", "name", "text", "label"];

/**
 * The actions of the detail screen's "买入" and "卖出" buttons: an entry labelled so with an
 * `action`, else an action leading to the trade page with tradeType 1 or 2. Without a manifest the
 * standard ones; a manifest that has neither (the dark set has no way into trading) has no button.
 */
export function tradeActions(doc: unknown): Partial<TradeActions> {
  if (doc === null || doc === undefined) return DEFAULT_TRADE_ACTIONS;
  const out: Partial<TradeActions> = {};
  for (const v of walk(doc)) {
    if (v === null || typeof v !== "object" || Array.isArray(v)) continue;
    const o = v as Record<string, unknown>;
    if (typeof o.action !== "string" || !o.action.startsWith("gmu://")) continue;
    const label = LABEL_KEYS.map((k) => o[k]).find((x) => typeof x === "string");
    if (label === "买入" && !out.buy) out.buy = o.action;
    if (label === "卖出" && !out.sell) out.sell = o.action;
  }
  for (const v of walk(doc)) {
    if (typeof v !== "string" || !v.startsWith("gmu://")) continue;
    if (!out.buy && /[?&]tradeType=1(&|#|$)/.test(v)) out.buy = v;
    if (!out.sell && /[?&]tradeType=2(&|#|$)/.test(v)) out.sell = v;
  }
  return out;
}

/** The entries of a list screen (settings): objects with a text label and a gmu:// action, in order. */
export function actionEntries(doc: unknown): { title: string; action: string }[] {
  const out: { title: string; action: string }[] = [];
  for (const v of walk(doc)) {
    if (v === null || typeof v !== "object" || Array.isArray(v)) continue;
    const o = v as Record<string, unknown>;
    if (typeof o.action !== "string" || !o.action.startsWith("gmu://")) continue;
    const label = LABEL_KEYS.map((k) => o[k]).find((x): x is string => typeof x === "string" && x !== "");
    if (label) out.push({ title: label, action: o.action });
  }
  return out;
}
