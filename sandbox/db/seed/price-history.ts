import type { Database } from "better-sqlite3";
import { daysBefore, tradeDate } from "../../exchange/market-time";
import { allProducts } from "../../exchange/products";
import { seededRandom } from "../../exchange/random";
import { type PinnedDay, priceWalk } from "./price-walk";

// The seeded past days of every listed product (table price_history), written once: on a new
// database, and on one made before the table existed. The sandbox exchange trades every day of
// the week, so its past trading days are calendar days.

/** Past days seeded per product: well over the 60 a phone's daily chart shows at once. */
export const HISTORY_DAYS = 120;

/**
 * Fills price_history unless it holds rows already; the walk follows `seed` (SANDBOX_SEED).
 * Answers whether it wrote the days (what is seeded into them is written with them).
 */
export function seedPriceHistory(db: Database, now: Date, seed: number): boolean {
  if (db.prepare("SELECT 1 FROM price_history LIMIT 1").get()) return false;
  const random = seededRandom(seed);
  const insert = db.prepare(
    `INSERT INTO price_history (code, date, preclose, open, high, low, close, volume, turnover)
     VALUES (@code, @date, @preclose, @open, @high, @low, @close, @volume, @turnover)`,
  );
  const firstDay = db.prepare("SELECT date, preclose FROM product_days WHERE code = ? ORDER BY date LIMIT 1");
  const pastDeals = db.prepare("SELECT date, price, amount FROM deals WHERE code = ? AND date < ?");
  db.transaction(() => {
    for (const p of allProducts(db)) {
      // The history ends the day before the exchange's own record of the product begins, and
      // closes at that record's first previous close: today's limits do not move.
      const first = firstDay.get(p.code) as { date: string; preclose: number } | undefined;
      const end = first?.date ?? tradeDate(now);
      const anchor = first?.preclose ?? p.preclose;
      const dates = Array.from({ length: HISTORY_DAYS }, (_, i) => daysBefore(end, HISTORY_DAYS - i));
      // Deals seeded on past days (the demo accounts' history) fall inside their day's range.
      const pinned = new Map<string, PinnedDay>();
      for (const d of pastDeals.all(p.code, end) as { date: string; price: number; amount: number }[]) {
        const day = pinned.get(d.date) ?? { prices: [], volume: 0 };
        day.prices.push(d.price);
        day.volume += d.amount;
        pinned.set(d.date, day);
      }
      const walk = priceWalk({ anchor, rate: p.limit_rate, tick: p.tick, unit: p.buy_unit }, dates, random, pinned);
      for (const bar of walk) insert.run({ code: p.code, ...bar });
    }
  })();
  return true;
}
