import { describe, expect, it } from "vitest";
import { type BookSample, bookQuality, widerThan } from "./book-quality";
import { levels, type Side } from "./engine";
import { Exchange } from "./index";
import { totals, violations } from "./invariants";
import { tradeDate } from "./market-time";
import { allProducts, dayOf, limitsOf } from "./products";
import { between, seededRandom } from "./random";
import { TEST_NOW, testMarket } from "./test-market";

// The market as users meet it: an hour of the sandbox clock, one market-maker step a second,
// two traders taking quotes, resting orders inside and outside the spread and cancelling them,
// and a snapshot of every book after each second's orders (the moment a quote request may
// come). The audit runs every five minutes: a full audit after every step of an hour would
// read the whole order table thousands of times.

function tradingFor(seconds: number, seedNo: number) {
  let t = TEST_NOW.getTime();
  const now = () => new Date(t);
  const m = testMarket(now, seedNo);
  const exchange = new Exchange(m.db, { ...m.exchange.options, audit: false });
  expect(exchange.attachMaker()).toBe(true);
  const random = seededRandom(seedNo * 31 + 1);
  const products = allProducts(m.db);
  // The products the maker holds stock of; an issued product it holds none of (its offer went to
  // the subscribers) has asks only from its holders, and is held to the rest of the figures.
  const stocked = new Set(
    (
      m.db.prepare("SELECT code FROM positions WHERE account_id = ? AND amount > 0").all(m.ids.mm) as {
        code: string;
      }[]
    ).map((r) => r.code),
  );
  const issued: BookSample[] = [];
  const traders = [m.ids.a, m.ids.b];
  const start = totals(m.db);
  const samples: BookSample[] = [];
  const audits: string[] = [];

  const userOrder = () => {
    const p = products[between(random, 0, products.length - 1)];
    const who = traders[between(random, 0, 1)];
    if (!p || who === undefined) return;
    const side: Side = random() < 0.5 ? "B" : "S";
    const bestBid = levels(m.db, p.code, "B", 1)[0]?.price;
    const bestAsk = levels(m.db, p.code, "S", 1)[0]?.price;
    if (bestBid === undefined || bestAsk === undefined) return;
    const kind = random();
    // Take the best quote, rest one tick inside the spread when there is room, or rest away from it.
    let price: number;
    if (kind < 0.5) price = side === "B" ? bestAsk : bestBid;
    else if (kind < 0.7 && bestAsk - bestBid > p.tick) price = side === "B" ? bestBid + p.tick : bestAsk - p.tick;
    else price = side === "B" ? bestBid - between(random, 0, 3) * p.tick : bestAsk + between(random, 0, 3) * p.tick;
    const quantity = p.buy_unit * between(random, 1, 5);
    m.db.transaction(() =>
      exchange.placeOrder(who, { code: p.code, side, price, quantity, prop: side === "B" ? "0B0" : "0S0" }, now()),
    )();
  };

  const userCancel = () => {
    const live = m.db
      .prepare("SELECT entrust_no, account_id FROM orders WHERE live = 1 AND account_id IN (?, ?)")
      .all(m.ids.a, m.ids.b) as { entrust_no: number; account_id: number }[];
    const o = live[between(random, 0, Math.max(0, live.length - 1))];
    if (o) m.db.transaction(() => exchange.cancelOrder(o.account_id, o.entrust_no, now()))();
  };

  for (let s = 0; s < seconds; s++) {
    exchange.step();
    for (let k = between(random, 0, 3); k > 0; k--) {
      if (random() < 0.8) userOrder();
      else userCancel();
    }
    const date = tradeDate(now());
    for (const p of products) {
      const day = dayOf(m.db, p, date);
      (stocked.has(p.code) ? samples : issued).push({
        code: p.code,
        tick: p.tick,
        traded: day.traded,
        bids: levels(m.db, p.code, "B", 5).map((l) => l.price),
        asks: levels(m.db, p.code, "S", 5).map((l) => l.price),
        limits: limitsOf(day.preclose, p.limit_rate, p.tick),
      });
    }
    if (s % 300 === 299) audits.push(...violations(m.db));
    t += 1000;
  }
  const end = totals(m.db);
  const traded = products
    .filter((p) => stocked.has(p.code) && dayOf(m.db, p, tradeDate(now())).traded)
    .map((p) => p.code);
  return { quality: bookQuality(samples), issued, audits, start, end, traded, db: m.db };
}

describe("the market over an hour", () => {
  it.each([
    [3600, 20261223], // the sandbox's own seed, a full hour
    [900, 7], // another walk, a quarter of an hour
  ])(
    "keeps two quoted sides on every book for %i s, seed %i",
    (seconds, seedNo) => {
      const hour = tradingFor(seconds, seedNo);
      const q = hour.quality;
      // Every product the maker deals in, and the ones users traded, had a deal today.
      expect(hour.traded.length).toBeGreaterThanOrEqual(11);
      expect(q.samples).toBeGreaterThan(seconds * 10);
      expect(q.fiveEachShare).toBeGreaterThanOrEqual(0.99);
      expect(q.emptySide).toBe(0);
      expect(widerThan(q, 2)).toBe(0);
      expect(q.spreads[0] ?? 0).toBe(0);
      expect(q.crossed).toBe(0);
      expect(q.outsideLimits).toBe(0);
      // Issued products: always bid for, never crossed, inside their limits.
      const issued = bookQuality(hour.issued);
      expect(hour.issued.every((s) => s.bids.length >= 5)).toBe(true);
      expect([issued.crossed, issued.outsideLimits]).toEqual([0, 0]);
      expect(hour.audits).toEqual([]);
      // Money moved between the traders, the maker and the fees; none appeared or vanished.
      expect((hour.end.cash["0"] ?? 0) + hour.end.fees).toBe((hour.start.cash["0"] ?? 0) + hour.start.fees);
      expect(hour.end.goods).toEqual(hour.start.goods);
      hour.db.close();
      // Some 40 000 steps of the engine: longer than a unit test's default allowance.
    },
    120_000,
  );
});
