import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Sandbox } from "../app";
import { call, freshSandbox, signOn } from "../testing/client";

// One last price: the positions answer (619008 last_price, the Backend's three decimals) and
// both quote layouts (last_px, a JSON number or its text) read the same price of the same book,
// before a product's first deal of the day (its previous close) as after it (that deal).

let sb: Sandbox;
beforeAll(async () => {
  sb = await freshSandbox({ SANDBOX_CLOCK: "2026-03-10T02:00:00Z" });
});
afterAll(() => sb.close());

async function lastPrices(token: string): Promise<{ backend: Map<string, number>; quote: Map<string, number> }> {
  const positions = await call(sb.urls.backend, token, "619008");
  const rows = positions.resultList ?? [];
  const backend = new Map(rows.map((r) => [String(r.otc_code), Number(r.last_price)]));
  const codes = [...backend.keys()].map((c) => `${c}.XSHE`).join(",");
  const host = (await (await fetch(`${sb.urls.quote}host/real?en_prod_code=${codes}&fields=last_px`)).json()) as {
    data: { data: Record<string, string[]>[] };
  };
  const quote = new Map<string, number>();
  for (const entry of host.data.data)
    for (const [full, values] of Object.entries(entry)) quote.set(full.slice(0, 6), Number(values[0]));
  for (const code of backend.keys()) {
    const real = (await (
      await fetch(`${sb.urls.quote}quote/v1/real?en_prod_code=${code}.XSHE&fields=last_px`)
    ).json()) as { data: { snapshot: Record<string, number[]> } };
    expect(real.data.snapshot[`${code}.XSHE`]?.[0]).toBe(quote.get(code));
  }
  return { backend, quote };
}

describe("the last price", () => {
  it("is the same in the positions answer and in the quotes, before and after a deal", async () => {
    const holder = await signOn(sb.urls.backend, "10000001");
    const before = await lastPrices(holder);
    // No deal today yet: the previous close on both sides, not a 0 on one of them.
    expect(before.backend.get("700001")).toBe(10);
    expect(before.quote).toEqual(before.backend);

    const seller = await signOn(sb.urls.backend, "10000002");
    const order = { otc_code: "700001", entrust_amount: "100", entrust_price: "10.23" };
    expect(await call(sb.urls.backend, seller, "619003", { ...order, otc_prop: "0S0" })).toMatchObject({ error_no: 0 });
    expect(await call(sb.urls.backend, holder, "619003", { ...order, otc_prop: "0B0" })).toMatchObject({ error_no: 0 });
    const after = await lastPrices(holder);
    expect(after.backend.get("700001")).toBe(10.23);
    expect(after.quote).toEqual(after.backend);
  });
});
