import { describe, expect, it } from "vitest";
import { daysBefore, tradeDate } from "../../exchange/market-time";
import { testBackend } from "../../testing/backend";

// Whatever day the sandbox is first started, the demo trader finds rows on every record screen
// in the range it opens on: seven days up to today, a fortnight either side for custody.

describe("the demo trader's records on a fresh start", () => {
  it.each([
    ["a trading morning", "2026-03-10T02:00:00Z"],
    // 1 March of a year that is not a leap year: the week reaches back into February.
    ["1 March", "2027-03-01T03:00:00Z"],
    // Just after midnight on New Year's Day: today's rows are a few seconds old, the week last year's.
    ["New Year's Day at 00:00:40", "2026-12-31T16:00:40Z"],
  ])("on %s", async (_, clock) => {
    const backend = testBackend({ clock });
    const a = await backend.signOn("10000001");
    const today = tradeDate(new Date(clock));
    const week = { start_date: daysBefore(today, 7), end_date: today };
    for (const [no, fields] of [
      ["619006", { query_type: "1", locate_entrust_no: "" }],
      ["619007", {}],
      ["619903", week],
      ["619904", week],
      ["619909", week],
      ["619901", week],
      ["619902", week],
      ["619039", {}],
      ["619031", {}],
      ["619006", { op_branch_no: "11", query_type: "3" }],
      ["619510", {}],
      ["619502", {}],
      ["619511", { start_date_q: daysBefore(today, 14), end_date_t: daysBefore(today, -14) }],
    ] as const)
      expect((await a.rows(no, fields)).length, `${no} ${JSON.stringify(fields)}`).toBeGreaterThan(0);

    // Newest first, and today's before the seeding moment.
    const deals = await a.rows("619904", { start_date: daysBefore(today, 30), end_date: today });
    const stamps = deals.map((d) => `${d.init_date}${(d.business_time ?? "").padStart(6, "0")}`);
    expect(stamps).toEqual([...stamps].sort().reverse());
    const seconds = (t: string) => Number(t.slice(0, -4)) * 3600 + Number(t.slice(-4, -2)) * 60 + Number(t.slice(-2));
    const now = new Date(clock);
    const secondsToday = Math.floor((now.getTime() + 8 * 3600_000) / 1000) % 86_400;
    for (const d of deals.filter((x) => x.init_date === today))
      expect(seconds((d.business_time ?? "").padStart(6, "0"))).toBeLessThanOrEqual(secondsToday);
    backend.close();
  });

  it("places each past deal inside its day of the seeded market, the same for the same seed", async () => {
    const run = async (seed: string) => {
      const backend = testBackend({ env: { SANDBOX_SEED: seed } });
      const outside = backend.db
        .prepare(
          `SELECT d.code, d.date, d.price, h.low, h.high FROM deals d JOIN price_history h ON h.code = d.code AND h.date = d.date
           WHERE d.price < h.low OR d.price > h.high`,
        )
        .all();
      const a = await backend.signOn("10000001");
      const history = await a.rows("619903", { start_date: "20260101", end_date: "20260310" });
      backend.close();
      return { outside, history };
    };
    const seven = await run("7");
    expect(seven.outside).toEqual([]);
    expect(seven.history.length).toBeGreaterThan(10);
    expect(await run("7")).toEqual(seven);
    expect((await run("8")).history).not.toEqual(seven.history);
  });
});
