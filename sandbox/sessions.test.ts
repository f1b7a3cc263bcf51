/*
 * Checks how pending sign-on tokens are limited and cleaned up, against an in-process backend with
 * its own in-memory database for each test. Tokens are requested through the router with a chosen
 * sender address, or inserted straight into the sessions table when a test needs thousands. The
 * results are then read back with SQL, comparing the real pending rows with the separately stored
 * total. Moving the backend's clock ends tokens without waiting. One test uses a sandbox on real
 * ports instead.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Envelope } from "../protocol/envelope";
import { unwrap } from "../protocol/jsonp";
import { PENDING_MAX, PENDING_PER_PEER } from "./sessions";
import { SWEEP_BATCH } from "./sweep";
import { type TestBackend, testBackend } from "./testing/backend";
import { callGet, freshSandbox } from "./testing/client";

// What a flood of new tokens (200001) can store: a share per sender, a bound in all, and a
// sweep that removes what has ended in batches, letting other requests through in between.

let backend: TestBackend;
beforeEach(() => {
  backend = testBackend();
});
afterEach(() => backend.close());

const MINUTE = 60_000;

/** 200001 from a sender, as the listener names it. */
async function tokenFrom(peer: string): Promise<Envelope> {
  return unwrap((await backend.route("GET", "/200001?callbackParam=cb", undefined, "", peer)).body) as Envelope;
}

const count = (sql: string) => backend.db.prepare(sql).pluck().get() as number;
const pendingRows = () => count("SELECT COUNT(*) FROM sessions WHERE state = 'pending'");
/**
 * The stored total that newPendingSession reads instead of counting rows. It must stay equal to
 * pendingRows, or the bound in all would act too early or too late.
 */
const pendingCounted = () => count("SELECT n FROM pending_sessions");

describe("a sender's share of pending tokens", () => {
  it(`is ${PENDING_PER_PEER}: beyond, 200001 is refused and stores nothing, other senders go on`, async () => {
    for (let i = 0; i < PENDING_PER_PEER; i++) expect(await tokenFrom("10.0.0.1")).toMatchObject({ error_no: 0 });
    const stored = pendingRows();
    expect(await tokenFrom("10.0.0.1")).toBeRefusal("tooManyTokens");
    expect(pendingRows()).toBe(stored);
    expect(await tokenFrom("10.0.0.2")).toMatchObject({ error_no: 0 });
    // In-process callers have no address, and no share to count.
    await backend.signOn("10000001");
  });

  it("is given back as tokens are signed on with or end", async () => {
    const tokens = [];
    for (let i = 0; i < PENDING_PER_PEER; i++) tokens.push(String((await tokenFrom("10.0.0.1")).token_id));
    // A token put in force by its sign-on is no longer pending, and no longer counted.
    backend.db.prepare("UPDATE sessions SET state = 'active' WHERE token = ?").run(tokens[0]);
    // One of the 32 turned active, leaving 31 pending, so exactly one more fits before the next
    // refusal.
    expect(await tokenFrom("10.0.0.1")).toMatchObject({ error_no: 0 });
    expect(await tokenFrom("10.0.0.1")).toBeRefusal("tooManyTokens");
    // Ended tokens count no longer, swept or not.
    backend.clock.advance(5 * MINUTE + 1000);
    // At 301 seconds the tokens are past the default limit of 5 minutes. No sweep has run here, so
    // their rows can still be there: the share query leaves them out by created_at.
    expect(await tokenFrom("10.0.0.1")).toMatchObject({ error_no: 0 });
  });

  it("holds on a port, for the address the request came from", async () => {
    const sb = await freshSandbox();
    try {
      const asks = [];
      // The bound is inclusive, so this asks 33 times, one more than the share.
      for (let i = 0; i <= PENDING_PER_PEER; i++) asks.push(await callGet(sb.urls.backend, "200001", {}));
      expect(asks.filter((a) => a.error_no === 0)).toHaveLength(PENDING_PER_PEER);
      expect(asks.at(-1)).toBeRefusal("tooManyTokens");
    } finally {
      await sb.close();
    }
  });
});

describe("pending tokens in all", () => {
  it(`are at most ${PENDING_MAX}: the oldest make room, and a sign-on on a new token still works`, async () => {
    const t = backend.clock.now().getTime();
    const insert = backend.db.prepare(
      "INSERT INTO sessions (token, state, created_at, last_seen_at, peer) VALUES (?, 'pending', ?, ?, ?)",
    );
    backend.db.transaction(() => {
      // Creation times rise by a millisecond per row, which makes flood0 the oldest, and all lie
      // within the last 50 seconds, so none has ended. The address changes with each row: i = 300
      // gives 10.1.1.44.
      for (let i = 0; i < PENDING_MAX; i++)
        insert.run(`flood${i}`, t - PENDING_MAX + i, t, `10.1.${i >> 8}.${i & 255}`);
    })();
    expect(pendingCounted()).toBe(pendingRows());
    await backend.signOn("10000001");
    // The sign-on's new token pushed out flood0, then left the pending count by turning active.
    // That leaves 49,999, so this token fills the gap and removes nothing.
    expect(await tokenFrom("10.9.9.9")).toMatchObject({ error_no: 0 });
    expect(pendingRows()).toBe(PENDING_MAX);
    expect(pendingCounted()).toBe(PENDING_MAX);
    // The oldest went, and only it.
    expect(count("SELECT COUNT(*) FROM sessions WHERE token = 'flood0'")).toBe(0);
    expect(count("SELECT COUNT(*) FROM sessions WHERE token LIKE 'flood%'")).toBe(PENDING_MAX - 1);
  });
});

describe("the sweep", () => {
  it("removes ended tokens in batches and lets a request through between them", async () => {
    const trader = await backend.signOn("10000001");
    const t = backend.clock.now().getTime();
    const insert = backend.db.prepare(
      "INSERT INTO sessions (token, state, created_at, last_seen_at) VALUES (?, 'pending', ?, ?)",
    );
    const ended = SWEEP_BATCH * 10;
    backend.db.transaction(() => {
      for (let i = 0; i < ended; i++) insert.run(`ended${i}`, t, t);
    })();
    backend.clock.advance(5 * MINUTE + 1000);
    const done: string[] = [];
    // Not awaited, so that the call below competes with the sweep. The 5,000 ended rows take ten
    // full batches, with a turn of the event loop after each.
    const sweep = backend.sweep().then(() => done.push("sweep"));
    await trader.call("619014").then(() => done.push("619014"));
    await sweep;
    expect(done).toEqual(["619014", "sweep"]);
    expect(pendingRows()).toBe(0);
    expect(pendingCounted()).toBe(0);
    // The signed-on session is no ended one.
    expect(await trader.call("619014")).toMatchObject({ error_no: 0 });
  });
});
