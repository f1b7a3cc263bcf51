/*
 * Tests the page over HTTP against a test backend: the trader signs on once, call 333333 issues a
 * token, and open presents it to the handler. Handler and backend share one database and one
 * clock, so a token issued by the one is known to the other and time can be moved without waiting.
 * Both last for the whole file, so each test that opens the page asks for its own token.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type TestBackend, testBackend } from "../testing/backend";
import type { Trader } from "../testing/client";
import { serveAlone } from "../testing/serve";
import { PELK_TEXTS, pelkHandler, pelkPage } from "./server";

// The stand-in outside transfer page: a token from 333333 opens it once, for its own account,
// within its lifetime; everything else gets the refusal page.

const LIFETIME_MS = 60_000;
let backend: TestBackend;
let trader: Trader;
let served: Awaited<ReturnType<typeof serveAlone>>;

beforeAll(async () => {
  backend = testBackend();
  trader = await backend.signOn("10000001");
  // The handler is given the backend's clock, not the system's; advancing that clock is what ages
  // a token here.
  served = await serveAlone(pelkHandler({ db: backend.db, now: backend.clock.now, lifetimeMs: LIFETIME_MS }));
});

afterAll(async () => {
  await served.close();
  backend.close();
});

async function newToken(who: Trader = trader): Promise<string> {
  return String((await who.call("333333")).token);
}

async function open(account: string, token: string) {
  // Both values are encoded so that they reach the handler unchanged; an empty one is still sent
  // as a parameter with no value.
  const res = await fetch(
    `${served.base}/pelk/?account=${encodeURIComponent(account)}&token=${encodeURIComponent(token)}`,
  );
  return { status: res.status, text: await res.text(), headers: res.headers };
}

describe("the outside transfer page", () => {
  it("accepts a fresh token once and shows the account it belongs to; the second time it refuses", async () => {
    const token = await newToken();
    const first = await open("10000001", token);
    expect(first.status).toBe(200);
    expect(first.text).toContain(PELK_TEXTS.welcome);
    expect(first.text).toContain("<dd>10000001</dd>");
    expect(first.text).toContain("<dd>陈明</dd>");
    // The page stands for another site: no script runs there, and its address (with the token) goes nowhere.
    expect(first.headers.get("content-security-policy")).toContain("default-src 'none'");
    expect(first.headers.get("referrer-policy")).toBe("no-referrer");
    expect(first.headers.get("cache-control")).toBe("no-store");

    const again = await open("10000001", token);
    expect(again.status).toBe(403);
    expect(again.text).toContain(PELK_TEXTS.used);
    // The refusal must not reveal the holder's name, even to someone who presents a token that was
    // once good.
    expect(again.text).not.toContain("陈明");
  });

  it.each<[string, number, string]>([
    // A token presented at the very end of its lifetime still opens the page.
    ["at the end of its lifetime", LIFETIME_MS, PELK_TEXTS.welcome],
    ["a moment past its lifetime", LIFETIME_MS + 1, PELK_TEXTS.late],
  ])("a token presented %s", async (_, after, text) => {
    const token = await newToken();
    // The token is issued before the clock moves, so its age is exactly the step: 60000 ms is
    // still accepted, 60001 ms is late. The clock is not set back, which does no harm because
    // later tokens start from the new time.
    backend.clock.advance(after);
    expect((await open("10000001", token)).text).toContain(text);
  });

  it.each<[string, (token: string) => [string, string]]>([
    ["with another account's name", (token) => ["10000002", token]],
    ["with a token it never issued", () => ["10000001", "f".repeat(32)]],
    ["without a token", () => ["10000001", ""]],
    ["without an account", (token) => ["", token]],
  ])("refuses a token %s, and leaves a real one good for its own account", async (_, made) => {
    const token = await newToken();
    const [account, presented] = made(token);
    const refused = await open(account, presented);
    expect(refused.status).toBe(403);
    expect(refused.text).toContain(PELK_TEXTS.unknown);
    // The real token is presented after the refusal to show that a failed attempt does not use it
    // up.
    expect((await open("10000001", token)).status).toBe(200);
  });

  it("shows the holder's name as text, never as markup", () => {
    // Calls the page builder directly with a made-up holder, so no token or database record is
    // needed to try markup in both fields.
    const page = pelkPage({ ok: true, client_id: "1<b>", holder_name: '<img src=x onerror="alert(1)">' });
    expect(page).toContain("1&lt;b&gt;");
    expect(page).not.toContain("<img");
  });

  it("answers only its own address, and only GET", async () => {
    // "/pelkx" shares the first letters of the real address, so a loose prefix match would show up
    // here.
    expect((await fetch(`${served.base}/pelkx`)).status).toBe(404);
    expect((await fetch(`${served.base}/pelk/`, { method: "POST" })).status).toBe(405);
  });
});
