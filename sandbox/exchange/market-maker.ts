import type { Database } from "better-sqlite3";
import { cancelOrder, type OrderRow, orderOf, placeOrder, remaining, type Side, WTZT } from "./engine";
import { tradeDate } from "./market-time";
import { allProducts, dayOf, type Limits, lastPrice, limitsOf, type Product, productOf } from "./products";
import { between, seededRandom } from "./random";
import { stmt } from "./statements";

// The market maker keeps every book quoted on both sides (the sell side of an issued product as
// far as it holds the goods): its bids sit one to six ticks below a mid price and its asks one
// to six ticks above it, so the spread is two ticks (one when a user quotes inside it). The mid drifts by a seeded random walk inside the daily limits; after every
// step and after every deal a user makes, each of its quotes that is no longer one of the twelve
// wanted prices is withdrawn and every wanted price without a quote gets one. Now and then it
// deals with itself at the mid, so the latest price follows the walk without bouncing between
// the two sides. A user's deal moves the mid to that deal's price: the market follows its
// buyers and sellers. It is an ordinary account: it pays fees, and its cash and goods count in
// the conservation totals like everyone else's.

export const MARKET_MAKER_CLIENT_ID = "90000001";
/** Levels kept on each side: one more than the five a quote shows, so a deal never leaves fewer. */
export const MM_LEVELS = 6;
/** Chance per step that the maker deals with itself in a product that is to trade. */
const SELF_DEAL_CHANCE = 0.3;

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
    for (const p of allProducts(this.db)) this.step(p, now);
  }

  /**
   * A user's order dealt in the product: the mid moves to the latest deal and the quotes it
   * took are put back around it. Runs inside the user's transaction.
   */
  follow(code: string, now: Date): void {
    const p = productOf(this.db, code);
    if (!p) return;
    const day = dayOf(this.db, p, tradeDate(now));
    const limits = limitsOf(day.preclose, p.limit_rate, p.tick);
    this.mids.set(p.code, bounded(p, limits, lastPrice(day)));
    this.requote(p, limits, now);
  }

  private step(p: Product, now: Date): void {
    const day = dayOf(this.db, p, tradeDate(now));
    const limits = limitsOf(day.preclose, p.limit_rate, p.tick);
    const mid = bounded(p, limits, (this.mids.get(p.code) ?? lastPrice(day)) + between(this.random, -1, 1) * p.tick);
    this.mids.set(p.code, mid);
    this.requote(p, limits, now);
    // A product that is to show a day without deals is quoted but never traded by the maker.
    if (p.market_maker === 1 && this.random() < SELF_DEAL_CHANCE) this.dealAtMid(p, mid, now);
  }

  /** The prices the maker wants quoted on each side around the product's mid. */
  private wanted(p: Product, limits: Limits | null): { B: Set<number>; S: Set<number> } {
    const mid = this.mids.get(p.code) ?? 0;
    const inside = (price: number) => price > 0 && (!limits || (price >= limits.down && price <= limits.up));
    const B = new Set<number>();
    const S = new Set<number>();
    for (let i = 1; i <= MM_LEVELS; i++) {
      if (inside(mid - i * p.tick)) B.add(mid - i * p.tick);
      if (inside(mid + i * p.tick)) S.add(mid + i * p.tick);
    }
    return { B, S };
  }

  /** Withdraws every quote off the wanted prices (and repeats at one price), then fills the gaps. */
  private requote(p: Product, limits: Limits | null, now: Date): void {
    const wanted = this.wanted(p, limits);
    const quoted = { B: new Set<number>(), S: new Set<number>() };
    // "+account_id": the book's index (live orders by product) is the short way to them, not the
    // account's index over all its orders ever.
    for (const o of stmt(
      this.db,
      "SELECT entrust_no, side, price FROM orders WHERE code = ? AND live = 1 AND +account_id = ? ORDER BY entrust_no",
    ).all(p.code, this.accountId) as Pick<OrderRow, "entrust_no" | "side" | "price">[]) {
      if (o.side === "C") continue;
      if (wanted[o.side].has(o.price) && !quoted[o.side].has(o.price)) quoted[o.side].add(o.price);
      else cancelOrder(this.db, this.accountId, o.entrust_no, now, "MC2");
    }
    // Nearest prices first: should a user's order rest at a wanted price, the maker's quote
    // deals with it, and the book stays uncrossed whatever order the gaps are filled in.
    for (let i = 1; i <= MM_LEVELS; i++) {
      for (const side of ["B", "S"] as const) {
        const price = (this.mids.get(p.code) ?? 0) + (side === "B" ? -i : i) * p.tick;
        if (wanted[side].has(price) && !quoted[side].has(price)) this.quoteAt(p, side, price, this.size(p, i), now);
      }
    }
  }

  /**
   * Quotes at a price until the quote rests there: users' orders resting across it (inside the
   * old spread) deal with it first and may take it whole.
   */
  private quoteAt(p: Product, side: Side, price: number, quantity: number, now: Date): void {
    for (let attempt = 0; attempt < 4; attempt++) {
      const placed = this.place(p, side, price, quantity, now);
      if (!placed || placed.status !== WTZT.filled) return;
    }
  }

  /** A deal of the maker with itself at the mid (inside its own spread), leaving nothing in the book. */
  private dealAtMid(p: Product, mid: number, now: Date): void {
    const quantity = p.buy_unit * between(this.random, 1, 3);
    const sell = this.place(p, "S", mid, quantity, now);
    if (!sell) return;
    const buy = this.place(p, "B", mid, quantity, now);
    // A user's order resting at the mid may have taken one side; whatever is left is withdrawn.
    for (const placed of [sell, buy]) {
      const o = placed ? orderOf(this.db, placed.entrust_no) : undefined;
      if (o && o.live === 1 && remaining(o) > 0) cancelOrder(this.db, this.accountId, o.entrust_no, now, "MC2");
    }
  }

  /** Quote sizes grow away from the mid, so the best levels are deep enough for a user's order. */
  private size(p: Product, level: number): number {
    const lots = between(this.random, 5, 15) + 2 * level;
    return p.buy_unit * lots * (p.buy_unit === 1 ? 10 : 1);
  }

  /** An order of the maker's; null when it was not placed. */
  private place(
    p: Product,
    side: Side,
    price: number,
    quantity: number,
    now: Date,
  ): { entrust_no: number; status: string } | null {
    // A product listed by its issue may leave the market maker (its issuer) little or nothing
    // to sell: it offers what it holds (what it has bought back), and never sends a sell that
    // could only be refused.
    let amount = quantity;
    if (side === "S") {
      const held = stmt(this.db, "SELECT amount - frozen AS free FROM positions WHERE account_id = ? AND code = ?").get(
        this.accountId,
        p.code,
      ) as { free: number } | undefined;
      amount = Math.min(quantity, Math.floor((held?.free ?? 0) / p.buy_unit) * p.buy_unit);
      if (amount <= 0) return null;
    }
    const placed = placeOrder(
      this.db,
      this.accountId,
      { code: p.code, side, price, quantity: amount, prop: side === "B" ? "MB0" : "MS0" },
      now,
    );
    return placed.ok ? placed : null;
  }
}

/** A mid on the tick grid with room for every level inside the daily limits. */
function bounded(p: Product, limits: Limits | null, mid: number): number {
  const lo = (limits ? limits.down : p.tick) + MM_LEVELS * p.tick;
  const hi = limits ? limits.up - MM_LEVELS * p.tick : Number.POSITIVE_INFINITY;
  let m = mid;
  if (lo <= hi) m = Math.min(hi, Math.max(lo, m));
  return Math.round(m / p.tick) * p.tick;
}
