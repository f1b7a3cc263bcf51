// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { writeDataset } from "../../../res/hybrid/core";
import { useDialogs } from "../testing/dialogs";
import { type Answer, settle, useFakeBackend } from "../testing/fake-backend";
import { modifypsd } from "./account";
import { session } from "./store";

// Vitest hoists this above the imports, so sign-off meets the stub instead of calling the host.
vi.mock("../../../res/hybrid/core", () => ({ writeDataset: vi.fn(async () => undefined) }));
const backend = useFakeBackend({ "331101": { error_no: "0", error_info: "" } });
const dialogs = useDialogs();
const TOKEN = "t".repeat(32);

beforeEach(() => {
  sessionStorage.clear();
  vi.mocked(writeDataset).mockClear();
  session.set("ajaxurl", "http://backend.test/");
  session.set("token_id", TOKEN);
  session.set("token_id_bak", TOKEN);
  history.replaceState(null, "", "/tradeH5/jy/modifypsd.html");
});
/** Screens opened in front (the login screen after a change), without leaving the test page. */
let opened: MockInstance<Location["assign"]>;
beforeEach(() => {
  // Records the target without navigating, which would disturb the test page.
  opened = vi.spyOn(location, "assign").mockImplementation(() => undefined);
});
afterEach(() => opened.mockRestore());

describe("modifypsd", () => {
  it("sends both texts as given with password_type 2 and callback success_jsonpCallback1", async () => {
    await modifypsd("OLD-CIPHER", "NEW-CIPHER");
    const [sent] = backend.sentTo("331101");
    expect(sent?.fields).toEqual({
      token_id: TOKEN,
      password: "OLD-CIPHER",
      new_password: "NEW-CIPHER",
      password_type: "2",
    });
    // The callback name travels in the address query, apart from the fields checked above.
    expect(sent?.url.searchParams.get("callbackParam")).toBe("success_jsonpCallback1");
  });

  it("after success, OK on the question signs off to the login screen", async () => {
    // The promise resolves with the question still open, so the test can answer it afterwards.
    await modifypsd("a", "b");
    expect(dialogs.confirms).toEqual(["操作成功,请使用新密码登录"]);
    dialogs.ok();
    // Lets the work that follows the answer finish before the sign-off is checked.
    await settle();
    // Sign-off has to empty both session copies of the token as well as the host's dataset entry.
    expect([session.text("token_id"), session.text("token_id_bak")]).toEqual(["", ""]);
    expect(writeDataset).toHaveBeenCalledWith("vesk", "tokenId", "");
    expect(opened).toHaveBeenCalledWith("../index.html");
  });

  it("after success, cancel leaves the user on the screen, still signed on", async () => {
    await modifypsd("a", "b");
    dialogs.cancel();
    await settle();
    expect(session.text("token_id")).toBe(TOKEN);
    expect(opened).not.toHaveBeenCalled();
  });

  // Error -1 arrives as a question, the other failures as plain alerts; none of them may clear the
  // token.
  it.each([
    // the Backend's own text, the old password wrong
    [{ error_no: "-81", error_info: "原密码错误" }, ["原密码错误"], []],
    [{ error_no: "-1", error_info: "身份验证过期，请重新登录" }, [], ["身份验证过期，请重新登录"]],
    ["transport", ["网络连接问题，请重新连接网络！"], []],
    // an answer that cannot be decoded is a transport failure
    ["undecodable", ["网络连接问题，请重新连接网络！"], []],
  ] as const)("%o: alerts %o, asks %o, stays signed on", async (answer, alerts, confirms) => {
    backend.answer("331101", answer as Answer);
    await modifypsd("a", "b");
    expect(dialogs.alerts).toEqual(alerts);
    expect(dialogs.confirms).toEqual(confirms);
    expect(session.text("token_id")).toBe(TOKEN);
  });

  it("a time-out says 服务器断开连接！ once, hides the busy overlay and drops a late answer", async () => {
    vi.useFakeTimers();
    try {
      session.set("timeout", "1000");
      backend.answer("331101", "held");
      // Not awaited yet: the answer is held, so the promise settles only once the fake clock
      // reaches the 1000 ms limit.
      const done = modifypsd("a", "b");
      await vi.advanceTimersByTimeAsync(1000);
      await done;
      // A success arriving after the time-out; if it were still handled, the sign-on question
      // would appear as a second text.
      backend.sentTo("331101")[0]?.reply({ error_no: "0", error_info: "" });
      await vi.advanceTimersByTimeAsync(10);
      expect(dialogs.texts).toEqual(["服务器断开连接！"]);
      // Matches only an overlay that is still showing; a hidden one may stay in the document.
      expect(document.querySelector(".ui-busy:not([hidden])")).toBeNull();
    } finally {
      // In finally, so that a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
