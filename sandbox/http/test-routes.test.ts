import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Sandbox } from "../app";
import { freshSandbox, signOn } from "../testing/client";

// The test-mode routes on the Backend's port, as the browser tests call them (fetch from Node):
// values the clock cannot take are refused and change nothing, and no web page reaches them.

let sb: Sandbox;
beforeAll(async () => {
  sb = await freshSandbox();
});
afterAll(() => sb.close());

const START = "2026-03-10T02:00:00.000Z";
const clock = (query: string, headers: Record<string, string> = {}) =>
  fetch(`${sb.urls.backend}test/clock?${query}`, { headers });

describe("/test/clock", () => {
  beforeAll(async () => {
    expect((await clock(`set=${START}`)).status).toBe(200);
  });

  it("sets and moves the clock", async () => {
    expect(await (await clock(`set=${START}&advance=60000`)).json()).toEqual({ now: "2026-03-10T02:01:00.000Z" });
    expect(await (await clock("advance=-60000")).json()).toEqual({ now: START });
  });

  it.each([
    ["set=garbage"],
    ["advance=1e400"], // Infinity
    ["advance=Infinity"],
    ["advance=NaN"],
    ["advance=0x10"], // only decimal milliseconds
    ["advance=9e15"], // beyond what a Date holds
    ["set=%2B275760-09-14T00:00:00Z"], // a day past the last a Date holds
    // A good time with a bad step: neither is applied.
    [`set=2027-01-01T00:00:00Z&advance=1e400`],
  ])("answers %s with 400 and leaves the clock as it was, so sign-on still works", async (query) => {
    const answer = await clock(query);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: expect.any(String) });
    expect(sb.clock.now().toISOString()).toBe(START);
    await signOn(sb.urls.backend);
  });
});

describe("a request from a web page", () => {
  it.each([
    [{ "Sec-Fetch-Site": "cross-site" }], // an image or a link on another site
    [{ "Sec-Fetch-Site": "same-site" }], // another port of this host
    [{ Origin: "http://evil.example" }], // a script's request, from a browser without fetch metadata
    [{ Origin: "http://127.0.0.1:8080" }], // the module's own pages have no business here either
  ])("with %j is refused, and moves nothing", async (headers) => {
    const before = sb.clock.now().toISOString();
    expect((await clock("advance=3600000", headers)).status).toBe(403);
    expect((await fetch(`${sb.urls.backend}test/sms?mobile=13800000000`, { headers })).status).toBe(403);
    expect((await fetch(`${sb.urls.backend}test/allot`, { headers })).status).toBe(403);
    expect(sb.clock.now().toISOString()).toBe(before);
  });

  it.each([
    [{}], // Node's fetch, as the tests send it
    [{ "Sec-Fetch-Site": "none" }], // typed into a browser's address bar
  ])("with %j is answered", async (headers) => {
    expect((await clock("", headers)).status).toBe(200);
  });
});
