// Chart bars out of the exchange's deals and days: the minute bars of one trading day and the
// daily bars of the seeded history joined with the exchange's own days. Pure: no database.
// Prices in thousandths, turnover in hundredths, volumes in whole units.

/** One deal as stored: its trade date and time of day are the exchange's (UTC+8) clock. */
export interface DealTick {
  /** yyyyMMdd */
  date: string;
  /** HHMMSS without a leading zero ("93005", "0" at midnight). */
  time: string;
  price: number;
  amount: number;
}

export interface MinuteBar {
  /** Minutes since midnight of the trading day, 0 … 1439; a bar holds the deals of that minute. */
  minute: number;
  /** The last deal price up to the end of this minute. */
  close: number;
  /** Units dealt in this minute (0 for a minute without deals). */
  volume: number;
  /** The day's volume-weighted average price up to the end of this minute, rounded to the thousandth. */
  average: number;
}

export const MINUTES_PER_DAY = 1440;

/** "93005" → 570 (09:30); undefined for a text that is no time of day. */
export function minuteOfTime(time: string): number | undefined {
  if (!/^\d{1,6}$/.test(time)) return undefined;
  const n = Number(time);
  const h = Math.floor(n / 10000);
  const m = Math.floor(n / 100) % 100;
  const s = n % 100;
  if (h > 23 || m > 59 || s > 59) return undefined;
  return h * 60 + m;
}

/** 570 → "09:30". */
export function minuteText(minute: number): string {
  return `${String(Math.floor(minute / 60)).padStart(2, "0")}:${String(minute % 60).padStart(2, "0")}`;
}

/** What the deals of one minute add up to. */
export interface MinuteTotal {
  /** The minute's last deal price. */
  close: number;
  volume: number;
  /** Σ price × amount, for the average. */
  value: number;
}

/**
 * Adds the deals of `date` to the per-minute totals `into`, in the order the deals were made
 * (so the last one of a minute is its close). Deals of other dates are left out: the day starts
 * at midnight of the exchange's clock. Adding the deals in batches gives what adding them at
 * once gives, so a refresh needs to read only the deals made since the last one.
 */
export function addMinuteDeals(
  into: Map<number, MinuteTotal>,
  deals: readonly DealTick[],
  date: string,
): Map<number, MinuteTotal> {
  for (const d of deals) {
    if (d.date !== date || d.amount <= 0) continue;
    const minute = minuteOfTime(d.time);
    if (minute === undefined) continue;
    const m = into.get(minute) ?? { close: d.price, volume: 0, value: 0 };
    m.close = d.price;
    m.volume += d.amount;
    m.value += d.price * d.amount;
    into.set(minute, m);
  }
  return into;
}

/**
 * The minute bars from the first minute with a deal up to minute `until` (the current minute of
 * a day in progress, 1439 for a day gone by). A minute without deals carries the last price and
 * the average on with no volume, as an intraday line does; before the first deal there is no bar.
 */
export function barsOfMinutes(totals: ReadonlyMap<number, MinuteTotal>, until: number): MinuteBar[] {
  if (totals.size === 0) return [];
  const minutes = [...totals.keys()].sort((a, b) => a - b);
  const first = minutes[0] as number;
  // A clock set back (test mode) may leave deals after "now": they still show.
  const last = Math.min(MINUTES_PER_DAY - 1, Math.max(until, minutes[minutes.length - 1] as number));
  const bars: MinuteBar[] = [];
  let close = 0;
  let volume = 0;
  let value = 0;
  for (let minute = first; minute <= last; minute++) {
    const m = totals.get(minute);
    if (m) {
      close = m.close;
      volume += m.volume;
      value += m.value;
    }
    bars.push({ minute, close, volume: m?.volume ?? 0, average: Math.round(value / volume) });
  }
  return bars;
}

/** The minute bars of `date` out of its deals, up to minute `until`. */
export function minuteBars(deals: readonly DealTick[], date: string, until: number): MinuteBar[] {
  return barsOfMinutes(addMinuteDeals(new Map(), deals, date), until);
}

/** One trading day of a product. */
export interface DayBar {
  /** yyyyMMdd */
  date: string;
  preclose: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
  turnover: number;
}

/**
 * The daily bars, oldest first, at most the last `count`: the seeded past days joined with the
 * exchange's own days. Where both hold a date, the exchange's own record wins: it is what
 * really dealt there.
 */
export function dailyBars(history: readonly DayBar[], days: readonly DayBar[], count: number): DayBar[] {
  const byDate = new Map<string, DayBar>();
  for (const d of history) byDate.set(d.date, d);
  for (const d of days) byDate.set(d.date, d);
  const all = [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return count > 0 ? all.slice(-count) : [];
}
