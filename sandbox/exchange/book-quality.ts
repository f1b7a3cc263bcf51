// How well a market is quoted, from snapshots of its books: the figures the market maker is held
// to, counted the same way by its test (over a simulated hour) and by the bench (over a minute
// of real time against a running sandbox). Pure: the callers take the snapshots.

/** One product's book at one moment: prices best first, thousandths. */
export interface BookSample {
  code: string;
  tick: number;
  /** Whether the product has had a deal today. */
  traded: boolean;
  bids: readonly number[];
  asks: readonly number[];
  limits: { up: number; down: number } | null;
}

export interface BookQuality {
  /** Snapshots of products with a deal today. */
  samples: number;
  /** Share of those with at least five levels on each side. */
  fiveEachShare: number;
  /** Snapshots (of any product) with one side empty. */
  emptySide: number;
  /** Snapshots whose best bid is not below the best ask. */
  crossed: number;
  /** Snapshots with a quoted price outside the daily limits. */
  outsideLimits: number;
  /** Snapshots of traded products by spread in ticks (both sides quoted). */
  spreads: Readonly<Record<number, number>>;
}

/** Levels a quote shows, and so the depth a book must keep. */
export const SHOWN_LEVELS = 5;

export function bookQuality(samples: readonly BookSample[]): BookQuality {
  let traded = 0;
  let fiveEach = 0;
  let emptySide = 0;
  let crossed = 0;
  let outsideLimits = 0;
  const spreads: Record<number, number> = {};
  for (const s of samples) {
    const bid = s.bids[0];
    const ask = s.asks[0];
    if (bid === undefined || ask === undefined) emptySide++;
    if (bid !== undefined && ask !== undefined && bid >= ask) crossed++;
    if (s.limits) {
      const { up, down } = s.limits;
      if ([...s.bids, ...s.asks].some((p) => p > up || p < down)) outsideLimits++;
    }
    if (!s.traded) continue;
    traded++;
    if (s.bids.length >= SHOWN_LEVELS && s.asks.length >= SHOWN_LEVELS) fiveEach++;
    if (bid !== undefined && ask !== undefined) {
      const ticks = Math.round((ask - bid) / s.tick);
      spreads[ticks] = (spreads[ticks] ?? 0) + 1;
    }
  }
  return { samples: traded, fiveEachShare: traded ? fiveEach / traded : 1, emptySide, crossed, outsideLimits, spreads };
}

/** Snapshots of traded products whose spread is more than `ticks` ticks. */
export function widerThan(q: BookQuality, ticks: number): number {
  return Object.entries(q.spreads)
    .filter(([t]) => Number(t) > ticks)
    .reduce((sum, [, n]) => sum + n, 0);
}
