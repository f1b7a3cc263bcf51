/*
 * Exercises the host end of the page bridge without any real window messages. The first groups
 * check the pure guards that decide whether a message is taken, whether a call is answered yet and
 * which callback names are allowed. The rest hand calls straight to answerCall, past those first
 * two guards, with spies for the host's actions and an in-memory store, and check the answer
 * together with what the host did or logged.
 */
import { describe, expect, it, vi } from "vitest";
import { BRIDGE, type BridgeCall } from "../www/res/bridge-wire";
import { acceptsMessage, answersCall, isCallbackName } from "./bridge-accept";
import { answerCall, type HostDeps } from "./bridge-host";
import { memoryStorage } from "./memory-storage.test-helper";

/**
 * The port is part of an origin and the comparison is on the exact text, so 8081 on the same host
 * counts as foreign.
 */
const own = "http://127.0.0.1:8080";

describe("acceptsMessage", () => {
  // Frames are matched by identity, not by content, so plain objects can stand for windows; a new
  // object with the same name would be refused.
  const frameA = { name: "a" };
  const frameB = { name: "b" };
  it.each([
    ["own origin, own frame", own, frameA, true],
    ["own origin, second own frame", own, frameB, true],
    ["another origin", "http://evil.example", frameA, false],
    ["another port of the same host", "http://127.0.0.1:8081", frameA, false],
    ["a sandboxed (opaque) origin", "null", frameA, false],
    ["a window that is not one of the frames", own, { name: "other" }, false],
    ["no source", own, null, false],
  ])("%s", (_name, origin, source, expected) => {
    expect(acceptsMessage(origin, own, source, [frameA, frameB])).toBe(expected);
  });
});

describe("answersCall", () => {
  // Holds the `doc` ids of calls. answersCall only reads the set; adding an id after a hello is
  // the job of startBridgeHost.
  const ready = new Set(["d1"]);
  it.each([
    ["a hello from any document", { service: "bridge", action: "hello", doc: "d2" }, true],
    ["a call of a document that has said hello", { service: "Core", action: "readDataSet", doc: "d1" }, true],
    // a native host ignores calls before it is ready: a page that did not wait would hang there
    ["a call of a document that has not", { service: "Core", action: "readDataSet", doc: "d2" }, false],
  ])("%s: %s", (_name, c, answered) => {
    expect(answersCall(c, ready)).toBe(answered);
  });
});

describe("isCallbackName", () => {
  // The name is used as a key on the page's window, so anything beyond a single identifier is
  // refused, as are names over 64 characters.
  it.each([
    ["callback", true],
    ["$cb_1", true],
    ["alert(1)", false],
    ["a.b", false],
    ["", false],
    [42, false],
  ])("%s", (name, expected) => {
    expect(isCallbackName(name)).toBe(expected);
  });
});

/**
 * Fresh stores and spies for each call, so no test sees another's state. `storage` and `log` are
 * returned beside `d` because their HostDeps types hide the map and the recorded calls; replacing
 * either through `over` leaves the returned one unconnected. The two quote spies wrap their
 * parameter under different keys, which shows which one answered.
 */
function deps(over: Partial<HostDeps> = {}) {
  const storage = memoryStorage();
  const log = vi.fn();
  const d: HostDeps = {
    storage,
    quoteReal: vi.fn(async (p: unknown) => ({ real: p })),
    quoteWizard: vi.fn(async (p: unknown) => ({ wizard: p })),
    log,
    setTitle: vi.fn(),
    showTitleBar: vi.fn(),
    openPage: vi.fn(),
    back: vi.fn(),
    closeApp: vi.fn(),
    switchToTab: vi.fn(),
    setBadge: vi.fn(),
    ...over,
  };
  return { d, storage, log };
}

/**
 * `doc` and `id` can stay fixed because answerCall reads only the service, the action and the
 * arguments.
 */
const call = (service: string, action: string, args: unknown[] = []): BridgeCall => ({
  bridge: BRIDGE,
  doc: "d1",
  id: 1,
  service,
  action,
  args,
});
const page = {} as Window;

describe("answerCall", () => {
  it("answers hello with the ready event", async () => {
    expect(await answerCall(call("bridge", "hello"), page, deps().d)).toBe(true);
  });

  it("keeps datasets under a prefixed key and reads them back; unknown keys read empty", async () => {
    const { d, storage, log } = deps();
    const token = "0123456789abcdef0123456789abcdef";
    // A key never written answers with an empty text, not null or an error.
    expect(await answerCall(call("Core", "readDataSet", ["vesk", "tokenId"]), page, d)).toBe("");
    // The line logged for this is `writeDataSet vesk.tokenId`, with the value left out.
    await answerCall(call("Core", "writeDataSet", ["vesk", "tokenId", token]), page, d);
    expect(storage.map.get("shell.dataset.vesk.tokenId")).toBe(token);
    expect(await answerCall(call("Core", "readDataSet", ["vesk", "tokenId"]), page, d)).toBe(token);
    // the token never reaches the log line
    expect(JSON.stringify(log.mock.calls)).not.toContain(token);
  });

  // The extra brackets keep each argument list whole, since it.each spreads a row over the test's
  // parameters. The rows are an empty dataset name, a missing key and names that are not texts.
  it.each([[["", "k", "v"]], [["vesk"]], [[1, 2, 3]]])("refuses writeDataSet %j without losing data", async (args) => {
    const { d, storage } = deps();
    // answerCall is async, so its throw arrives as a rejection; it comes before the store is
    // touched, hence the empty map.
    await expect(answerCall(call("Core", "writeDataSet", args), page, d)).rejects.toThrow();
    expect(storage.map.size).toBe(0);
  });

  it("answers execMethodForResult and calls the page function the parameter names", async () => {
    const seen: unknown[] = [];
    const win = { callback: (r: unknown) => seen.push(r) } as unknown as Window;
    const { d, log } = deps();
    // Sent as JSON text, but the result carries it parsed; the callback name can only be found
    // once it is an object.
    const parameter = JSON.stringify({ code: "700001", callback: "callback" });
    const result = await answerCall(call("Core", "execMethodForResult", ["openStockQuote", parameter]), win, d);
    expect(result).toEqual({ method: "openStockQuote", ok: true, parameter: { code: "700001", callback: "callback" } });
    expect(seen).toEqual([result]);
    expect(log.mock.calls[0]?.[0]).toContain("openStockQuote");
  });

  // The first name passes the identifier check and stops at the type check, as the window holds
  // the number 5 there; the second already fails the identifier check.
  it.each([
    ["a name that is not a function", { callback: "notAFunction" }],
    ["a name that is not an identifier", { callback: "alert(1)" }],
    ["no callback member", {}],
  ])("execMethod with %s calls nothing and answers null", async (_name, member) => {
    const win = { notAFunction: 5, alert: vi.fn() } as unknown as Window;
    // execMethod answers null even where a callback runs; only execMethodForResult returns the
    // result object.
    const result = await answerCall(call("Core", "execMethod", ["showMenu", JSON.stringify(member)]), win, deps().d);
    expect(result).toBeNull();
    expect((win as unknown as { alert: ReturnType<typeof vi.fn> }).alert).not.toHaveBeenCalled();
  });

  it("a throwing page callback does not fail the call", async () => {
    const win = {
      callback: () => {
        throw new Error("boom");
      },
    } as unknown as Window;
    // The callback's error is caught and logged inside callBack, so the page still gets its
    // answer.
    const r = await answerCall(call("Core", "execMethodForResult", ["back", '{"callback":"callback"}']), win, deps().d);
    expect(r).toMatchObject({ method: "back", ok: true });
  });

  it("hands quote methods to the quote service with their parameter", async () => {
    const { d } = deps();
    const p = { en_prod_code: ["700001.XSHE"], fields: ["last_px"] };
    expect(await answerCall(call("beaconjsbridge", "quote.real", [p]), page, d)).toEqual({ real: p });
    expect(await answerCall(call("beaconjsbridge", "quote.wizard", [{ prod_code: "7" }]), page, d)).toEqual({
      wizard: { prod_code: "7" },
    });
  });

  // Each row gives a call, the host function it must reach and that function's arguments. For the
  // badge the order turns round: the page sends value then index, `["3", 1]`, and the host gets
  // index then value, `(1, "3")`.
  it.each([
    [call("Hybrid.UI", "top.setTitle", ["持仓"]), "setTitle", [page, "持仓"]],
    [call("Core", "switchToTab", [2]), "switchToTab", [2]],
    [call("Core", "back"), "back", [page]],
    [call("Core", "closeApp"), "closeApp", [page]],
    [call("Core", "openPage", ["gmu://search", {}]), "openPage", [page, "gmu://search", {}]],
    [call("Hybrid.UI", "bottom.setBadgeValue", ["3", 1]), "setBadge", [1, "3"]],
    [call("Hybrid.UI", "top.hide"), "showTitleBar", [page, false]],
  ] as [BridgeCall, keyof HostDeps, unknown[]][])("%j acts", async (c, method, args) => {
    const { d } = deps();
    expect(await answerCall(c, page, d)).toBeNull();
    expect(d[method]).toHaveBeenCalledWith(...args);
  });

  // Calls that match no case fall through to the last log line and answer null, so a page using
  // them gets a normal answer and no error. The third row has a known service but neither quote
  // action, and ends there too.
  it.each([
    [call("Core", "getThemes")],
    [call("Core", "sendHybridBroadcast", ["x", {}])],
    [call("beaconjsbridge", "msbanksct.selectRunServer", [{ server: "01" }])],
    [call("Other", "thing")],
  ])("accepts and logs %j", async (c) => {
    const { d, log } = deps();
    expect(await answerCall(c, page, d)).toBeNull();
    expect(log.mock.calls[0]?.[0]).toContain(c.action);
  });
});
