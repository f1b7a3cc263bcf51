/*
 * Runs seedPriceHistory on databases from testMarket, reads the rows back through historyOf and
 * compares them with what dayOf and limitsOf give for the same product. The cases cover the join
 * to today's previous close, deals on past days, the seed number, the single write and a database
 * that has already traded. Each test builds its own market, because a filled price_history makes a
 * later call return without writing.
 */
import type { Database } from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { placeOrder } from "../../exchange/engine";
import { tradeDate } from "../../exchange/market-time";
import { allProducts, dayOf, limitsOf } from "../../exchange/products";
import { TEST_NOW, testMarket } from "../../exchange/test-market";
import type { DayBar } from "../../quote/bars";
import { HISTORY_DAYS, seedPriceHistory } from "./price-history";

const historyOf = (db: Database, code: string) =>
  db.prepare("SELECT * FROM price_history WHERE code = ? ORDER BY date").all(code) as (DayBar & { code: string })[];

describe("seedPriceHistory", () => {
  it("gives every listed product its past days, closing at today's previous close so today's limits stay", () => {
    const { db } = testMarket();
    // Taken before seeding and compared again at the end: a changed previous close would shift
    // today's limits.
    const before = allProducts(db).map((p) => [p.code, dayOf(db, p, tradeDate(TEST_NOW)).preclose]);
    seedPriceHistory(db, TEST_NOW, 7);
    const today = tradeDate(TEST_NOW);
    for (const p of allProducts(db)) {
      const days = historyOf(db, p.code);
      expect(days.length).toBeGreaterThanOrEqual(60);
      expect(days).toHaveLength(HISTORY_DAYS);
      expect(days.at(-1)?.date).toBe("20260309");
      // Dates are yyyyMMdd strings, so comparing them as text is comparing them in time.
      expect(days.every((d) => d.date < today)).toBe(true);
      expect(days.at(-1)?.close).toBe(dayOf(db, p, today).preclose);
      expect(days.some((d) => d.close > d.preclose) && days.some((d) => d.close < d.preclose)).toBe(true);
      for (const d of days) {
        // The 500 has to match the band priceWalk uses for a null limit_rate. Were limitsOf to
        // give nothing, the high check against 0 would fail, so missing limits cannot pass.
        const limits = limitsOf(d.preclose, p.limit_rate ?? 500, p.tick);
        expect(d.low).toBeGreaterThanOrEqual(limits?.down ?? 0);
        expect(d.high).toBeLessThanOrEqual(limits?.up ?? 0);
      }
    }
    expect(allProducts(db).map((p) => [p.code, dayOf(db, p, today).preclose])).toEqual(before);
  });

  it("holds the demo accounts' seeded deals inside their days' ranges", () => {
    const { db } = testMarket();
    seedPriceHistory(db, TEST_NOW, 7);
    const deals = db.prepare("SELECT code, date, price FROM deals").all() as {
      code: string;
      date: string;
      price: number;
    }[];
    expect(deals.length).toBeGreaterThan(0);
    for (const d of deals) {
      const day = historyOf(db, d.code).find((h) => h.date === d.date);
      // Stops here when a deal's date has no seeded day; the message names the code and date.
      expect(day, `${d.code} ${d.date}`).toBeDefined();
      expect(d.price).toBeGreaterThanOrEqual(day?.low ?? 0);
      expect(d.price).toBeLessThanOrEqual(day?.high ?? 0);
    }
  });

  it("follows the seed: the same seed the same days, another seed other days", () => {
    const a = testMarket();
    const b = testMarket();
    const c = testMarket();
    seedPriceHistory(a.db, TEST_NOW, 7);
    seedPriceHistory(b.db, TEST_NOW, 7);
    seedPriceHistory(c.db, TEST_NOW, 8);
    expect(historyOf(a.db, "700001")).toEqual(historyOf(b.db, "700001"));
    expect(historyOf(a.db, "700001")).not.toEqual(historyOf(c.db, "700001"));
  });

  it("writes once: a second start keeps the days it seeded", () => {
    const { db } = testMarket();
    seedPriceHistory(db, TEST_NOW, 7);
    const first = historyOf(db, "700002");
    // Both the later date and the other seed would give different days, so equal rows show that
    // the call wrote nothing.
    seedPriceHistory(db, new Date("2026-04-01T02:00:00Z"), 9);
    expect(historyOf(db, "700002")).toEqual(first);
  });

  it("on a database that traded before the table existed, ends the day before the exchange's own first day", () => {
    const m = testMarket();
    // The exchange dealt 700001 on 10 March; the history is filled in later, on 12 March.
    const sell = placeOrder(
      m.db,
      m.ids.b,
      { code: "700001", side: "S", price: 10_200, quantity: 100, prop: "0S0" },
      TEST_NOW,
    );
    // Bought at the resting sell's price, so the two match. The price differs from the previous
    // close of 10,000, which lets the check below tell the two apart.
    const buy = placeOrder(
      m.db,
      m.ids.a,
      { code: "700001", side: "B", price: 10_200, quantity: 100, prop: "0B0" },
      TEST_NOW,
    );
    expect(sell.ok && buy.ok).toBe(true);
    seedPriceHistory(m.db, new Date("2026-03-12T02:00:00Z"), 7);
    const days = historyOf(m.db, "700001");
    expect(days.at(-1)).toMatchObject({ date: "20260309", close: 10_000 });
    // No order was placed in 700002, so its history ends the day before the seeding date, 12
    // March, and not before 10 March.
    expect(historyOf(m.db, "700002").at(-1)?.date).toBe("20260311");
  });
});
