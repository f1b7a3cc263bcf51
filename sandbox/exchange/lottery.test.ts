import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type Application, allocate, draw, drawSeed, FIRST_NUMBER, lottery } from "./lottery";
import { seededRandom } from "./random";

/** Applications of these units, numbered in order, from one account each. */
const applications = (units: number[]): Application[] =>
  units.map((amount, i) => ({ entrust_no: i + 1, account_id: i + 1, amount }));

describe("allocate", () => {
  it("numbers the applications one after another, one number per unit", () => {
    expect(allocate([20, 1, 50])).toEqual([
      { first: FIRST_NUMBER, count: 20 },
      { first: FIRST_NUMBER + 20, count: 1 },
      { first: FIRST_NUMBER + 21, count: 50 },
    ]);
  });
});

describe("draw", () => {
  it.each([
    [10, 3],
    // More than half: the losers are drawn instead; the answer is still k winners.
    [10, 8],
    // All of them, and more than there are.
    [5, 5],
    [5, 9],
    [1_000_000, 4],
  ])("draws min(k, n) distinct offsets below n (n %i, k %i)", (n, k) => {
    const got = draw(n, k, seededRandom(3));
    // A set drops repeats, so a size of min(k, n) also proves the offsets distinct.
    expect(got.size).toBe(Math.min(n, k));
    for (const x of got) expect(Number.isInteger(x) && x >= 0 && x < n).toBe(true);
  });

  it("gives every offset a chance: over many draws each is picked about k/n of the time", () => {
    const seen = new Array(10).fill(0);
    const random = seededRandom(11);
    // One generator runs through all the draws; seeding it anew each time would repeat a single
    // draw 5000 times. Each offset is expected about 1500 times (3/10), and the bounds allow 1250
    // to 1750.
    for (let i = 0; i < 5000; i++) for (const x of draw(10, 3, random)) seen[x]++;
    for (const c of seen) expect(c / 5000).toBeGreaterThan(0.25);
    for (const c of seen) expect(c / 5000).toBeLessThan(0.35);
  });
});

describe("lottery", () => {
  it("lets every number win when the offer covers them all", () => {
    expect(lottery(allocate([20, 30]), 50, 1)).toEqual([20, 30]);
    expect(lottery(allocate([20, 30]), 500, 1)).toEqual([20, 30]);
  });

  it("hands out exactly the offer's units when oversubscribed, none beyond an application's numbers", () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 200 }), { minLength: 1, maxLength: 30 }),
        fc.integer({ min: 1, max: 500 }),
        fc.nat(),
        (units, lots, seed) => {
          const won = lottery(allocate(units), lots, seed);
          const asked = units.reduce((s, u) => s + u, 0);
          expect(won.reduce((s, w) => s + w, 0)).toBe(Math.min(lots, asked));
          for (const [i, w] of won.entries()) expect(w >= 0 && w <= (units[i] ?? 0)).toBe(true);
        },
      ),
    );
  });

  it("draws the same winners for the same seed and issue, other winners for another seed", () => {
    const tickets = allocate([30, 30, 30, 30]);
    const a = lottery(tickets, 40, drawSeed(7, "710001", applications([30, 30, 30, 30])));
    expect(lottery(tickets, 40, drawSeed(7, "710001", applications([30, 30, 30, 30])))).toEqual(a);
    const others = [8, 9, 10].map((s) => lottery(tickets, 40, drawSeed(s, "710001", applications([30, 30, 30, 30]))));
    expect(others.some((o) => JSON.stringify(o) !== JSON.stringify(a))).toBe(true);
    // The code counts: two issues drawn with one seed are not drawn alike.
    expect(drawSeed(7, "710001", [])).not.toBe(drawSeed(7, "710002", []));
  });

  it("draws from the closed list, not from the count of numbers alone, so a late applicant cannot aim", () => {
    // The same 120 numbers and the same last application of 30, the others split otherwise:
    // drawn from the published seed and the code alone, the last application's numbers would
    // win the same in both, whatever came before, and could be sized to land on the winners.
    const lastWins = (units: number[], seed: number) =>
      lottery(allocate(units), 40, drawSeed(seed, "710002", applications(units))).at(-1);
    const seeds = Array.from({ length: 20 }, (_, i) => 20261223 + i);
    const alike = seeds.filter((s) => lastWins([30, 30, 30, 30], s) === lastWins([60, 30, 30], s));
    expect(alike.length).toBeLessThan(seeds.length / 2);
  });
});
