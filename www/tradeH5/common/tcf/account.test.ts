// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { desDecrypt } from "../../../../protocol/cipher";
import { writeDataset } from "../../../res/hybrid/core";
import { useDialogs } from "../testing/dialogs";
import { type Answer, settle, useFakeBackend } from "../testing/fake-backend";
import { modifypsd } from "./account";
import { LOST_TEXTS } from "./lost-answer-rules";
import { session } from "./store";

// Vitest hoists this call above the imports, so account.ts and what it imports get the stub and no
// host bridge is needed. Like the real writeDataset, the stub resolves with undefined.
vi.mock("../../../res/hybrid/core", () => ({ writeDataset: vi.fn(async () => undefined) }));
const backend = useFakeBackend({ "331101": { error_no: "0", error_info: "" } });
const dialogs = useDialogs();
const TOKEN = "t".repeat(32);
/**
 * The Session key that goes with TOKEN: the first four characters of the deskey set below, "2016",
 * then the first four of the token, "tttt", eight in all.
 */
const KEY = "2016tttt";
/** The token of the account check that settles a lost change, and its Session key. */
const CHECK_TOKEN = `chk${"c".repeat(29)}`;
/**
 * Built the same way from CHECK_TOKEN: "2016" and "chkc". It must equal what passwordInForce
 * derives through sessionKey, or the fake account check could not decipher the fields and would
 * refuse both passwords.
 */
const CHECK_KEY = "2016chkc";

beforeEach(() => {
  sessionStorage.clear();
  vi.mocked(writeDataset).mockClear();
  session.set("ajaxurl", "http://backend.test/");
  session.set("token_id", TOKEN);
  session.set("token_id_bak", TOKEN);
  session.set("deskey", "2016-0825-1130-42-778");
  // passwordInForce reads the account from here; with an empty one it returns "unknown" without
  // sending a check.
  session.set("client_id", "10000001");
  // The sign-off derives the login screen from this path, which is why a test below expects
  // "../index.html".
  history.replaceState(null, "", "/tradeH5/jy/modifypsd.html");
});
/** Screens opened in front (the login screen after a change), without leaving the test page. */
let opened: MockInstance<Location["assign"]>;
beforeEach(() => {
  opened = vi.spyOn(location, "assign").mockImplementation(() => undefined);
});
afterEach(() => opened.mockRestore());

describe("modifypsd", () => {
  it("sends both passwords enciphered with the key, password_type 2 and callback success_jsonpCallback1", async () => {
    await modifypsd("old-pw", "new-pw", KEY);
    const [sent] = backend.sentTo("331101");
    expect(sent?.fields.token_id).toBe(TOKEN);
    expect(sent?.fields.password_type).toBe("2");
    expect([desDecrypt(sent?.fields.password ?? "", KEY), desDecrypt(sent?.fields.new_password ?? "", KEY)]).toEqual([
      "old-pw",
      "new-pw",
    ]);
    expect(sent?.url.searchParams.get("callbackParam")).toBe("success_jsonpCallback1");
  });

  it("after success, OK on the question signs off to the login screen", async () => {
    await modifypsd("a", "b", KEY);
    expect(dialogs.confirms).toEqual(["操作成功,请使用新密码登录"]);
    // modifypsd has already settled while its question is still open, so the answer is given here,
    // and settle() lets the sign-off that follows run before the expectations.
    dialogs.ok();
    await settle();
    expect([session.text("token_id"), session.text("token_id_bak")]).toEqual(["", ""]);
    expect(writeDataset).toHaveBeenCalledWith("vesk", "tokenId", "");
    expect(opened).toHaveBeenCalledWith("../index.html");
  });

  it("after success, cancel leaves the user on the screen, still signed on", async () => {
    await modifypsd("a", "b", KEY);
    dialogs.cancel();
    await settle();
    expect(session.text("token_id")).toBe(TOKEN);
    expect(opened).not.toHaveBeenCalled();
  });

  // The two refusals differ in how they are shown: -81 as an alert, the expired sign-on as a
  // question. That question is left unanswered here, so the token is still in place.
  it.each([
    // the Backend's own text, the old password wrong
    [{ error_no: "-81", error_info: "原密码错误" }, ["原密码错误"], []],
    [{ error_no: "-1", error_info: "身份验证过期，请重新登录" }, [], ["身份验证过期，请重新登录"]],
  ] as const)("%o: alerts %o, asks %o, stays signed on", async (answer, alerts, confirms) => {
    backend.answer("331101", answer as Answer);
    await modifypsd("a", "b", KEY);
    expect(dialogs.alerts).toEqual(alerts);
    expect(dialogs.confirms).toEqual(confirms);
    expect(session.text("token_id")).toBe(TOKEN);
  });
});

describe("modifypsd whose answer was lost", () => {
  /** The account check takes the passwords in `taken`, deciphered with the check token's key. */
  function accountCheckTakes(...taken: string[]): void {
    backend.answer("200001", { error_no: 0, error_info: "", token_id: CHECK_TOKEN });
    // Takes a check only when token, account and password all fit, so a check sent with the page's
    // own token or key would be refused.
    backend.answer("331100", (fields) =>
      fields.token_id === CHECK_TOKEN &&
      desDecrypt(fields.account_content ?? "", CHECK_KEY) === "10000001" &&
      taken.includes(desDecrypt(fields.password ?? "", CHECK_KEY) ?? "")
        ? { error_no: 0, error_info: "", client_id: "10000001" }
        : { error_no: "-1", error_info: "账户或密码错误" },
    );
  }

  // Columns: how 331101 fails, the passwords the account check takes, the alerts, the questions,
  // and the number of 331100 requests. The new password is tried first, so one check is enough
  // when it is taken; otherwise the old one makes a second.
  it.each([
    // the new password signs on: changed, and it goes on as success does
    ["transport", ["new-pw"], [], ["操作成功,请使用新密码登录"], 1],
    ["undecodable", ["new-pw"], [], ["操作成功,请使用新密码登录"], 1],
    // the new one refused, the old one taken: not changed
    ["http-error", ["old-pw"], [LOST_TEXTS.password.absent], [], 2],
    // neither: not known
    ["transport", [], [LOST_TEXTS.password.unknown], [], 2],
  ] as const)(
    "331101 %s, the Backend taking %o: alerts %o, asks %o",
    async (failure, taken, alerts, confirms, checks) => {
      backend.answer("331101", failure);
      accountCheckTakes(...taken);
      await modifypsd("old-pw", "new-pw", KEY);
      expect(dialogs.alerts).toEqual(alerts);
      expect(dialogs.confirms).toEqual(confirms);
      expect(backend.sentTo("331100")).toHaveLength(checks);
      // The check's token is never put in force, nor made the pending one.
      expect([session.text("token_id"), session.text("token_id_bak")]).toEqual([TOKEN, TOKEN]);
      // The check's requests run with keepBusy, so this makes sure the busy sign is gone once the
      // outcome is settled.
      expect(document.querySelector(".ui-busy:not([hidden])")).toBeNull();
    },
  );

  it("a time-out is settled the same way, and its late answer dropped", async () => {
    // The fake clock must be in place before the request starts, so that its time-out runs on it.
    vi.useFakeTimers();
    try {
      session.set("timeout", "1000");
      backend.answer("331101", "held");
      accountCheckTakes("old-pw");
      // Not awaited yet: the held request ends only when the clock is moved on by the 1000 set
      // above.
      const done = modifypsd("old-pw", "new-pw", KEY);
      await vi.advanceTimersByTimeAsync(1000);
      await done;
      // The late answer reports success. Were it still taken, the success question would join the
      // one expected text.
      backend.sentTo("331101")[0]?.reply({ error_no: "0", error_info: "" });
      await vi.advanceTimersByTimeAsync(10);
      expect(dialogs.texts).toEqual([LOST_TEXTS.password.absent]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a phone that knows it is offline sent nothing: the network alert, no check", async () => {
    const offline = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    try {
      backend.answer("331101", "transport");
      await modifypsd("old-pw", "new-pw", KEY);
      expect(dialogs.alerts).toEqual(["网络连接问题，请重新连接网络！"]);
      // 200001 fetches the check's token and is its first request, so none sent means no check was
      // begun.
      expect(backend.sentTo("200001")).toEqual([]);
    } finally {
      offline.mockRestore();
    }
  });

  it("while a change's outcome is not known, the next one asks first: cancel sends nothing", async () => {
    backend.answer("331101", "transport");
    // With no password taken, both checks are refused and the outcome stays unknown, which is what
    // makes the next change ask.
    accountCheckTakes();
    await modifypsd("old-pw", "new-pw", KEY);
    // Forgets the first change's requests, so that the empty list at the end speaks of the second
    // alone.
    backend.clearSent();
    // Awaiting here would hang, since modifypsd waits in mayRepeat until the question is answered.
    const again = modifypsd("old-pw", "new-pw", KEY);
    await settle();
    expect(dialogs.confirms).toEqual([LOST_TEXTS.password.repeat]);
    dialogs.cancel();
    await again;
    expect(backend.sentTo("331101")).toEqual([]);
  });
});
