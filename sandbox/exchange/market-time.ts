// The exchange keeps China Standard Time (UTC+8, no daylight saving), whatever the zone of the
// machine the sandbox runs on, so dates and times of orders do not depend on the host.

const OFFSET_MS = 8 * 3600_000;

function shifted(now: Date): Date {
  return new Date(now.getTime() + OFFSET_MS);
}

/** Trade date as yyyyMMdd. */
export function tradeDate(now: Date): string {
  const d = shifted(now);
  const y = d.getUTCFullYear();
  const m = String(d.getUTCMonth() + 1).padStart(2, "0");
  const day = String(d.getUTCDate()).padStart(2, "0");
  return `${y}${m}${day}`;
}

/** Time of day as HHMMSS digits without a leading zero ("93005" before ten o'clock, "0" at midnight). */
export function tradeTime(now: Date): string {
  const d = shifted(now);
  return String(d.getUTCHours() * 10000 + d.getUTCMinutes() * 100 + d.getUTCSeconds());
}

/** Seconds since midnight in the exchange's time. */
export function secondsOfDay(now: Date): number {
  const d = shifted(now);
  return d.getUTCHours() * 3600 + d.getUTCMinutes() * 60 + d.getUTCSeconds();
}

/** True for a real calendar date written yyyyMMdd. */
export function isDateText(text: string): boolean {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!m) return false;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}

/** The yyyyMMdd date `days` calendar days before `date`. */
export function daysBefore(date: string, days: number): string {
  const y = Number(date.slice(0, 4));
  const m = Number(date.slice(4, 6));
  const d = Number(date.slice(6, 8));
  const t = new Date(Date.UTC(y, m - 1, d - days));
  return `${t.getUTCFullYear()}${String(t.getUTCMonth() + 1).padStart(2, "0")}${String(t.getUTCDate()).padStart(2, "0")}`;
}

/** yyyyMMdd as yyyy-MM-dd, for the texts a user reads. */
export function dashed(date: string): string {
  return `${date.slice(0, 4)}-${date.slice(4, 6)}-${date.slice(6, 8)}`;
}
