// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dropSession, putTokenInForce, screenRoad } from "./address";
import { session } from "./store";

/**
 * Hoisted together with the spy below because vi.mock is lifted above the imports and its factory
 * uses the spy.
 */
const host = vi.hoisted(() => ({ answer: true }));
/**
 * Reads `host.answer` at call time, so a test can switch to a promise that never settles after the
 * modules have loaded.
 */
const writeDataset = vi.hoisted(() =>
  vi.fn((_set: string, _key: string, _value: string) =>
    host.answer ? Promise.resolve() : new Promise<void>(() => {}),
  ),
);
vi.mock("../../../res/hybrid/core", () => ({ writeDataset, readDataset: vi.fn() }));

// mockClear forgets the calls but keeps the implementation, so the exact call lists below hold one
// test's writes only. No token is in force at the start; only the pending one is set.
beforeEach(() => {
  sessionStorage.clear();
  writeDataset.mockClear();
  host.answer = true;
  session.set("token_id_bak", "P".repeat(32));
  session.set("client_id", "10000001");
  session.set("fund_account", "10000001");
  session.set("branch_no", "1001");
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the token's state", () => {
  it("putTokenInForce makes the pending token the one in force, here and in the host's copy with its account", async () => {
    await putTokenInForce();
    expect(session.get("token_id")).toBe("P".repeat(32));
    expect(session.get("token_id_bak")).toBe("P".repeat(32)); // the pending token keeps its value
    // toEqual on the whole call list fixes the order as well: the token first, then the three
    // account fields.
    expect(writeDataset.mock.calls).toEqual([
      ["vesk", "tokenId", "P".repeat(32)],
      ["vesk", "client_id", "10000001"],
      ["vesk", "fund_account", "10000001"],
      ["vesk", "branch_no", "1001"],
    ]);
  });

  it("dropSession empties both tokens and the host's copy, its account too", async () => {
    // Differs from the pending "P" token, so both start non-empty and both have to be emptied.
    session.set("token_id", "T".repeat(32));
    await dropSession();
    expect([session.get("token_id"), session.get("token_id_bak")]).toEqual(["", ""]);
    // The setup stored an account and dropSession itself does not clear it, so the empty account
    // fields go with the empty token.
    expect(writeDataset.mock.calls).toEqual([
      ["vesk", "tokenId", ""],
      ["vesk", "client_id", ""],
      ["vesk", "fund_account", ""],
      ["vesk", "branch_no", ""],
    ]);
  });

  it.each([
    ["putTokenInForce", putTokenInForce],
    ["dropSession", dropSession],
  ])("%s waits at most a second for a host that never answers", async (_, change) => {
    // The fake clock has to be in place before `change()` runs, or the one-second wait would start
    // on the real one.
    vi.useFakeTimers();
    host.answer = false;
    let done = false;
    // Not awaited: with the clock frozen the promise could not settle.
    void change().then(() => {
      done = true;
    });
    // 999 ms and then 1 ms pin the limit at exactly 1000 ms; the async form also lets the `then`
    // above run before `done` is read.
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe("screenRoad", () => {
  it.each([
    ["?stockCode=700001&tradeType=2", "?stockCode=700001&tradeType=2"],
    ["", "?stockCode=null&tradeType=null"], // a screen opened without the road passes "null" on
  ])("%j → %j", (search, road) => {
    window.history.replaceState(null, "", `/tradeH5/index.html${search}`);
    expect(screenRoad()).toBe(road);
  });
});
