import type { Database } from "better-sqlite3";
import { stmt } from "./statements";

// Listed products and their trading day: previous close, daily limits, today's figures.

export interface Product {
  code: string;
  name: string;
  market: string;
  buy_unit: number;
  preclose: number;
  limit_rate: number | null;
  tick: number;
  otc_type: string;
  money_type: string;
  market_maker: number;
}

/** A product's figures of one trade date, as stored (prices in thousandths, amounts in hundredths). */
interface DayRow {
  date: string;
  /** Previous close: the reference of the daily limits. */
  preclose: number;
  open: number;
  high: number;
  low: number;
  last: number;
  volume: number;
  turnover: number;
  inside: number;
  outside: number;
}

export interface Day extends Omit<DayRow, "date"> {
  /** False while the product has no deal today; the figures are then zero. */
  traded: boolean;
}

export interface Limits {
  up: number;
  down: number;
}

/** Daily limits: the previous close moved by the rate, kept on the tick grid inside the band. */
export function limitsOf(preclose: number, rateBp: number | null, tick: number): Limits | null {
  if (rateBp === null) return null;
  const span = (preclose * rateBp) / 10000;
  const up = Math.floor((preclose + span) / tick) * tick;
  const down = Math.max(tick, Math.ceil((preclose - span) / tick) * tick);
  return { up, down };
}

// The product list is fixed once the database is seeded, so it is read once per database.
const listed = new WeakMap<Database, Map<string, Product>>();

function productMap(db: Database): Map<string, Product> {
  let map = listed.get(db);
  if (!map || map.size === 0) {
    map = new Map((stmt(db, "SELECT * FROM products ORDER BY code").all() as Product[]).map((p) => [p.code, p]));
    listed.set(db, map);
  }
  return map;
}

export function allProducts(db: Database): Product[] {
  return [...productMap(db).values()];
}

export function productOf(db: Database, code: string): Product | undefined {
  return productMap(db).get(code);
}

/** Lists a new product (an issue once it is allotted); the cached list is read again after it. */
export function listProduct(
  db: Database,
  p: Pick<Product, "code" | "name" | "buy_unit" | "preclose" | "limit_rate" | "tick">,
): void {
  stmt(
    db,
    `INSERT INTO products (code, name, market, buy_unit, preclose, limit_rate, tick)
     VALUES (@code, @name, 'XSHE', @buy_unit, @preclose, @limit_rate, @tick)`,
  ).run(p);
  listed.delete(db);
}

/** The product's day `date`: today's figures, or the close of the latest earlier day as previous close. */
export function dayOf(db: Database, product: Product, date: string): Day {
  const row = stmt(db, "SELECT * FROM product_days WHERE code = ? AND date <= ? ORDER BY date DESC LIMIT 1").get(
    product.code,
    date,
  ) as DayRow | undefined;
  if (row && row.date === date) return { ...row, traded: true };
  const preclose = row ? row.last : product.preclose;
  return { preclose, traded: false, open: 0, high: 0, low: 0, last: 0, volume: 0, turnover: 0, inside: 0, outside: 0 };
}

/**
 * The product's latest price: today's last deal, else the previous close. The one reading of
 * it: the Backend's answers, the Quote server's snapshots and the market maker all take it here.
 */
export function lastPrice(day: Day): number {
  return day.traded ? day.last : day.preclose;
}

/** The price a holding is valued at: the latest price. */
export function valuationPrice(day: Day): number {
  return lastPrice(day);
}

/** Records one deal in the product's day. */
export function recordDayDeal(
  db: Database,
  code: string,
  date: string,
  preclose: number,
  deal: { price: number; amount: number; balance: number; aggressor: "B" | "S" },
): void {
  stmt(
    db,
    `INSERT INTO product_days (code, date, preclose, open, high, low, last, volume, turnover, inside, outside)
     VALUES (@code, @date, @preclose, @price, @price, @price, @price, @amount, @balance, @inside, @outside)
     ON CONFLICT (code, date) DO UPDATE SET
       high = max(high, excluded.high), low = min(low, excluded.low), last = excluded.last,
       volume = volume + excluded.volume, turnover = turnover + excluded.turnover,
       inside = inside + excluded.inside, outside = outside + excluded.outside`,
  ).run({
    code,
    date,
    preclose,
    price: deal.price,
    amount: deal.amount,
    balance: deal.balance,
    inside: deal.aggressor === "S" ? deal.amount : 0,
    outside: deal.aggressor === "B" ? deal.amount : 0,
  });
}
