// @vitest-environment happy-dom
import { resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Envelope } from "../../../protocol/envelope";
import { device, session } from "../common/tcf/store";
import { useDialogs } from "../common/testing/dialogs";
import { type Answer, settle, useFakeBackend } from "../common/testing/fake-backend";
import { loadScreen } from "../common/testing/screen";

// The "jt" transfer screen: the instructions, the market account from 333101 and its holder.

vi.mock("../../res/hybrid/core", () => ({ writeDataset: vi.fn(async () => undefined) }));

/**
 * The bank_account of this single row is what the screen shows as the market account.
 */
const backend = useFakeBackend({ "333101": { error_no: 0, resultList: [{ bank_account: "6212260200000010001" }] } });
const dialogs = useDialogs();

/**
 * A missing element gives undefined, not an empty string, so the checks for empty lines also prove
 * that the elements exist.
 */
const text = (id: string) => document.getElementById(id)?.textContent;

// Only the table of failures switches to fake timers; the other tests need real ones back.
afterEach(() => {
  vi.useRealTimers();
});

async function open(query = ""): Promise<void> {
  await loadScreen(
    resolve(import.meta.dirname, "querybanknew-jt.html"),
    () => import("./querybanknew-jt"),
    () => {
      // The screen reads tabId while it loads, so the query is put into the address as part of
      // loading.
      history.replaceState(null, "", `/tradeH5/jy/querybanknew-jt.html${query}`);
      session.set("ajaxurl", "http://127.0.0.1:8020/");
      session.set("token_id", "T".repeat(32));
      device.set("username", "陈明");
    },
  );
  await settle();
}

describe("querybanknew-jt", () => {
  it("shows the market account and the holder remembered at sign-on, and records the tab", async () => {
    await open();
    expect(backend.numbers()).toEqual(["333101"]);
    expect([text("marketAccount"), text("holderName")]).toEqual(["6212260200000010001", "陈明"]);
    // Without a tabId in the address the return tab falls back to item4mobile.
    expect(session.get("backPage")).toBe("item4mobile");
  });

  it.each<[string, Answer, string[]]>([
    // no rows: both lines stay empty, the holder too
    ["an answer without rows", { error_no: 0, resultList: [] }, []],
    ["a refusal", { error_no: -1, error_info: "系统忙" } as Envelope, ["系统忙"]],
    ["a time-out", "never", ["连接超时！"]],
  ])("after %s both lines stay empty", async (_, answer, alerts) => {
    backend.answer("333101", answer);
    // The clock is replaced before the screen opens, because the request and its time-out start
    // during the load. Advancing it by 10,000 ms then brings the time-out without a real wait.
    vi.useFakeTimers();
    await open("?tabId=item5mobile");
    await vi.advanceTimersByTimeAsync(10_000);
    // The holder's name is in the device store even here. It stays off the screen because
    // showAccount writes both lines together and is not called.
    expect([text("marketAccount"), text("holderName")]).toEqual(["", ""]);
    expect(dialogs.alerts).toEqual(alerts);
    // The tab is recorded before the request goes out, so a failed answer does not lose it.
    expect(session.get("backPage")).toBe("item5mobile");
  });

  it("出金 shows the notice instead of the instructions", async () => {
    await open();
    // The click bubbles to the tab bar, which holds the only listener.
    document.getElementById("tab-out")?.click();
    expect(document.getElementById("paneIn")?.hidden).toBe(true);
    expect(document.getElementById("paneOut")?.hidden).toBe(false);
    expect(text("paneOut")).toContain("手机端暂不提供出金功能");
  });
});
