// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BRIDGE, type BridgeCall } from "./bridge-wire";

// The page's end of the bridge against a stand-in parent window that records the calls and
// answers them when the test says, as the shell does.

const calls: BridgeCall[] = [];
/**
 * This one object is both what window.parent returns and the source of the answers sent back, so
 * calls and answers name the same window.
 */
const parent = { postMessage: (message: BridgeCall) => calls.push(message) };

/**
 * dispatchEvent runs the message listeners before it returns, but code awaiting a promise resumes
 * later, which is why the tests wait before reading what an answer led to.
 */
function answer(id: number, result: unknown): void {
  window.dispatchEvent(
    new MessageEvent("message", {
      data: { bridge: BRIDGE, id, result },
      origin: location.origin,
      source: parent as never,
    }),
  );
}

/** A fresh copy of a module, as a second script on the same page would bring it. */
async function freshCopy<T>(load: () => Promise<T>): Promise<T> {
  // Clearing the module registry makes the next import run the module again with new module
  // variables, while window and what is stored on it stay shared. The import is passed as a
  // function so that it starts after the reset.
  vi.resetModules();
  return load();
}

beforeEach(() => {
  calls.length = 0;
  // Each test is a new page: no state of the bridge left from the last one.
  delete (window as unknown as Record<symbol, unknown>)[Symbol.for("vesk-bridge-client")];
  vi.spyOn(window, "parent", "get").mockReturnValue(parent as never);
});

afterEach(() => {
  vi.restoreAllMocks();
  // pageBridge reuses a bridge object it finds on window, so one left here would carry its hook
  // into the next test.
  delete (window as { BeaconJSBridge?: unknown }).BeaconJSBridge;
});

describe("bridge client", () => {
  it("two copies on one page never give two calls the same id, and each answer reaches its own call", async () => {
    const one = await freshCopy(() => import("./bridge-client"));
    const two = await freshCopy(() => import("./bridge-client"));
    const a = one.callHost("Core", "readDataSet", ["vesk", "tokenId"]);
    const b = two.callHost("Core", "execMethodForResult", ["getValue", "{}"]);
    answer(calls[0]?.id ?? 0, true);
    // Three messages are one hello shared by both copies plus one call from each.
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    const [, first, second] = calls;
    expect(first?.id).not.toBe(second?.id);
    // Answered in reverse order, so a match by arrival order instead of id would swap the two
    // results.
    answer(second?.id ?? 0, "for two");
    answer(first?.id ?? 0, "for one");
    await expect(a).resolves.toBe("for one");
    await expect(b).resolves.toBe("for two");
  });

  it("sends nothing but the hello until the host has answered it, then the calls in the order made", async () => {
    const { callHost } = await freshCopy(() => import("./bridge-client"));
    const token = callHost("Core", "readDataSet", ["vesk", "tokenId"]);
    void callHost("Hybrid.UI", "top.setTitle", ["交易"]);
    // A real pause gives a call sent too early time to show up; checked at once, the list could
    // look right merely because the send was still pending.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls.map((c) => c.action)).toEqual(["hello"]);
    answer(calls[0]?.id ?? 0, true);
    await vi.waitFor(() => expect(calls.map((c) => c.action)).toEqual(["hello", "readDataSet", "top.setTitle"]));
    answer(calls[1]?.id ?? 0, "a".repeat(32));
    await expect(token).resolves.toBe("a".repeat(32));
  });

  it("the ready event is asked for once per page and reaches the handlers of every copy", async () => {
    const one = await freshCopy(() => import("./bridge-client"));
    const two = await freshCopy(() => import("./bridge-client"));
    const fired: string[] = [];
    one.onReady(() => fired.push("one"));
    two.onReady(() => fired.push("two"));
    expect(calls.map((c) => c.action)).toEqual(["hello"]);
    answer(calls[0]?.id ?? 0, true);
    await vi.waitFor(() => expect(fired).toEqual(["one", "two"]));
    // Registered after the ready answer, this handler must run during onReady itself, as the next
    // check does not wait.
    two.onReady(() => fired.push("late"));
    expect(fired).toEqual(["one", "two", "late"]);
  });
});

describe("bridge client in a top-level page", () => {
  it("talks to the native bridge the host injected: calls as JSON text, answers through veskBridgeAnswer", async () => {
    // In a browser a top-level page is its own parent, which this reproduces.
    vi.spyOn(window, "parent", "get").mockReturnValue(window as never);
    const sent: BridgeCall[] = [];
    window.veskNative = { postMessage: (json: string) => sent.push(JSON.parse(json) as BridgeCall) };
    try {
      const { callHost } = await freshCopy(() => import("./bridge-client"));
      const token = callHost("Core", "readDataSet", ["vesk", "tokenId"]);
      expect(sent.map((c) => c.action)).toEqual(["hello"]);
      window.veskBridgeAnswer?.(JSON.stringify({ bridge: BRIDGE, id: sent[0]?.id, result: true }));
      await vi.waitFor(() => expect(sent.map((c) => c.action)).toEqual(["hello", "readDataSet"]));
      // Not JSON, or no answer of ours: dropped.
      window.veskBridgeAnswer?.("<html>");
      // The id is that of the pending call and only the bridge mark is absent. A promise settles
      // once, so accepting this would leave the token as "forged" despite the proper answer after
      // it.
      window.veskBridgeAnswer?.(JSON.stringify({ id: sent[1]?.id, result: "forged" }));
      window.veskBridgeAnswer?.(JSON.stringify({ bridge: BRIDGE, id: sent[1]?.id, result: "t".repeat(32) }));
      await expect(token).resolves.toBe("t".repeat(32));
      expect(calls).toEqual([]);
    } finally {
      // Restoring mocks does not remove these plain globals, so they are deleted here even when a
      // check fails.
      delete window.veskNative;
      delete window.veskBridgeAnswer;
    }
  });
});

describe("BeaconJSBridge", () => {
  it("is the page's global, so that the host finds a back-key hook set on it", async () => {
    const { BeaconJSBridge } = await freshCopy(() => import("./BeaconJSBridge"));
    expect(window.BeaconJSBridge).toBe(BeaconJSBridge);
    BeaconJSBridge.pageShouldBack = () => "false";
    expect(window.BeaconJSBridge?.pageShouldBack?.()).toBe("false");
    // A second script of the page takes the same object rather than replacing it.
    const again = await freshCopy(() => import("./BeaconJSBridge"));
    expect(again.BeaconJSBridge).toBe(BeaconJSBridge);
  });
});
