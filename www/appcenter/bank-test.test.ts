/*
 * Runs the two bank test buttons' functions against a hand-made bridge and a stubbed `alert`,
 * checking the host call and the alerts. The real bridge module is replaced before `bank-test` is
 * imported, since that module takes it as its default argument.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

vi.mock("../res/BeaconJSBridge", () => ({ BeaconJSBridge: { call: vi.fn(), ready: vi.fn() } }));
const { openMS, selectRunServer } = await import("./bank-test");

afterEach(() => vi.unstubAllGlobals());

describe("bank test buttons", () => {
  it("selectRunServer alerts, then calls the bank method with server 01 and no callback", () => {
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    const call = vi.fn();
    selectRunServer({ call, ready: vi.fn() });
    expect(alert).toHaveBeenCalledWith("selectRunServer");
    expect(call).toHaveBeenCalledWith("msbanksct.selectRunServer", { server: "01" }, "");
  });

  it("openMS alerts, calls openAccount and alerts callback when the host answers", () => {
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    // Plays a host that answers at once by running the third argument.
    const call = vi.fn((_m: string, _p: unknown, cb: unknown) => (cb as () => void)());
    openMS({ call, ready: vi.fn() });
    // The callback is a new function on each call, so only the first two arguments are compared.
    expect(call.mock.calls[0]?.slice(0, 2)).toEqual(["msbanksct.openAccount", { message: "abcde" }]);
    expect(alert.mock.calls).toEqual([["openMS"], ["callback"]]);
  });
});
