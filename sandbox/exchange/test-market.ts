import type { Database } from "better-sqlite3";
import { seededDatabase } from "../testing/seeded";
import { Exchange } from "./index";
import { MARKET_MAKER_CLIENT_ID } from "./market-maker";

// A seeded market in memory for tests, copied from one seeded template, so a property test can
// start hundreds of runs from the same state cheaply.

export const TEST_NOW = new Date("2026-03-10T02:00:00Z"); // 10:00 in the exchange's time

export interface TestMarket {
  db: Database;
  exchange: Exchange;
  ids: { a: number; b: number; mm: number };
}

export function testMarket(now: () => Date = () => TEST_NOW, seedNo = 7): TestMarket {
  const db = seededDatabase(now());
  const id = (c: string) => (db.prepare("SELECT id FROM accounts WHERE client_id = ?").get(c) as { id: number }).id;
  return {
    db,
    exchange: new Exchange(db, { seed: seedNo, marketMaker: false, now, audit: true }),
    ids: { a: id("10000001"), b: id("10000002"), mm: id(MARKET_MAKER_CLIENT_ID) },
  };
}
