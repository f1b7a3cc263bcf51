/*
 * Runs the sign-on steps in order against one Backend: new token, account check, holder check,
 * then a query or the sign-off. Each test takes tokens of its own, but the accounts, the failure
 * counts and the clock are shared.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type TestBackend, testBackend } from "../testing/backend";

// 200001, 331100, 619820 and 100001 as the login screen and the sign-off send them.

let backend: TestBackend;
beforeAll(() => {
  backend = testBackend({ env: { SANDBOX_SESSION_IDLE_MIN: "1" } });
});
afterAll(() => backend.close());

/** 200001 and 331100 for an account: the pending token with its key, and the answer. */
async function checkedAccount(account: string, password = "111111") {
  // The token's own fields are spread into the result so that it can be handed straight to
  // holderCheck.
  const t = await backend.newToken();
  return { ...t, answer: await backend.accountCheck(t, account, password) };
}

describe("sign-on", () => {
  it("issues a 32-character token and accepts the demo account; sign-off ends the session", async () => {
    const trader = await backend.signOn("10000001");
    expect(trader.token).toMatch(/^[0-9a-f]{32}$/);
    expect(await trader.signOff()).toMatchObject({ error_no: 0, error_info: "删除缓存,退出成功!" });
    expect(await trader.call("619014")).toBeRefusal("sessionExpired");
  });

  it.each([
    ["a wrong password", "10000001", "222222"],
    ["an unknown account", "19999999", "111111"], // the same answer: names cannot be probed
  ])("refuses %s with one answer", async (_what, account, password) => {
    // The wrong password counts as a failure against 10000001, and so does the mismatched holder
    // check below; five in a row would lock the name.
    expect((await checkedAccount(account, password)).answer).toBeRefusal("wrongLogin");
  });

  it("refuses a holder check before the account check and one with other credentials", async () => {
    const pending = await backend.newToken();
    expect(await backend.holderCheck(pending, "10000001", "610000001", "111111")).toBeRefusal("accountNotChecked");
    const { answer } = await checkedAccount("10000002");
    expect(answer).toMatchObject({ error_no: 0 });
    // Both accounts have the same password, so only the client and fund account differing from the
    // token's account cause the refusal.
    const other = await checkedAccount("10000001");
    expect(await backend.holderCheck(other, "10000002", String(answer.fund_account), "111111")).toBeRefusal(
      "wrongLogin",
    );
  });

  it.each([
    ["10000011", "1"],
    ["10000012", "2"],
    ["10000013", "3"],
    ["10000014", "4"],
    ["10000015", "9"],
  ])("answers holder status of %s as %s and keeps the token pending", async (account, status) => {
    const checked = await checkedAccount(account);
    const h = await backend.holderCheck(checked, account, String(checked.answer.fund_account), "111111");
    expect(h).toMatchObject({ error_no: 0, holder_status: status });
    // Only holder status "0" makes a session active, so a query on this token is refused although
    // the holder check answered error_no 0.
    expect(await backend.request("619014", { token_id: checked.token })).toBeRefusal("sessionExpired");
  });

  it("answers an empty error_info for an account without a holder record", async () => {
    const checked = await checkedAccount("10000019");
    expect(await backend.holderCheck(checked, "10000019", String(checked.answer.fund_account), "111111")).toBeRefusal(
      "noHolderRecord",
    );
  });

  it("expires an idle session with the expiry text", async () => {
    const trader = await backend.signOn("10000002");
    // One second past the one-minute idle limit set in beforeAll.
    backend.clock.advance(61_000);
    expect(await trader.signOff()).toBeRefusal("sessionExpired");
  });
});
