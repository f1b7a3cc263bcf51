import type { Database } from "better-sqlite3";
import { type Level, levels } from "../exchange/engine";
import { tradeDate } from "../exchange/market-time";
import { allProducts, type Day, dayOf, type Limits, limitsOf, type Product, productOf } from "../exchange/products";
import { stmt } from "../exchange/statements";

// What the Quote server knows of a product at one moment, read from the books and the day.

export const MARKET = "XSHE";
export const DEPTH = 5;

export interface Snapshot {
  code: string;
  name: string;
  day: Day;
  limits: Limits | null;
  /** Best first, up to five levels. */
  bids: Level[];
  asks: Level[];
  /** Quantity held over all accounts: the base of the turnover ratio. */
  outstanding: number;
}

function snapshotOfProduct(db: Database, p: Product, now: Date): Snapshot {
  const day = dayOf(db, p, tradeDate(now));
  const outstanding =
    (stmt(db, "SELECT COALESCE(SUM(amount), 0) AS s FROM positions WHERE code = ?").get(p.code) as { s: number }).s ??
    0;
  return {
    code: p.code,
    name: p.name,
    day,
    limits: limitsOf(day.preclose, p.limit_rate, p.tick),
    bids: levels(db, p.code, "B", DEPTH),
    asks: levels(db, p.code, "S", DEPTH),
    outstanding,
  };
}

export function snapshotOf(db: Database, code: string, now: Date): Snapshot | undefined {
  const p = productOf(db, code);
  return p ? snapshotOfProduct(db, p, now) : undefined;
}

export function allSnapshots(db: Database, now: Date): Snapshot[] {
  return allProducts(db).map((p) => snapshotOfProduct(db, p, now));
}

export interface ListedName {
  code: string;
  name: string;
}

export function listedNames(db: Database): ListedName[] {
  return allProducts(db).map((p) => ({ code: p.code, name: p.name }));
}
