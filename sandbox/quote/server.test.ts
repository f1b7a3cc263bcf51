/*
 * Runs a whole sandbox under a fixed clock, places a sell order through the Backend and reads it
 * back from the quote address, then checks how unsupported requests are refused. The tests share
 * one sandbox, started once and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Sandbox } from "../app";
import { call, freshSandbox, signOn } from "../testing/client";

// The Quote server over HTTP, reading the books the Backend's orders fill.

let sb: Sandbox;
beforeAll(async () => {
  sb = await freshSandbox({ SANDBOX_CLOCK: "2026-03-10T02:00:00Z" });
});
afterAll(() => sb.close());

describe("quote/v1/real", () => {
  it("answers POST and GET alike, never from a cache, with the five levels of the book", async () => {
    const seller = await signOn(sb.urls.backend, "10000002");
    const fields = { otc_code: "700001", entrust_price: "10.50", entrust_amount: "100", otc_prop: "0S0" };
    expect(await call(sb.urls.backend, seller, "619003", fields)).toMatchObject({ error_no: 0 });
    const url = `${sb.urls.quote}quote/v1/real?en_prod_code=700001.XSHE&fields=last_px,offer_grp`;
    // The parameters travel in the query even for a POST; `seq` is not read by the handler, so the
    // plain GET below must give the same body.
    const post = await fetch(`${url}&seq=0.5`, { method: "POST" });
    expect(post.headers.get("cache-control")).toBe("no-store");
    expect(post.headers.get("x-content-type-options")).toBe("nosniff");
    const body = (await post.json()) as { data: { snapshot: Record<string, unknown[]> } };
    // Index 1 is `offer_grp`, the second requested field.
    const offer = String(body.data.snapshot["700001.XSHE"]?.[1]);
    expect(offer.split(",")).toHaveLength(15);
    expect(offer.split(",").slice(0, 2)).toEqual(["10.5", "100"]);
    expect(await (await fetch(url)).json()).toEqual(body);
  });

  it("answers an unknown method with 404 and a method other than GET or POST with 405", async () => {
    // The path is checked before the method, so 405 is given only for a known path.
    expect((await fetch(`${sb.urls.quote}quote/v1/none`)).status).toBe(404);
    expect((await fetch(`${sb.urls.quote}quote/v1/real`, { method: "PUT" })).status).toBe(405);
  });
});
