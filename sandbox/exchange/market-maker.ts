import type { Database } from "better-sqlite3";
import { cancelOrder, levels, type OrderRow, placeOrder } from "./engine";
import { tradeDate } from "./market-time";
import { allProducts, dayOf, limitsOf, type Product } from "./products";
import { between, seededRandom } from "./random";
import { stmt } from "./statements";

// The market maker keeps every book quoted: at least five price levels a side around a mid
// price that drifts by a seeded random walk inside the daily limits, now and then trading with
// its own quotes so the latest price moves. It is an ordinary account: it pays fees and its cash
// and goods count in the conservation totals like everyone else's.

export const MARKET_MAKER_CLIENT_ID = "90000001";
/** Levels kept on each side. */
export const MM_LEVELS = 6;
/** Quotes further than this many ticks from the mid are withdrawn so the book follows the drift. */
const MM_REACH = 10;

export class MarketMaker {
  private readonly random: () => number;
  private readonly mids = new Map<string, number>();

  constructor(
    private readonly db: Database,
    private readonly accountId: number,
    seed: number,
  ) {
    this.random = seededRandom(seed);
  }

  /** One step for every product; the caller runs it in a transaction. */
  tick(now: Date): void {
    for (const p of allProducts(this.db)) this.quote(p, now);
  }

  private midOf(p: Product, now: Date): number {
    const known = this.mids.get(p.code);
    if (known !== undefined) return known;
    const day = dayOf(this.db, p, tradeDate(now));
    return day.traded ? day.last : day.preclose;
  }

  private quote(p: Product, now: Date): void {
    const day = dayOf(this.db, p, tradeDate(now));
    const limits = limitsOf(day.preclose, p.limit_rate, p.tick);
    let mid = this.midOf(p, now) + between(this.random, -1, 1) * p.tick;
    const lo = (limits ? limits.down : p.tick) + MM_LEVELS * p.tick;
    const hi = limits ? limits.up - MM_LEVELS * p.tick : Number.POSITIVE_INFINITY;
    if (lo <= hi) mid = Math.min(hi, Math.max(lo, mid));
    mid = Math.round(mid / p.tick) * p.tick;
    this.mids.set(p.code, mid);

    // Withdraw own quotes that the walk has left behind: too far from the mid, or on its wrong
    // side (a bid the mid fell below would keep the asks from being placed around the new mid).
    for (const o of stmt(
      this.db,
      `SELECT * FROM orders WHERE account_id = ? AND code = ? AND live = 1
       AND ((side = 'B' AND (price < ? OR price >= ?)) OR (side = 'S' AND (price > ? OR price <= ?)))`,
    ).all(this.accountId, p.code, mid - MM_REACH * p.tick, mid, mid + MM_REACH * p.tick, mid) as OrderRow[])
      cancelOrder(this.db, this.accountId, o.entrust_no, now, "MC2");

    // Now and then a deal between its own quotes moves the latest price (not for a product
    // that is to show a day without deals).
    if (p.market_maker === 1 && this.random() < 0.3) {
      const side = this.random() < 0.5 ? "B" : "S";
      const best = levels(this.db, p.code, side === "B" ? "S" : "B", 1)[0];
      if (best) this.place(p, side, best.price, p.buy_unit * between(this.random, 1, 3), now);
    }

    // Keep the levels filled on both sides of the mid, never crossing the other side.
    const bestAsk = levels(this.db, p.code, "S", 1)[0]?.price ?? Number.POSITIVE_INFINITY;
    const bestBid = levels(this.db, p.code, "B", 1)[0]?.price ?? 0;
    const bids = new Set(levels(this.db, p.code, "B", 50).map((l) => l.price));
    const asks = new Set(levels(this.db, p.code, "S", 50).map((l) => l.price));
    const inside = (price: number) => price > 0 && (!limits || (price >= limits.down && price <= limits.up));
    for (let i = 1; i <= MM_LEVELS; i++) {
      const bid = mid - i * p.tick;
      if (inside(bid) && bid < bestAsk && !bids.has(bid)) this.place(p, "B", bid, this.size(p), now);
      const ask = mid + i * p.tick;
      if (inside(ask) && ask > bestBid && !asks.has(ask)) this.place(p, "S", ask, this.size(p), now);
    }
  }

  private size(p: Product): number {
    return p.buy_unit * between(this.random, 1, 10) * (p.buy_unit === 1 ? 10 : 1);
  }

  private place(p: Product, side: "B" | "S", price: number, quantity: number, now: Date): void {
    // A product listed by its issue may leave the market maker (its issuer) little or nothing
    // to sell: it offers what it holds, and never sends a sell that could only be refused.
    if (side === "S") {
      const held = stmt(this.db, "SELECT amount - frozen AS free FROM positions WHERE account_id = ? AND code = ?").get(
        this.accountId,
        p.code,
      ) as { free: number } | undefined;
      if (!held || held.free < quantity) return;
    }
    placeOrder(
      this.db,
      this.accountId,
      { code: p.code, side, price, quantity, prop: side === "B" ? "MB0" : "MS0" },
      now,
    );
  }
}
