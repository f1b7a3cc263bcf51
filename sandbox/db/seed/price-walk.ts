import { limitsOf } from "../../exchange/products";
import { between } from "../../exchange/random";
import type { DayBar } from "../../quote/bars";

// A product's seeded past: a random walk of daily bars that ends where the exchange's own record
// begins. It is walked backwards from that close, so the previous close the order forms and the
// daily limits rest on stays what the products table says, and each day keeps inside the limits
// of its own previous close. Pure: the random source is passed in.

export interface WalkProduct {
  /** The close of the last past day: the previous close of the first day the exchange records. */
  anchor: number;
  /** Daily limit in basis points; null: no limits (the walk keeps to a moderate band all the same). */
  rate: number | null;
  tick: number;
  unit: number;
}

/** Deals already recorded on a past day (the demo accounts' history): the day's range must hold them. */
export interface PinnedDay {
  prices: number[];
  volume: number;
}

/** The band a product without daily limits keeps to, basis points. */
const FREE_BAND_BP = 500;
/** Lowest price the walk goes to, in ticks: far from zero, so limits and ticks stay meaningful. */
const FLOOR_TICKS = 20;

function onGrid(price: number, tick: number): number {
  return Math.max(tick, Math.round(price / tick) * tick);
}

function inside(price: number, lo: number, hi: number): boolean {
  return price >= lo && price <= hi;
}

/**
 * Daily bars for `dates` (oldest first, each a yyyyMMdd), the last one closing at the anchor.
 * Throws when a pinned deal cannot be held by any day inside the limits: a seed fault, not input.
 */
export function priceWalk(
  p: WalkProduct,
  dates: readonly string[],
  random: () => number,
  pinned: ReadonlyMap<string, PinnedDay> = new Map(),
): DayBar[] {
  const band = p.rate ?? FREE_BAND_BP;
  const bandOf = (preclose: number) =>
    limitsOf(preclose, band, p.tick) ?? { up: Number.POSITIVE_INFINITY, down: p.tick };
  const floor = FLOOR_TICKS * p.tick;
  const out: DayBar[] = [];
  let close = p.anchor;
  for (let i = dates.length - 1; i >= 0; i--) {
    const date = dates[i] as string;
    const pin = pinned.get(date);
    const must = [close, ...(pin?.prices ?? [])];
    // The day's change, up to 80 % of the limit either way and most days far less (a sum of
    // three draws): up and down days both, and a walk that wanders, not one that flies off.
    let preclose = 0;
    for (let attempt = 0; attempt < 20 && !preclose; attempt++) {
      const spread = (random() + random() + random() - 1.5) / 1.5;
      const change = (spread * 0.8 * band) / 10000;
      const candidate = Math.max(floor, onGrid(close / (1 + change), p.tick));
      const limits = bandOf(candidate);
      if (must.every((x) => inside(x, limits.down, limits.up))) preclose = candidate;
    }
    if (!preclose) {
      // Pinned deals far from the close: a previous close halfway between them.
      const mid = onGrid((Math.min(...must) + Math.max(...must)) / 2, p.tick);
      const limits = bandOf(mid);
      if (!must.every((x) => inside(x, limits.down, limits.up)))
        throw new Error(`price walk: no day on ${date} holds ${must.join(", ")}`);
      preclose = mid;
    }
    const limits = bandOf(preclose);
    const clamp = (x: number) => Math.min(limits.up, Math.max(limits.down, onGrid(x, p.tick)));
    const span = (preclose * band) / 10000;
    const open = clamp(preclose + (random() * 2 - 1) * 0.3 * span);
    const high = clamp(Math.max(open, ...must) + random() * 0.25 * span);
    const low = clamp(Math.min(open, ...must) - random() * 0.25 * span);
    const volume = p.unit * between(random, 50, 800) * (p.unit === 1 ? 10 : 1) + (pin?.volume ?? 0);
    const typical = (open + high + low + close) / 4;
    out.push({
      date,
      preclose,
      open,
      high,
      low,
      close,
      volume,
      turnover: Math.round((typical * volume) / 10),
    });
    close = preclose;
  }
  return out.reverse();
}
