// Addresses of the Quote server's host endpoints, built from the bridge parameters the pages send
// and from the quote screens' data sources. Values go through URLSearchParams, so no typed text
// can add or change a query member. Pure.

export class QuoteParamError extends Error {}

function texts(v: unknown, name: string): string[] {
  if (!Array.isArray(v) || v.length === 0 || !v.every((x) => typeof x === "string" && x !== "")) {
    throw new QuoteParamError(`${name} 应为非空文本列表`);
  }
  return v as string[];
}

function param(v: unknown): Record<string, unknown> {
  if (v === null || typeof v !== "object" || Array.isArray(v)) throw new QuoteParamError("参数应为对象");
  return v as Record<string, unknown>;
}

/** The Quote server base from the configuration's `ajaxhqurl` (relative to the page), ending in "/". */
export function quoteBase(ajaxhqurl: unknown, pageHref: string): string {
  if (typeof ajaxhqurl !== "string" || ajaxhqurl.trim() === "") throw new QuoteParamError("ajaxhqurl 未配置");
  const url = new URL(ajaxhqurl, pageHref);
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new QuoteParamError("ajaxhqurl 不是 http 地址");
  url.search = "";
  url.hash = "";
  if (!url.pathname.endsWith("/")) url.pathname += "/";
  return url.href;
}

function address(base: string, path: string, query: Record<string, string>): string {
  const url = new URL(path, base);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  return url.href;
}

/** "quote.real" [{en_prod_code: string[], fields: string[]}] → host/real. */
export function hostRealAddress(base: string, parameter: unknown): string {
  const p = param(parameter);
  return address(base, "host/real", {
    en_prod_code: texts(p.en_prod_code, "en_prod_code").join(","),
    fields: texts(p.fields, "fields").join(","),
  });
}

/** "quote.wizard" [{prod_code, en_finance_mic: string[], data_count}] → host/wizard. */
export function hostWizardAddress(base: string, parameter: unknown): string {
  const p = param(parameter);
  const code = typeof p.prod_code === "number" ? String(p.prod_code) : p.prod_code;
  if (typeof code !== "string") throw new QuoteParamError("prod_code 应为文本");
  const mic = typeof p.en_finance_mic === "string" ? [p.en_finance_mic] : texts(p.en_finance_mic, "en_finance_mic");
  const count = p.data_count === undefined ? 10 : Number(p.data_count);
  if (!Number.isInteger(count) || count < 1 || count > 100)
    throw new QuoteParamError("data_count 应为 1 到 100 的整数");
  return address(base, "host/wizard", { prod_code: code, en_finance_mic: mic.join(","), data_count: String(count) });
}

export interface RankParams {
  markets: string[];
  sortId: string;
  count: string;
  orderType: string;
  specialMarker: string;
}

/** "getRankList" → host/rank. */
export function rankAddress(base: string, p: RankParams): string {
  return address(base, "host/rank", {
    markets: p.markets.join(","),
    sortId: p.sortId,
    count: p.count,
    orderType: p.orderType,
    specialMarker: p.specialMarker,
  });
}

/** "getRealtime" → host/realtime for these six-character codes. */
export function realtimeAddress(base: string, codes: readonly string[]): string {
  return address(base, "host/realtime", { codes: codes.join(",") });
}

/** The detail screen's intraday chart → host/minutes, from minute `since` ("HHMM") on when given. */
export function minutesAddress(base: string, code: string, since?: string): string {
  return address(base, "host/minutes", since ? { code, since } : { code });
}

/** The detail screen's daily chart → host/days. */
export function daysAddress(base: string, code: string): string {
  return address(base, "host/days", { code });
}

/** "getBlockStocks" → host/block. */
export function blockAddress(base: string, count: string): string {
  return address(base, "host/block", { count });
}

/** Rank parameters out of a component's `params` (or an action page's), with the standard values. */
export function rankParams(params: unknown, markets: string[]): RankParams {
  const p = params !== null && typeof params === "object" ? (params as Record<string, unknown>) : {};
  const list = Array.isArray(p.markets) ? p.markets.filter((m): m is string => typeof m === "string") : [];
  const text = (v: unknown, d: string) =>
    typeof v === "string" && v !== "" ? v : typeof v === "number" ? String(v) : d;
  return {
    markets: list.length ? list : markets,
    sortId: text(p.sortId, "col_price_change_percent"),
    count: text(p.count, "10"),
    orderType: text(p.orderType, "desc"),
    specialMarker: text(p.specialMarker, "0"),
  };
}
