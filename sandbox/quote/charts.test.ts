/*
 * Runs the chart methods end to end: deals are placed straight on the sandbox's exchange, then the
 * bars are fetched as JSON and compared. One sandbox serves the whole file, so its deals and clock
 * carry over from test to test. The order therefore matters: later tests rely on deals made
 * earlier, and 700010 must stay without any.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Sandbox } from "../app";
import { freshSandbox } from "../testing/client";

// The chart methods over HTTP, on a fresh sandbox whose clock stands at 10:05 in the exchange's time.

let sb: Sandbox;
beforeAll(async () => {
  sb = await freshSandbox({ SANDBOX_CLOCK: "2026-03-10T02:05:00Z" });
});
afterAll(() => sb.close());

interface Minutes {
  data: {
    code: string;
    name: string;
    date: string;
    preclose: number;
    bars: { time: string; price: number; average: number; volume: number }[];
  };
}
interface Days {
  data: {
    bars: { date: string; preclose: number; open: number; high: number; low: number; close: number; volume: number }[];
  };
}

/**
 * Checks the cache header on every answer fetched through it, the 400 and 404 ones included.
 */
async function get<T>(path: string): Promise<{ status: number; body: T }> {
  const r = await fetch(new URL(path, sb.urls.quote));
  expect(r.headers.get("cache-control")).toBe("no-store");
  return { status: r.status, body: (await r.json()) as T };
}

function idOf(client: string): number {
  return (sb.db.prepare("SELECT id FROM accounts WHERE client_id = ?").get(client) as { id: number }).id;
}

/** A deal between the two demo traders at `price`, made at the sandbox clock's time. */
function deal(code: string, price: number, quantity: number): void {
  // The sell order goes in first, so the buy at the same price finds it and the two deal. `price`
  // is in thousandths: 10_050 comes back as 10.05.
  sb.db.transaction(() => {
    sb.exchange.placeOrder(idOf("10000002"), { code, side: "S", price, quantity, prop: "0S0" });
    sb.exchange.placeOrder(idOf("10000001"), { code, side: "B", price, quantity, prop: "0B0" });
  })();
}

describe("host/minutes", () => {
  it("a product without a deal today: its previous close and no bars", async () => {
    const { status, body } = await get<Minutes>("host/minutes?code=700010");
    expect(status).toBe(200);
    expect(body.data).toEqual({ code: "700010", name: "铜镜藏品", date: "20260310", preclose: 7.8, bars: [] });
  });

  it("today's deals as minute bars up to now, and from a minute on for a refresh", async () => {
    deal("700001", 10_050, 200);
    sb.clock.advance(2 * 60_000); // 10:07
    deal("700001", 10_150, 200);
    const all = await get<Minutes>("host/minutes?code=700001");
    expect(all.body.data.preclose).toBe(10);
    // The last average covers both deals: (10050 × 200 + 10150 × 200) / 400 = 10100, shown as
    // 10.1.
    expect(all.body.data.bars).toEqual([
      { time: "10:05", price: 10.05, average: 10.05, volume: 200 },
      { time: "10:06", price: 10.05, average: 10.05, volume: 0 },
      { time: "10:07", price: 10.15, average: 10.1, volume: 200 },
    ]);
    // "1006" becomes minute 606, and the bars are filtered only after they are built, so averages
    // still count the 10:05 deal.
    const since = await get<Minutes>("host/minutes?code=700001&since=1006");
    expect(since.body.data.bars.map((b) => b.time)).toEqual(["10:06", "10:07"]);
  });

  // The 400 rows fail the six-character pattern before any lookup; 799999 passes it and fails as
  // an unknown product.
  it.each([
    ["host/minutes?code=70001", 400], // five characters
    ["host/minutes?code=700001%27--", 400],
    ["host/minutes", 400],
    ["host/minutes?code=799999", 404],
    ["host/days?code=799999", 404],
  ])("%s → %i", async (path, status) => {
    const r = await get<{ error: string }>(path);
    expect(r.status).toBe(status);
    expect(r.body.error).toBeTruthy();
  });

  // "2400" gives 1440, one past the last minute, "1060" has a minute part of 60, and "abc" is not
  // four digits; each falls back to 0. The expected 10:05 bar comes from the deal made in the
  // earlier test.
  it.each([
    ["since=2400"], // past the end of the day: the whole day
    ["since=1060"],
    ["since=abc"],
  ])("a malformed %s gives the whole day", async (since) => {
    const r = await get<Minutes>(`host/minutes?code=700001&${since}`);
    expect(r.body.data.bars[0]?.time).toBe("10:05");
  });
});

describe("host/days", () => {
  it("the seeded past days and today's, oldest first; the last seeded close is today's previous close", async () => {
    deal("700002", 26_000, 100);
    const { body } = await get<Days>("host/days?code=700002");
    const bars = body.data.bars;
    // Without `count` the default limit of 250 applies, so more than 60 bars can come back.
    expect(bars.length).toBeGreaterThan(60);
    const today = bars.at(-1);
    const yesterday = bars.at(-2);
    expect(today).toMatchObject({ date: "20260310", preclose: 25.6, open: 26, close: 26, volume: 100 });
    expect(yesterday).toMatchObject({ date: "20260309", close: 25.6 });
    // Dates are yyyyMMdd texts, so the plain text sort is also the order in time.
    expect(bars.map((b) => b.date)).toEqual([...bars.map((b) => b.date)].sort());
  });

  it("a product without a deal today ends with its last seeded day", async () => {
    const { body } = await get<Days>("host/days?code=700010&count=60");
    expect(body.data.bars).toHaveLength(60);
    expect(body.data.bars.at(-1)).toMatchObject({ date: "20260309", close: 7.8 });
  });
});
