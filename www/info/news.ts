// Rules of the news article page: the request, the choice of the article record in the answer,
// and what its source/date line and body show.

export const NEWS_TIMEOUT_MS = 30000;
export const NEWS_FAILED = "数据获取失败，请检查您的网络状况，稍后重试。";

/** Font choice of the article: label → factor of the normal size. */
export const FONT_CHOICES = [
  ["小", 0.9],
  ["中", 1.0],
  ["大", 1.1],
] as const;

export interface NewsParams {
  function_id: string;
  page_no: string;
  page_count: string;
  id: string;
  prod_code?: string;
  start_id: string;
  token: string;
}

/** The page's query parameters; prod_code only when it has a value. */
export function newsParamsOf(search: URLSearchParams): NewsParams {
  const get = (k: string) => search.get(k) ?? "";
  const params: NewsParams = {
    function_id: get("function_id"),
    page_no: get("page_no"),
    page_count: get("page_count"),
    id: get("id"),
    start_id: get("start_id"),
    token: get("token"),
  };
  const prod = search.get("prod_code");
  if (prod) params.prod_code = prod;
  return params;
}

/** The request address: base + "info/v2/news" and the query in the service's order. */
export function newsUrl(base: string, p: NewsParams): string {
  const pairs: [string, string][] = [
    ["function_id", p.function_id],
    ["page_count", p.page_count],
    ["page_no", p.page_no],
    ["id", p.id],
  ];
  if (p.prod_code !== undefined) pairs.push(["prod_code", p.prod_code]);
  pairs.push(["start_id", p.start_id]);
  const query = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&");
  return `${base}info/v2/news?${query}`;
}

export type NewsRecord = Record<string, unknown>;

const firstOf = (v: unknown): unknown => (Array.isArray(v) ? v[0] : undefined);
const isRecord = (v: unknown): v is NewsRecord => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The article record: the first element of the list under the function_id key of the first
 * element of data; with a prod_code, the first element of the list under that key inside it.
 * Null when the answer has no such record.
 */
export function pickArticle(answer: unknown, functionId: string, prodCode?: string): NewsRecord | null {
  if (!isRecord(answer)) return null;
  const first = firstOf(answer.data);
  if (!isRecord(first)) return null;
  const record = firstOf(first[functionId]);
  if (!isRecord(record)) return null;
  if (prodCode === undefined) return record;
  const inner = firstOf(record[prodCode]);
  return isRecord(inner) ? inner : null;
}

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** The day of a date: the part before its first blank; a date without a blank stays whole. */
export function cutDate(date: string): string {
  const blank = date.indexOf(" ");
  return blank === -1 ? date : date.slice(0, blank);
}

/** The source: media, else org_name; "" when neither is there. */
export function sourceOf(record: NewsRecord): string {
  return text(record.media) || text(record.org_name);
}

/** The source/date line before the font choice: source and day, or the day alone. */
export function sourceDateLine(record: NewsRecord): string {
  const source = sourceOf(record);
  const day = cutDate(text(record.date));
  return source ? `${source} ${day}` : day;
}

/** The body: content; with a prod_code, conclusion when content is missing. */
export function bodyOf(record: NewsRecord, withProdCode: boolean): string {
  const content = text(record.content);
  if (content || !withProdCode) return content;
  return text(record.conclusion);
}

/** Line ends as the article's own; "\r\n" and "\r" count as one line end. */
export function bodyLines(body: string): string[] {
  return body.split(/\r\n|\r|\n/);
}

export function titleOf(record: NewsRecord): string {
  return text(record.title);
}
