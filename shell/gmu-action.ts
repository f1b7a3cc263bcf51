// Module action addresses of the host: "gmu://" module ["?" query] ["#" page id].
// Pure: no DOM, so the rules are tested in Node.

export interface GmuAction {
  module: string;
  /** Query pairs in the order written, already decoded. */
  query: [string, string][];
  /** Page id after "#", "" when none. */
  pageId: string;
}

const SCHEME = "gmu://";
const NAME = /^[A-Za-z0-9_]+$/;

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    // A stray "%" (such as an unreplaced "%stockCode") is kept as written.
    return text;
  }
}

/** Reads an action address; null when it is not a well-formed gmu:// address. */
export function parseAction(text: string): GmuAction | null {
  if (typeof text !== "string" || !text.toLowerCase().startsWith(SCHEME)) return null;
  let rest = text.slice(SCHEME.length);
  let pageId = "";
  const hash = rest.indexOf("#");
  if (hash >= 0) {
    pageId = rest.slice(hash + 1);
    rest = rest.slice(0, hash);
  }
  let queryText = "";
  const q = rest.indexOf("?");
  if (q >= 0) {
    queryText = rest.slice(q + 1);
    rest = rest.slice(0, q);
  }
  const module = rest.replace(/\/+$/, "");
  if (!NAME.test(module)) return null;
  if (pageId !== "" && !NAME.test(pageId)) return null;
  const query: [string, string][] = [];
  for (const part of queryText.split("&")) {
    if (part === "") continue;
    const eq = part.indexOf("=");
    const key = decode(eq >= 0 ? part.slice(0, eq) : part);
    const value = decode(eq >= 0 ? part.slice(eq + 1) : "");
    if (key !== "") query.push([key, value]);
  }
  return { module, query, pageId };
}

/** Puts the product on screen in place of every "%stockCode" of an action address. */
export function substituteStockCode(action: string, stockCode: string): string {
  return action.split("%stockCode").join(encodeURIComponent(stockCode));
}

/** The value of a query key, matched without regard to case ("stockcode" = "stockCode"). */
export function queryValue(action: GmuAction, key: string): string | undefined {
  const k = key.toLowerCase();
  return action.query.find(([name]) => name.toLowerCase() === k)?.[1];
}

/** Two actions lead to the same place when module and page id agree (the query does not count). */
export function sameTarget(a: GmuAction, b: GmuAction): boolean {
  return a.module === b.module && a.pageId === b.pageId;
}

/** Builds an action address back from its parts. */
export function formatAction(module: string, query: [string, string][] = [], pageId = ""): string {
  const q = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");
  return `${SCHEME}${module}${q ? `?${q}` : ""}${pageId ? `#${pageId}` : ""}`;
}
