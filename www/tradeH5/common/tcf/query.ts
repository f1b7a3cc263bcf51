// Reading and writing the query of a screen's address. Pure: the query is an argument, with the
// screen's own address as the default only when a browser is around.

function hex(text: string): boolean {
  return /^[0-9A-Fa-f]+$/.test(text);
}

/**
 * Percent-decoding of address parameters: "%XX" becomes the character with that code and
 * "%uXXXX" the UTF-16 unit with that code, one sign at a time; a percent sign that starts no
 * such escape stays as it is, so a bad escape never throws.
 */
export function decodeParameter(value: string): string {
  let out = "";
  for (let i = 0; i < value.length; i++) {
    const ch = value[i] as string;
    if (ch === "%") {
      const u = value.slice(i + 2, i + 6);
      if (value[i + 1] === "u" && u.length === 4 && hex(u)) {
        out += String.fromCharCode(Number.parseInt(u, 16));
        i += 5;
        continue;
      }
      const xx = value.slice(i + 1, i + 3);
      if (xx.length === 2 && hex(xx)) {
        out += String.fromCharCode(Number.parseInt(xx, 16));
        i += 2;
        continue;
      }
    }
    out += ch;
  }
  return out;
}

function currentSearch(): string {
  return typeof location === "undefined" ? "" : location.search;
}

/**
 * Value of the first parameter `name` (letter case ignored) in the query `search`, or undefined
 * when there is none. The name must begin the query or follow "&": asking for "code" in
 * "stockCode=700001" finds nothing. The name is compared as text, never built into a pattern.
 */
export function getQueryString(name: string, search: string = currentSearch()): string | undefined {
  const query = search.startsWith("?") ? search.slice(1) : search;
  const wanted = String(name).toLowerCase();
  for (const pair of query.split("&")) {
    const eq = pair.indexOf("=");
    if (eq < 0) continue;
    if (pair.slice(0, eq).toLowerCase() === wanted) return decodeParameter(pair.slice(eq + 1));
  }
  return undefined;
}

/**
 * The counterpart of decodeParameter: characters other than letters, digits and "@*_+-./" become
 * "%XX" (codes below 256) or "%uXXXX", so that a value read back with getQueryString is the
 * value written, and a stray "&", "=" or "#" cannot add or cut parameters.
 */
export function encodeParameter(value: string): string {
  let out = "";
  for (let i = 0; i < value.length; i++) {
    const ch = value[i] as string;
    const code = value.charCodeAt(i);
    if (/[A-Za-z0-9@*_+\-./]/.test(ch)) out += ch;
    else if (code < 256) out += `%${code.toString(16).toUpperCase().padStart(2, "0")}`;
    else out += `%u${code.toString(16).toUpperCase().padStart(4, "0")}`;
  }
  return out;
}

/**
 * The road query passed along the start-up road: "?stockCode=…&tradeType=…", the text "null"
 * standing for a value the screen did not receive.
 */
export function roadQuery(stockCode: string | null | undefined, tradeType: string | null | undefined): string {
  const part = (v: string | null | undefined) => encodeParameter(v ?? "null");
  return `?stockCode=${part(stockCode)}&tradeType=${part(tradeType)}`;
}

/** The login screen as seen from a screen's path: screens under jy/ sit one folder deeper. */
export function loginScreenFor(pathname: string): string {
  return /\/jy\/[^/]*$/.test(pathname) ? "../index.html" : "index.html";
}
