import { bigNumberText, percentText, type Trend, trendOf } from "./quote-format";

// The detail screen's chart data: reading the host chart answers (host/minutes, host/days),
// joining a refresh onto the bars held, the series the chart draws and the legend texts. Pure.

export const MINUTES_PER_DAY = 1440;

export interface MinutePoint {
  /** Minutes since midnight of the exchange's day. */
  minute: number;
  price: number;
  average: number;
  volume: number;
}

export interface IntradayDay {
  code: string;
  /** yyyyMMdd, the exchange's trade date. */
  date: string;
  preclose: number;
  /** Oldest first, one per minute from the day's first deal on. */
  bars: MinutePoint[];
}

export interface DayPoint {
  /** yyyyMMdd */
  date: string;
  preclose: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

function obj(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

function num(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}

/** "09:31" → 571; null when it is no time of day. */
export function minuteOf(text: unknown): number | null {
  if (typeof text !== "string") return null;
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const h = Number(m[1]);
  const mi = Number(m[2]);
  return h < 24 && mi < 60 ? h * 60 + mi : null;
}

const DATE = /^\d{8}$/;

/** A host/minutes answer; null when its layout is not that (a bar that does not read is dropped). */
export function readMinutes(answer: unknown): IntradayDay | null {
  const data = obj(obj(answer)?.data);
  const preclose = num(data?.preclose);
  if (!data || typeof data.code !== "string" || typeof data.date !== "string" || !DATE.test(data.date)) return null;
  if (preclose === null || !Array.isArray(data.bars)) return null;
  const bars: MinutePoint[] = [];
  for (const item of data.bars) {
    const b = obj(item);
    const minute = minuteOf(b?.time);
    const price = num(b?.price);
    const average = num(b?.average);
    const volume = num(b?.volume);
    if (minute === null || price === null || average === null || volume === null) continue;
    if (bars.length && minute <= (bars[bars.length - 1] as MinutePoint).minute) continue;
    bars.push({ minute, price, average, volume });
  }
  return { code: data.code, date: data.date, preclose, bars };
}

/** A host/days answer, oldest first; null when its layout is not that. */
export function readDays(answer: unknown): DayPoint[] | null {
  const data = obj(obj(answer)?.data);
  if (!data || !Array.isArray(data.bars)) return null;
  const out: DayPoint[] = [];
  for (const item of data.bars) {
    const b = obj(item);
    const fields = ["preclose", "open", "high", "low", "close", "volume"].map((k) => num(b?.[k]));
    if (!b || typeof b.date !== "string" || !DATE.test(b.date) || fields.includes(null)) continue;
    if (out.length && b.date <= (out[out.length - 1] as DayPoint).date) continue;
    const [preclose, open, high, low, close, volume] = fields as number[];
    out.push({ date: b.date, preclose, open, high, low, close, volume } as DayPoint);
  }
  return out;
}

/** The minute to ask a refresh from ("HHMM"): the last bar held, which may have dealt on since. */
export function refreshSince(held: IntradayDay | null): string | undefined {
  const last = held?.bars[held.bars.length - 1];
  if (!last) return undefined;
  return `${String(Math.floor(last.minute / 60)).padStart(2, "0")}${String(last.minute % 60).padStart(2, "0")}`;
}

/**
 * The day after a refresh asked from `since`: the bars held before that minute, then the answer's.
 * An answer of another day (midnight passed, another product) replaces what was held.
 */
export function joinMinutes(held: IntradayDay | null, fresh: IntradayDay, since: string | undefined): IntradayDay {
  if (!held || since === undefined || held.date !== fresh.date || held.code !== fresh.code) return fresh;
  const from = Number(since.slice(0, 2)) * 60 + Number(since.slice(2));
  return { ...fresh, bars: [...held.bars.filter((b) => b.minute < from), ...fresh.bars] };
}

/**
 * A chart time: the exchange's wall-clock time read as if it were UTC. The chart shows times in
 * UTC, so its axis and cross-hair read the exchange's own clock whatever the phone's zone.
 */
export function wallClockSeconds(date: string, minute: number): number {
  const y = Number(date.slice(0, 4));
  const m = Number(date.slice(4, 6));
  const d = Number(date.slice(6, 8));
  return Date.UTC(y, m - 1, d, 0, minute) / 1000;
}

/** "20260309" → "2026-03-09", the business-day text the chart takes. */
export function dayText(date: string): string {
  return `${date.slice(0, 4)}-${date.slice(4, 6)}-${date.slice(6, 8)}`;
}

export interface Point {
  time: number;
  value?: number;
}
export interface VolumePoint {
  time: number;
  value: number;
  up: boolean;
}

export interface IntradaySeries {
  /** One point per minute of the whole day: the minutes without a value are empty (whitespace). */
  price: Point[];
  average: Point[];
  volume: VolumePoint[];
}

/**
 * The intraday line, the average line and the volume bars over the whole trading day (00:00 to
 * 23:59 of the exchange's clock): the axis stands still while the day fills in. A minute's volume
 * is red when its price is not below the minute before (the previous close for the first).
 */
export function intradaySeries(day: IntradayDay): IntradaySeries {
  const byMinute = new Map(day.bars.map((b) => [b.minute, b]));
  const price: Point[] = [];
  const average: Point[] = [];
  const volume: VolumePoint[] = [];
  let before = day.preclose;
  for (let minute = 0; minute < MINUTES_PER_DAY; minute++) {
    const time = wallClockSeconds(day.date, minute);
    const b = byMinute.get(minute);
    if (!b) {
      price.push({ time });
      average.push({ time });
      continue;
    }
    price.push({ time, value: b.price });
    average.push({ time, value: b.average });
    volume.push({ time, value: b.volume, up: b.price >= before });
    before = b.price;
  }
  return { price, average, volume };
}

/** Half the height of the intraday price scale around the previous close: every price fits, and a quiet day is not flat. */
export function intradayReach(day: IntradayDay): number {
  let reach = day.preclose * 0.01;
  for (const b of day.bars)
    reach = Math.max(reach, Math.abs(b.price - day.preclose), Math.abs(b.average - day.preclose));
  return reach * 1.1;
}

export interface Candle {
  time: string;
  open: number;
  high: number;
  low: number;
  close: number;
}

/** Candles and their volume bars; a day is red when it closed at or above its open. */
export function dailySeries(days: readonly DayPoint[]): {
  candles: Candle[];
  volume: { time: string; value: number; up: boolean }[];
} {
  return {
    candles: days.map((d) => ({ time: dayText(d.date), open: d.open, high: d.high, low: d.low, close: d.close })),
    volume: days.map((d) => ({ time: dayText(d.date), value: d.volume, up: d.close >= d.open })),
  };
}

/** One item of the legend beside the chart: a caption (may be empty) and its value, coloured by trend. */
export interface LegendItem {
  caption: string;
  value: string;
  trend?: Trend;
}

function priceText(n: number): string {
  return n.toFixed(2);
}

function changeText(price: number, preclose: number): { value: string; trend: Trend } {
  const change = preclose > 0 ? (((price - preclose) / preclose) * 100).toFixed(2) : "0.00";
  // "-0.00" is no fall.
  const text = Number(change) === 0 ? "0.00" : change;
  return { value: percentText(text), trend: trendOf(text) };
}

/** The intraday legend: the minute under the cross-hair, else the latest; a day without deals says so. */
export function minuteLegend(day: IntradayDay, point: MinutePoint | undefined): LegendItem[] {
  const p = point ?? day.bars[day.bars.length - 1];
  if (!p)
    return [
      { caption: "", value: "今日暂无成交" },
      { caption: "昨收", value: priceText(day.preclose) },
    ];
  const change = changeText(p.price, day.preclose);
  const hh = String(Math.floor(p.minute / 60)).padStart(2, "0");
  const mm = String(p.minute % 60).padStart(2, "0");
  return [
    { caption: "", value: `${hh}:${mm}` },
    { caption: "价格", value: priceText(p.price), trend: change.trend },
    { caption: "均价", value: priceText(p.average) },
    { caption: "涨跌", value: change.value, trend: change.trend },
    { caption: "成交量", value: bigNumberText(String(p.volume)) },
  ];
}

/** The daily legend: the day under the cross-hair, else the latest. */
export function dayLegend(days: readonly DayPoint[], point: DayPoint | undefined): LegendItem[] {
  const d = point ?? days[days.length - 1];
  if (!d) return [{ caption: "", value: "暂无日线数据" }];
  const change = changeText(d.close, d.preclose);
  const trendOfPrice = (x: number) => trendOf(String(x - d.preclose));
  return [
    { caption: "", value: dayText(d.date) },
    { caption: "开", value: priceText(d.open), trend: trendOfPrice(d.open) },
    { caption: "高", value: priceText(d.high), trend: trendOfPrice(d.high) },
    { caption: "低", value: priceText(d.low), trend: trendOfPrice(d.low) },
    { caption: "收", value: priceText(d.close), trend: change.trend },
    { caption: "涨跌", value: change.value, trend: change.trend },
    { caption: "成交量", value: bigNumberText(String(d.volume)) },
  ];
}

/** The legend as one line of text, for the chart's accessible name. */
export function legendText(items: readonly LegendItem[]): string {
  return items.map((i) => (i.caption ? `${i.caption} ${i.value}` : i.value)).join("，");
}
