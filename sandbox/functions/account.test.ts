/*
 * Drives the 331101 password change through a test backend, from sign-on to stored hash. Each test
 * gets its own backend, so a password changed in one case leaves the next starting from 111111
 * again. A case signs on, sends the change through that session, then proves the outcome from
 * outside the answer: by signing on with the old or new password, by calling 619014 on sessions
 * opened beforehand, or by reading the database.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type TestBackend, testBackend } from "../testing/backend";

// 331101 as the password screen sends it: both passwords enciphered with the Session key.

let backend: TestBackend;
beforeEach(() => {
  backend = testBackend();
});
afterEach(() => backend.close());

/**
 * The type defaults to "2", the one kind the handler accepts; a case passes "1" to reach the
 * refusal that comes before any password is compared.
 */
const change = (password: string, new_password: string, password_type = "2") => ({
  password,
  new_password,
  password_type,
});

describe("331101 password change", () => {
  it("stores the new password: the old one no longer signs on, the new one does, this session goes on", async () => {
    const trader = await backend.signOn("10000001");
    expect(await trader.call("331101", change("111111", "abc12345"))).toEqual({ error_no: 0, error_info: "" });
    await expect(backend.signOn("10000001", "111111")).rejects.toThrow("账户或密码错误");
    await backend.signOn("10000001", "abc12345");
    // This session was opened with the old password and survives because its own token is the one
    // spared when the account's other sessions are ended.
    expect(await trader.call("619014")).toMatchObject({ error_no: 0 });
    const hash = backend.db.prepare("SELECT password_hash FROM accounts WHERE client_id = '10000001'").pluck().get();
    expect(hash).toMatch(/^scrypt\$/);
    expect(String(hash)).not.toContain("abc12345");
  });

  it("ends every other session of the account, pending ones too, and no session of another account", async () => {
    const here = await backend.signOn("10000001");
    const elsewhere = await backend.signOn("10000001");
    const neighbour = await backend.signOn("10000002");
    // A sign-on of the same account halfway through: the account check passed, the holder check not yet.
    const pending = String((await backend.request("200001")).token_id);
    // The 200001 request names no account, so the row is tied to this one by hand; otherwise
    // ending the account's sessions would have no reason to touch it.
    backend.db
      .prepare(
        "UPDATE sessions SET account_id = (SELECT id FROM accounts WHERE client_id = '10000001') WHERE token = ?",
      )
      .run(pending);

    expect(await here.call("331101", change("111111", "222222"))).toMatchObject({ error_no: 0 });
    expect(await elsewhere.call("619014")).toBeRefusal("sessionExpired");
    expect(backend.db.prepare("SELECT COUNT(*) FROM sessions WHERE token = ?").pluck().get(pending)).toBe(0);
    expect(await neighbour.call("619014")).toMatchObject({ error_no: 0 });
    expect(await here.call("619014")).toMatchObject({ error_no: 0 });
  });

  // The handler judges type, old password, equality, then form. With 111112 and 123456789 both
  // fields are bad, yet the answer is wrongOldPassword because that check returns first.
  it.each([
    ["a wrong old password", change("111112", "222222"), "wrongOldPassword"],
    // the old password is judged first: a wrong one says nothing about the new one
    ["a wrong old password with a bad new one", change("111112", "123456789"), "wrongOldPassword"],
    ["the new password equal to the old", change("111111", "111111"), "samePassword"],
    // the screen refuses an empty field itself; the Backend does not rely on it
    ["an empty new password", change("111111", ""), "badNewPassword"],
    ["a new password of nine characters", change("111111", "123456789"), "badNewPassword"],
    ["a new password with a CJK ideograph", change("111111", "密码12"), "badNewPassword"],
    ["a new password of NUL characters", change("111111", "\u0000\u0000\u0000"), "badNewPassword"],
    ["a new password of blanks alone", change("111111", "      "), "badNewPassword"],
    // only the login password is changed here
    ["another password type", change("111111", "222222", "1"), "badPasswordType"],
  ] as const)("refuses %s and changes nothing", async (_what, fields, refusal) => {
    const trader = await backend.signOn("10000001");
    // Opened before the attempt, so it shows that a refusal returns before other sessions are
    // ended; the later sign-on with 111111 shows the hash was not replaced.
    const elsewhere = await backend.signOn("10000001");
    expect(await trader.call("331101", fields)).toBeRefusal(refusal);
    await backend.signOn("10000001", "111111");
    expect(await elsewhere.call("619014")).toMatchObject({ error_no: 0 });
  });

  it("counts a new password in characters: eight emoji are eight", async () => {
    const trader = await backend.signOn("10000001");
    // Eight of these emoji have a string length of 16, since each takes two UTF-16 units, so a
    // limit applied to length would refuse them just as nine plain characters are refused.
    expect(await trader.call("331101", change("111111", "😀".repeat(8)))).toEqual({ error_no: 0, error_info: "" });
    await backend.signOn("10000001", "😀".repeat(8));
  });

  it("refuses passwords that were not enciphered with the session's key", async () => {
    const trader = await backend.signOn("10000001");
    // The token is valid and the fields would pass if enciphered, so the refusal can only come
    // from deciphering.
    const sent = await backend.request(
      "331101",
      { token_id: trader.token, ...change("111111", "222222") },
      "success_jsonpCallback1",
    );
    expect(sent).toBeRefusal("undecipherable");
    await backend.signOn("10000001", "111111");
  });

  it("answers an ended session with the expiry text", async () => {
    const trader = await backend.signOn("10000001");
    await trader.signOff();
    expect(await trader.call("331101", change("111111", "222222"))).toBeRefusal("sessionExpired");
    await backend.signOn("10000001", "111111");
  });
});
