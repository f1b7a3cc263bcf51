import type { Database } from "better-sqlite3";
import { tradeDate, tradeTime } from "../exchange/market-time";
import { priceNumber } from "../exchange/money";
import { dayOf, productOf } from "../exchange/products";
import { stmt } from "../exchange/statements";
import {
  addMinuteDeals,
  barsOfMinutes,
  type DayBar,
  type DealTick,
  dailyBars,
  MINUTES_PER_DAY,
  type MinuteTotal,
  minuteOfTime,
  minuteText,
} from "./bars";

// The host quote service's chart methods for the shell's product detail screen:
//   host/minutes?code=700001[&since=HHMM]  today's minute bars (from `since` on, for a refresh)
//   host/days?code=700001[&count=N]        daily bars, oldest first
// Prices as JSON numbers in yuan, volumes in units, amounts in yuan.

export interface ChartAnswer {
  status: number;
  body: unknown;
}

export const CHART_PATHS = ["/host/minutes", "/host/days"] as const;

const CODE = /^[0-9A-Za-z]{6}$/;
const DEFAULT_DAYS = 250;
const MAX_DAYS = 1000;

/** "0931" → 571; 0 (the whole day) for anything else. */
function sinceParam(text: string | null): number {
  if (text === null || !/^\d{4}$/.test(text)) return 0;
  const minute = Number(text.slice(0, 2)) * 60 + Number(text.slice(2));
  return Number(text.slice(2)) < 60 && minute < MINUTES_PER_DAY ? minute : 0;
}

function countParam(text: string | null): number {
  if (text === null || !/^\d{1,4}$/.test(text)) return DEFAULT_DAYS;
  return Math.min(MAX_DAYS, Math.max(1, Number(text)));
}

/** Today's per-minute totals of a product, and the last deal they hold. */
interface DayTotals {
  date: string;
  lastId: number;
  totals: Map<number, MinuteTotal>;
}

// Deals are only ever added, so each refresh reads just the deals made since the one before;
// a busy day holds tens of thousands of deals per product, too many to read every few seconds.
const totalsByDb = new WeakMap<Database, Map<string, DayTotals>>();

function todaysTotals(db: Database, code: string, date: string): Map<number, MinuteTotal> {
  let byCode = totalsByDb.get(db);
  if (!byCode) {
    byCode = new Map();
    totalsByDb.set(db, byCode);
  }
  let held = byCode.get(code);
  if (!held || held.date !== date) {
    held = { date, lastId: 0, totals: new Map() };
    byCode.set(code, held);
  }
  const deals = stmt(
    db,
    "SELECT id, date, time, price, amount FROM deals WHERE code = ? AND date = ? AND id > ? ORDER BY id",
  ).all(code, date, held.lastId) as (DealTick & { id: number })[];
  addMinuteDeals(held.totals, deals, date);
  held.lastId = deals.at(-1)?.id ?? held.lastId;
  return held.totals;
}

function minutesAnswer(db: Database, code: string, now: Date, since: number): ChartAnswer {
  const product = productOf(db, code);
  if (!product) return { status: 404, body: { error: "no such product" } };
  const date = tradeDate(now);
  const day = dayOf(db, product, date);
  const bars = barsOfMinutes(todaysTotals(db, code, date), minuteOfTime(tradeTime(now)) ?? MINUTES_PER_DAY - 1);
  return {
    status: 200,
    body: {
      data: {
        code,
        name: product.name,
        date,
        preclose: priceNumber(day.preclose),
        bars: bars
          .filter((b) => b.minute >= since)
          .map((b) => ({
            time: minuteText(b.minute),
            price: priceNumber(b.close),
            average: priceNumber(b.average),
            volume: b.volume,
          })),
      },
    },
  };
}

function daysAnswer(db: Database, code: string, count: number): ChartAnswer {
  const product = productOf(db, code);
  if (!product) return { status: 404, body: { error: "no such product" } };
  const history = stmt(
    db,
    "SELECT date, preclose, open, high, low, close, volume, turnover FROM price_history WHERE code = ?",
  ).all(code) as DayBar[];
  const days = stmt(
    db,
    "SELECT date, preclose, open, high, low, last AS close, volume, turnover FROM product_days WHERE code = ?",
  ).all(code) as DayBar[];
  return {
    status: 200,
    body: {
      data: {
        code,
        name: product.name,
        bars: dailyBars(history, days, count).map((b) => ({
          date: b.date,
          preclose: priceNumber(b.preclose),
          open: priceNumber(b.open),
          high: priceNumber(b.high),
          low: priceNumber(b.low),
          close: priceNumber(b.close),
          volume: b.volume,
          amount: b.turnover / 100,
        })),
      },
    },
  };
}

/** Answers one of CHART_PATHS. */
export function chartAnswer(db: Database, path: string, q: URLSearchParams, now: Date): ChartAnswer {
  const code = q.get("code") ?? "";
  if (!CODE.test(code)) return { status: 400, body: { error: "code must be six letters or digits" } };
  return path === "/host/minutes"
    ? minutesAnswer(db, code, now, sinceParam(q.get("since")))
    : daysAnswer(db, code, countParam(q.get("count")));
}
