// Reading and writing the query of a screen's address. Pure: the query is an argument, with the
// screen's own address as the default only when a browser is around.

function hex(text: string): boolean {
  return /^[0-9A-Fa-f]+$/.test(text);
}

/**
 * The code point of a well-formed UTF-8 sequence starting at bytes[i], and its length; undefined
 * for a byte that starts none (ASCII, a stray continuation byte, an overlong or cut sequence, a
 * surrogate, a code beyond U+10FFFF).
 */
function utf8At(bytes: readonly number[], i: number): { code: number; size: number } | undefined {
  const lead = bytes[i] as number;
  const size =
    lead >= 0xc2 && lead <= 0xdf ? 2 : lead >= 0xe0 && lead <= 0xef ? 3 : lead >= 0xf0 && lead <= 0xf4 ? 4 : 0;
  if (size === 0 || i + size > bytes.length) return undefined;
  let code = lead & (0xff >> (size + 1));
  for (let k = 1; k < size; k++) {
    const next = bytes[i + k] as number;
    if ((next & 0xc0) !== 0x80) return undefined;
    code = (code << 6) | (next & 0x3f);
  }
  const least = size === 2 ? 0x80 : size === 3 ? 0x800 : 0x10000;
  if (code < least || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return undefined;
  return { code, size };
}

/** A run of "%XX" bytes as text: well-formed UTF-8 sequences as their characters, any other byte as the character with its code. */
function bytesText(bytes: readonly number[]): string {
  let out = "";
  for (let i = 0; i < bytes.length; ) {
    const seq = utf8At(bytes, i);
    out += seq ? String.fromCodePoint(seq.code) : String.fromCharCode(bytes[i] as number);
    i += seq ? seq.size : 1;
  }
  return out;
}

/**
 * Percent-decoding of address parameters: "%uXXXX" becomes the UTF-16 unit with that code, and
 * "%XX" the character with that code, except where consecutive "%XX" spell a character in UTF-8,
 * as encodeURIComponent (and so the host) writes anything beyond ASCII: "%E4%B8%AD" is "中", not
 * three Latin letters. A percent sign that starts no such escape stays as it is, so a bad escape
 * never throws.
 */
export function decodeParameter(value: string): string {
  let out = "";
  let bytes: number[] = [];
  for (let i = 0; i < value.length; i++) {
    const ch = value[i] as string;
    const xx = value.slice(i + 1, i + 3);
    if (ch === "%" && xx.length === 2 && hex(xx)) {
      bytes.push(Number.parseInt(xx, 16));
      i += 2;
      continue;
    }
    out += bytesText(bytes);
    bytes = [];
    const u = value.slice(i + 2, i + 6);
    if (ch === "%" && value[i + 1] === "u" && u.length === 4 && hex(u)) {
      out += String.fromCharCode(Number.parseInt(u, 16));
      i += 5;
      continue;
    }
    out += ch;
  }
  return out + bytesText(bytes);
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
