/*
 * Checks priceWalk without a database: fast-check supplies seeds, the walk turns them into bars,
 * and audit returns a message for each broken rule, so an empty list means the bars hold. Fixed
 * cases cover a deal that no day can hold and the repeatability of a seed.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { daysBefore } from "../../exchange/market-time";
import { limitsOf } from "../../exchange/products";
import { seededRandom } from "../../exchange/random";
import type { DayBar } from "../../quote/bars";
import { type PinnedDay, priceWalk, type WalkProduct } from "./price-walk";

/**
 * Oldest first, with the end day left out: a count of 3 gives 20260307, 20260308 and 20260309.
 */
const dates = (count: number, end = "20260310") => Array.from({ length: count }, (_, i) => daysBefore(end, count - i));

/** Everything a seeded history must be, whatever the random source gave. */
function audit(p: WalkProduct, bars: DayBar[], pinned: ReadonlyMap<string, PinnedDay>): string[] {
  const out: string[] = [];
  // Same fallback as the walk's own band for a null rate; if the two differ, the limits checked
  // here are not those the walk kept to.
  const band = p.rate ?? 500;
  bars.forEach((b, i) => {
    const limits = limitsOf(b.preclose, band, p.tick);
    if (!limits) throw new Error("a band always has limits");
    if (!(b.low <= Math.min(b.open, b.close) && Math.max(b.open, b.close) <= b.high)) out.push(`${b.date}: OHLC`);
    if (b.low < limits.down || b.high > limits.up) out.push(`${b.date}: outside ${limits.down}..${limits.up}`);
    for (const x of [b.preclose, b.open, b.high, b.low, b.close])
      if (x % p.tick !== 0 || x <= 0) out.push(`${b.date}: ${x} off the tick grid`);
    // The walk runs backwards and hands each previous close to the day before as its close, so
    // neighbouring bars must agree exactly.
    const next = bars[i + 1];
    if (next && next.preclose !== b.close) out.push(`${next.date}: preclose ${next.preclose} ≠ close ${b.close}`);
    // Pinned volume is added as it stands, so the pinned volumes used here must be multiples of
    // the unit too.
    if (b.volume <= 0 || b.volume % p.unit !== 0) out.push(`${b.date}: volume ${b.volume}`);
    for (const x of pinned.get(b.date)?.prices ?? []) if (x < b.low || x > b.high) out.push(`${b.date}: misses ${x}`);
  });
  // With no bars the close is undefined, so an empty walk is reported as well.
  if (bars.at(-1)?.close !== p.anchor) out.push(`last close ${bars.at(-1)?.close} ≠ anchor ${p.anchor}`);
  return out;
}

describe("priceWalk", () => {
  const products: WalkProduct[] = [
    { anchor: 10_000, rate: 1000, tick: 10, unit: 100 },
    { anchor: 46_800, rate: 500, tick: 10, unit: 100 },
    { anchor: 12_500, rate: null, tick: 10, unit: 100 }, // no daily limits: keeps to a band anyway
    { anchor: 3_350, rate: 1000, tick: 10, unit: 100 }, // cheap: a few ticks make a limit
    { anchor: 268_000, rate: 1000, tick: 10, unit: 1 },
  ];

  it("stays inside each day's limits, chains closes to previous closes and ends at the anchor, for any seed", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 2 ** 31 }), fc.constantFrom(...products), (seed, p) => {
        const bars = priceWalk(p, dates(120), seededRandom(seed));
        expect(audit(p, bars, new Map())).toEqual([]);
        expect(bars.map((b) => b.date)).toEqual(dates(120));
        // Up days and down days both.
        expect(bars.some((b) => b.close > b.preclose)).toBe(true);
        expect(bars.some((b) => b.close < b.preclose)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });

  it("holds the deals already made on a past day inside that day's range, and counts their volume", () => {
    const p = products[0] as WalkProduct;
    // Far from the anchor on the day before it: the walk must bend to hold them.
    const pinned = new Map<string, PinnedDay>([
      ["20260309", { prices: [9_100, 9_300], volume: 5000 }],
      ["20260307", { prices: [9_700], volume: 1000 }],
    ]);
    // On 20260309 the day must hold 9,100, 9,300 and the close of 10,000. If no drawn previous
    // close fits, the midpoint 9,550 does: 10 % either way reaches from about 8,600 to 10,500.
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 2 ** 31 }), (seed) => {
        const bars = priceWalk(p, dates(10), seededRandom(seed), pinned);
        expect(audit(p, bars, pinned)).toEqual([]);
        // Strictly more than the pinned 5,000, because the day's drawn volume comes on top.
        expect(bars.find((b) => b.date === "20260309")?.volume).toBeGreaterThan(5000);
      }),
      { numRuns: 100 },
    );
  });

  it("refuses deals no day inside the limits can hold", () => {
    const p = products[0] as WalkProduct;
    // The midpoint of 5,000 and the anchor 10,000 is 7,500, whose 10 % limits of about 6,750 to
    // 8,250 hold neither price, so the walk throws.
    const pinned = new Map([["20260309", { prices: [5_000], volume: 100 }]]);
    expect(() => priceWalk(p, dates(3), seededRandom(1), pinned)).toThrow(/no day on 20260309/);
  });

  it("gives the same days for the same seed", () => {
    const p = products[0] as WalkProduct;
    // Each walk gets a fresh source, since a shared one would carry on from the draws already
    // used.
    expect(priceWalk(p, dates(30), seededRandom(42))).toEqual(priceWalk(p, dates(30), seededRandom(42)));
    expect(priceWalk(p, dates(30), seededRandom(42))).not.toEqual(priceWalk(p, dates(30), seededRandom(43)));
  });
});
