// Display formats and input checks shared by the screens. Pure: no DOM, no stores.

/** Leading numeric part of a text, as the money and amount fields of the Backend give them. */
function leadingNumber(amount: unknown): number {
  if (typeof amount === "number") return amount;
  if (typeof amount === "string") return Number.parseFloat(amount);
  return Number.NaN;
}

/** Inserts "," every three digits, counted from the right, into a run of digits. */
function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ",");
}

/**
 * Money text with `scale` decimals and thousands separators: 1234567.891 → "1,234,567.89".
 * Rounding is half away from zero on the exact binary value of the double, which is what
 * toFixed computes (1.005 is stored just below the half and gives "1.00"; 0.125 is exact and
 * gives "0.13"). A value that rounds to zero shows without a sign: "-0.00" would read as a debt.
 * No number (or an infinite one) gives "NaN".
 */
export function formatMoney(amount: number | string, scale: number): string {
  const value = leadingNumber(amount);
  if (!Number.isFinite(value)) return "NaN";
  const places = Math.min(100, Math.max(0, Math.trunc(Number.isFinite(scale) ? scale : 0)));
  const magnitude = Math.abs(value);
  // toFixed switches to exponent form from 1e21 on; such a double is a whole number anyway.
  const fixed =
    magnitude >= 1e21
      ? BigInt(magnitude).toString() + (places > 0 ? `.${"0".repeat(places)}` : "")
      : magnitude.toFixed(places);
  const [whole = "0", decimals] = fixed.split(".");
  const negative = value < 0 && /[1-9]/.test(fixed);
  return (negative ? "-" : "") + groupThousands(whole) + (decimals === undefined ? "" : `.${decimals}`);
}

/**
 * Price and amount format: after trimming blanks, one digit or a number of two or more digits
 * not starting with "0", optionally followed by "." and one or two decimals. "12." (a point with
 * no decimals) and ".5" fail, as do signs and exponents.
 */
export function isPirce(text: string): boolean {
  return /^(?:\d|[1-9]\d+)(?:\.\d{1,2})?$/.test(String(text).trim());
}

/**
 * A plain decimal text: an optional sign, then digits with an optional point and decimals
 * ("12", "12.", ".5", "-0.25"); no exponent, no blank. The text is tested as given.
 */
export function isPlainDecimal(text: string): boolean {
  // One way only to match each text: "\d+\.?\d*" could split a long run of digits in n² ways.
  return /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/.test(text);
}

/** Quantity format: digits only, not all of them "0" ("007" passes and is sent as typed). */
export function isPositiveNum(text: string): boolean {
  return /^\d+$/.test(String(text)) && /[1-9]/.test(String(text));
}

/**
 * A time of day as the Backend sends it, HHMMSS without the leading zero: six characters show
 * as "HH:MM:SS", five as "H:MM:SS"; any other length is shown as received.
 */
export function formatClockTime(time: string): string {
  const t = String(time);
  if (t.length === 6) return `${t.slice(0, 2)}:${t.slice(2, 4)}:${t.slice(4, 6)}`;
  if (t.length === 5) return `${t.slice(0, 1)}:${t.slice(1, 3)}:${t.slice(3, 5)}`;
  return t;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local calendar day of a date as yyyyMMdd, the form date fields of requests carry. */
export function toYyyymmdd(date: Date): string {
  return `${date.getFullYear()}${pad2(date.getMonth() + 1)}${pad2(date.getDate())}`;
}

/** The local calendar day of a date as yyyy-MM-dd, the form the date buttons show. */
export function toDisplayDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** yyyy-MM-dd (a date input's value) or yyyyMMdd → yyyyMMdd; undefined when it is no real day. */
export function yyyymmddOf(text: string): string | undefined {
  const m = /^(\d{4})-?(\d{2})-?(\d{2})$/.exec(String(text).trim());
  if (!m) return undefined;
  const [, y, mo, d] = m as unknown as [string, string, string, string];
  const date = new Date(Number(y), Number(mo) - 1, Number(d));
  if (date.getFullYear() !== Number(y) || date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) {
    return undefined;
  }
  return `${y}${mo}${d}`;
}

/** yyyyMMdd → yyyy-MM-dd; any other text is returned unchanged. */
export function displayDateOf(yyyymmdd: string): string {
  const t = String(yyyymmdd);
  return /^\d{8}$/.test(t) ? `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)}` : t;
}

/**
 * Long product names in narrow columns: a name longer than `max` characters shows as its first
 * max-1 characters and "*" (cut at 9: "一二三四五六七八九十" → "一二三四五六七八*").
 * Counted in characters, not UTF-16 units, so a name is never cut inside a character.
 */
export function cutName(name: string, max: number): string {
  const chars = Array.from(String(name));
  return chars.length > max ? `${chars.slice(0, Math.max(0, max - 1)).join("")}*` : String(name);
}

/**
 * A price with exactly two decimals, rounded half up on the decimal text itself ("12" → "12.00",
 * "12.5" → "12.50", "1.005" → "1.01", where the nearest double of 1.005 would round down). A text
 * that is no plain decimal is shown as received, so the screen never shows "NaN" for a Backend value.
 */
export function twoDecimals(price: string): string {
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(String(price).trim());
  if (!m || (m[2] === "" && !m[3])) return String(price);
  const [, sign = "", whole = "", fraction = ""] = m;
  // Hundredths as a whole number of digits, plus one when the third decimal is 5 or more.
  const digits = (whole || "0") + `${fraction}00`.slice(0, 2);
  const up = Number(fraction[2] ?? "0") >= 5;
  const cents = (BigInt(digits) + (up ? 1n : 0n)).toString().padStart(3, "0");
  const text = `${cents.slice(0, -2)}.${cents.slice(-2)}`;
  return sign === "-" && /[1-9]/.test(cents) ? `-${text}` : text;
}
