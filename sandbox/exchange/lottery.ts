import { createHash } from "node:crypto";
import { seededRandom } from "./random";

// The subscription lottery. Every valid application gets one allocation number per unit it
// asked for, consecutive in the order the applications came in; when more numbers were given
// than the offer has units, a seeded draw picks the winning numbers, each one unit. Pure: the
// same applications and seed always draw the same winners.

/** The first allocation number of every issue. */
export const FIRST_NUMBER = 100_000_001;

export interface Ticketed {
  /** First allocation number. */
  first: number;
  /** How many numbers (units) the application holds. */
  count: number;
}

/** Numbers for applications of `units` each, in the order given. */
export function allocate(units: readonly number[]): Ticketed[] {
  let next = FIRST_NUMBER;
  return units.map((count) => {
    const t = { first: next, count };
    next += count;
    return t;
  });
}

/** What the draw knows of one application: the closed list is made of these, in order. */
export interface Application {
  entrust_no: number;
  account_id: number;
  amount: number;
}

/**
 * A seed for one issue's draw: the sandbox's seed, the product code and the closed list of
 * applications, through SHA-256. The sandbox's seed is published (the README's default), so
 * from it and the code alone anyone could work out the winning offsets for any number of
 * numbers, and a late applicant could size an application to land on them. With the list in
 * the seed, every application changes the whole draw, and no one who does not know all the
 * others can tell where the winners will fall.
 */
export function drawSeed(seed: number, code: string, applications: readonly Application[]): number {
  const list = applications.map((a) => `${a.entrust_no}:${a.account_id}:${a.amount}`).join(",");
  return createHash("sha256")
    .update(`${seed >>> 0}|${code}|${list}`)
    .digest()
    .readUInt32BE(0);
}

/**
 * `k` distinct offsets out of 0 … n-1 (Floyd's sampling: k draws and a set of k, however large
 * n is). When k is more than half of n, the n-k losers are drawn instead, so the set stays small.
 */
export function draw(n: number, k: number, random: () => number): Set<number> {
  if (k >= n) return new Set(Array.from({ length: n }, (_, i) => i));
  if (k > n / 2) {
    const losers = draw(n, n - k, random);
    const out = new Set<number>();
    for (let i = 0; i < n; i++) if (!losers.has(i)) out.add(i);
    return out;
  }
  const out = new Set<number>();
  for (let j = n - k; j < n; j++) {
    const t = Math.floor(random() * (j + 1));
    out.add(out.has(t) ? j : t);
  }
  return out;
}

/**
 * Units won by each application: every number wins when the offer covers them all, else
 * `lots` numbers drawn with the seed. Answers one count per application, in order.
 */
export function lottery(tickets: readonly Ticketed[], lots: number, seed: number): number[] {
  const n = tickets.reduce((s, t) => s + t.count, 0);
  if (n <= lots) return tickets.map((t) => t.count);
  const winners = [...draw(n, lots, seededRandom(seed))].sort((a, b) => a - b);
  // Count the winning offsets inside each application's range of numbers.
  const won: number[] = [];
  let i = 0;
  let start = 0;
  for (const t of tickets) {
    let c = 0;
    while (i < winners.length && (winners[i] as number) < start + t.count) {
      c++;
      i++;
    }
    won.push(c);
    start += t.count;
  }
  return won;
}
