// Reading and writing the query of a screen's address. Pure: the query is an argument, with the
// screen's own address as the default only when a browser is around.

/** "%uXXXX"; a lead byte "%C0" to "%FF" with up to three continuation bytes "%80" to "%BF"; "%XX". */
const ESCAPE = /%u([0-9A-Fa-f]{4})|%[C-Fc-f][0-9A-Fa-f](?:%[89ABab][0-9A-Fa-f]){1,3}|%([0-9A-Fa-f]{2})/g;

const byteText = (xx: string) => String.fromCharCode(Number.parseInt(xx, 16));

/**
 * Percent-decoding of address parameters: "%uXXXX" becomes the UTF-16 unit with that code, and
 * "%XX" the character with that code, except where consecutive "%XX" spell a character in UTF-8,
 * as encodeURIComponent (and so the host) writes anything beyond ASCII: "%E4%B8%AD" is "中", not
 * three Latin letters. A percent sign that starts no such escape stays as it is, so a bad escape
 * never throws.
 */
export function decodeParameter(value: string): string {
  return value.replace(ESCAPE, (run: string, unit?: string, byte?: string) => {
    if (unit !== undefined) return byteText(unit);
    if (byte !== undefined) return byteText(byte);
    try {
      return decodeURIComponent(run);
    } catch {
      // No UTF-8 (cut short, overlong, a surrogate): each byte by its own code, as before.
      return run.replace(/%(..)/g, (_, xx: string) => byteText(xx));
    }
  });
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
 * "%XX" (ASCII) or "%uXXXX", so that a value read back with getQueryString is the value written,
 * and a stray "&", "=" or "#" cannot add or cut parameters. Codes 128 to 255 take the "%u" form
 * too: as "%XX" two of them in a row could read back as one UTF-8 character.
 */
export function encodeParameter(value: string): string {
  let out = "";
  for (let i = 0; i < value.length; i++) {
    const ch = value[i] as string;
    const code = value.charCodeAt(i);
    if (/[A-Za-z0-9@*_+\-./]/.test(ch)) out += ch;
    else if (code < 128) out += `%${code.toString(16).toUpperCase().padStart(2, "0")}`;
    else out += `%u${code.toString(16).toUpperCase().padStart(4, "0")}`;
  }
  return out;
}

/**
 * encodeURIComponent for any text. Half a surrogate pair has no UTF-8 form and makes
 * encodeURIComponent throw, which would stop a request before its failure handling; it goes as
 * U+FFFD instead, as a browser sends such a text from a form.
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(/\p{Cs}/gu, "\ufffd"));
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
