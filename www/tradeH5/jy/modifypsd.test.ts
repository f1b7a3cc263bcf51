// @vitest-environment happy-dom
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { desDecrypt } from "../../../protocol/cipher";
import { session } from "../common/tcf/store";
import { useDialogs } from "../common/testing/dialogs";
import { settle, useFakeBackend } from "../common/testing/fake-backend";
import { loadScreen } from "../common/testing/screen";

// The password screen on its own markup: its checks, the question, what it sends.

vi.mock("../../res/hybrid/core", () => ({ writeDataset: vi.fn(async () => undefined) }));
/**
 * The default answer accepts the change; a test that needs another course replaces it through
 * backend.answer.
 */
const backend = useFakeBackend({ "331101": { error_no: "0", error_info: "" } });
const dialogs = useDialogs();
/**
 * The same value goes into the session as deskeyNew and into desDecrypt, so a test can read back
 * what the screen enciphered.
 */
const KEY = "2016abcd";

/**
 * The cast hides a null: a wrong id fails only where the result is first used. Elements other than
 * inputs have to be named as the type argument.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;

/**
 * Setting a value from script raises no input event, so one is dispatched by hand, as typing
 * would.
 */
function type(id: string, value: string): void {
  $(id).value = value;
  $(id).dispatchEvent(new Event("input", { bubbles: true }));
}

function fill(old: string, next: string, again: string): void {
  type("oldPassword", old);
  type("newPassword", next);
  type("confirmPassword", again);
}

async function submit(): Promise<void> {
  $<HTMLButtonElement>("submitButton").click();
  await settle();
}

let opened: MockInstance<Location["assign"]>;
beforeEach(async () => {
  history.replaceState(null, "", "/tradeH5/jy/modifypsd.html");
  // Signing off leaves the page through location.assign; the stub keeps the test document in place
  // and records the address.
  opened = vi.spyOn(location, "assign").mockImplementation(() => undefined);
  await loadScreen(
    resolve(import.meta.dirname, "modifypsd.html"),
    () => import("./modifypsd"),
    () => {
      session.set("ajaxurl", "http://127.0.0.1:8020/");
      session.set("token_id", "t".repeat(32));
      session.set("deskeyNew", KEY);
    },
  );
});
afterEach(() => opened.mockRestore());

describe("the password screen", () => {
  // The rows follow the order of the checks. With all three fields empty the new password also
  // equals the old one, yet the message about the empty old password must win.
  it.each([
    ["", "", "", "旧密码输入为空！"],
    ["111111", "", "", "新密码输入为空！"],
    ["111111", "111111", "111111", "新密码不能与旧密码相同，请重新输入！"],
    // differs only in letter case
    ["111111", "abcDEF", "abcdef", "两次密码不统一！"],
  ])("refuses %o / %o / %o with %s in the message line, asks and sends nothing", async (old, next, again, text) => {
    fill(old, next, again);
    await submit();
    expect($("message").textContent).toBe(text);
    expect(dialogs.texts).toEqual([]);
    expect(backend.sent).toEqual([]);
  });

  it("asks first; cancel sends nothing and keeps the fields", async () => {
    fill("111111", "abc123", "abc123");
    await submit();
    expect(dialogs.confirms).toEqual(["确定修改登录密码吗？"]);
    dialogs.cancel();
    await settle();
    expect(backend.sent).toEqual([]);
    expect([$("oldPassword").value, $("newPassword").value]).toEqual(["111111", "abc123"]);
    // Cancelling returns from inside onSubmit's try block, so its finally enables the button
    // again.
    expect($<HTMLButtonElement>("submitButton").disabled).toBe(false);
  });

  it("on OK sends both passwords enciphered with the Session key, empties the message line, then signs off", async () => {
    // A refused attempt first puts a text into the message line; without it, the later expectation
    // of an empty line would prove nothing.
    type("oldPassword", "");
    await submit();
    fill("111111", "abc123", "abc123");
    await submit();
    expect($("message").textContent).toBe("");
    dialogs.ok();
    await settle();
    const [sent] = backend.sentTo("331101");
    expect(sent?.fields.password).not.toBe("111111");
    expect(desDecrypt(sent?.fields.password ?? "", KEY)).toBe("111111");
    expect(desDecrypt(sent?.fields.new_password ?? "", KEY)).toBe("abc123");
    expect(sent?.fields.password_type).toBe("2");
    expect(dialogs.onScreen).toBe("操作成功,请使用新密码登录");
    // This OK answers the success message, and only then is the token dropped and the login screen
    // opened.
    dialogs.ok();
    await settle();
    expect(session.text("token_id")).toBe("");
    expect(opened).toHaveBeenCalledWith("../index.html");
  });

  it("sends one change for two taps: the button waits for the answer", async () => {
    // A held request stays unanswered until reply is called, which keeps onSubmit waiting and the
    // button disabled.
    backend.answer("331101", "held");
    fill("111111", "abc123", "abc123");
    await submit();
    dialogs.ok();
    await settle();
    expect($<HTMLButtonElement>("submitButton").disabled).toBe(true);
    await submit();
    expect(backend.sentTo("331101")).toHaveLength(1);
    // The refusal ends the wait: its text is shown, finally frees the button, and nobody is signed
    // off.
    backend.sentTo("331101")[0]?.reply({ error_no: "-81", error_info: "原密码错误" });
    await settle();
    expect(dialogs.alerts).toEqual(["原密码错误"]);
    expect($<HTMLButtonElement>("submitButton").disabled).toBe(false);
    // the typed passwords stay for a correction
    expect($("oldPassword").value).toBe("111111");
  });

  it("without a Session key in this launch asks to sign on again and sends nothing", async () => {
    // The screen reads the key at submit, not at load, so emptying it here still takes effect. It
    // is checked after the question, hence the OK below.
    session.set("deskeyNew", "");
    fill("111111", "abc123", "abc123");
    await submit();
    dialogs.ok();
    await settle();
    expect(backend.sent).toEqual([]);
    expect(dialogs.onScreen).toBe("身份验证过期，请重新登录");
  });
});
