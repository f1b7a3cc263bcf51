// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDialogs } from "../testing/dialogs";
import { type Answer, useFakeBackend } from "../testing/fake-backend";
import { getpelkurl, pelkAddress } from "./pelk";
import { session } from "./store";

// The road to the outside transfer service: 333333's one-time token, then the service in place
// of the current screen.

vi.mock("../../../res/hybrid/core", () => ({ writeDataset: vi.fn(async () => undefined) }));

const TOKEN = "0123456789abcdef0123456789abcdef";
/**
 * The default answer for 333333; the failure rows below replace it through backend.answer.
 */
const backend = useFakeBackend({ "333333": { error_no: 0, error_info: "", token: TOKEN } });
const dialogs = useDialogs();

// getpelkurl reads `pelkcrjurl` and `client_id` from the Session when the answer arrives, so both
// must be there before a test calls it.
beforeEach(() => {
  sessionStorage.clear();
  session.set("ajaxurl", "http://127.0.0.1:8020/");
  session.set("token_id", "T".repeat(32));
  session.set("client_id", "10000001");
  session.set("pelkcrjurl", "http://127.0.0.1:8080/pelk/");
});

// Restoring here and not at the end of a test means that a failed expectation cannot pass fake
// timers or a stubbed replace on to the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("getpelkurl", () => {
  it("opens the service with the account and the token in place of this screen, and logs no token", async () => {
    session.set("isopenlog", "on");
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const replace = vi.spyOn(window.location, "replace").mockImplementation(() => undefined);
    await getpelkurl();
    expect(replace).toHaveBeenCalledWith(`http://127.0.0.1:8080/pelk/?account=10000001&token=${TOKEN}`);
    expect(log.mock.calls.flat().join("\n")).not.toContain(TOKEN);
  });

  it.each<[string, Answer, string]>([
    ["a refusal", { error_no: -1, error_info: "系统忙" }, "系统忙"],
    ["a time-out", "never", "连接超时！"],
    ["no connection", "transport", "网络连接问题，请重新连接网络！"],
  ])("after %s leaves the user where they were", async (_, answer, text) => {
    const replace = vi.spyOn(window.location, "replace").mockImplementation(() => undefined);
    backend.answer("333333", answer);
    // The fake clock must be in place before the request starts, or its time-out would run on the
    // real one. The promise is awaited only after ten seconds have been advanced, because the
    // "never" row settles by its time-out alone.
    vi.useFakeTimers();
    const done = getpelkurl();
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(dialogs.alerts).toEqual([text]);
    expect(replace).not.toHaveBeenCalled();
  });
});

describe("pelkAddress", () => {
  // The escapes are those of UTF-8: & is %26, = is %3D and # is %23. A plain encodeURIComponent
  // throws on a lone surrogate, whereas here it becomes U+FFFD, whose bytes are EF BF BD.
  it.each([
    ["http://127.0.0.1:8080/pelk/", "10000001", "ab12", "http://127.0.0.1:8080/pelk/?account=10000001&token=ab12"],
    // an account name or token with address characters cannot change the address
    ["https://x/crj", "a&b", "t=1#", "https://x/crj?account=a%26b&token=t%3D1%23"],
    ["https://x/crj", "a\ud800", "t", "https://x/crj?account=a%EF%BF%BD&token=t"], // half a surrogate pair
  ])("%s + %s + %s", (base, account, token, address) => {
    expect(pelkAddress(base, account, token)).toBe(address);
  });
});
