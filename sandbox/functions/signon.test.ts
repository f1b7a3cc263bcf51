import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { desEncrypt, sessionKey } from "../../protocol/cipher";
import { type TestBackend, testBackend } from "../testing/backend";
import { deskey } from "../testing/client";

// 200001, 331100, 619820 and 100001 as the login screen and the sign-off send them.

let backend: TestBackend;
beforeAll(() => {
  backend = testBackend({ env: { SANDBOX_SESSION_IDLE_MIN: "1" } });
});
afterAll(() => backend.close());

/** 200001 and 331100 for an account; the pending token, its key and the fund account. */
async function checkedAccount(account: string, password = "111111") {
  const token = String((await backend.request("200001")).token_id);
  const key = sessionKey(deskey(), token);
  const answer = await backend.request("331100", {
    account_content: desEncrypt(account, key),
    password: desEncrypt(password, key),
    token_id: token,
  });
  return { token, key, answer };
}

const holderCheck = (account: string, fundAccount: string, token: string, key: string, password = "111111") =>
  backend.request("619820", {
    client_id: desEncrypt(account, key),
    fund_account: desEncrypt(fundAccount, key),
    password: desEncrypt(password, key),
    token_id: token,
  });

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
    expect((await checkedAccount(account, password)).answer).toBeRefusal("wrongLogin");
  });

  it("refuses a holder check before the account check and one with other credentials", async () => {
    const token = String((await backend.request("200001")).token_id);
    const key = sessionKey(deskey(), token);
    expect(await holderCheck("10000001", "610000001", token, key)).toBeRefusal("accountNotChecked");
    const { answer } = await checkedAccount("10000002");
    expect(answer).toMatchObject({ error_no: 0 });
    const other = await checkedAccount("10000001");
    expect(await holderCheck("10000002", String(answer.fund_account), other.token, other.key)).toBeRefusal(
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
    const { token, key, answer } = await checkedAccount(account);
    const h = await holderCheck(account, String(answer.fund_account), token, key);
    expect(h).toMatchObject({ error_no: 0, holder_status: status });
    expect(await backend.request("619014", { token_id: token })).toBeRefusal("sessionExpired");
  });

  it("answers an empty error_info for an account without a holder record", async () => {
    const { token, key, answer } = await checkedAccount("10000019");
    expect(await holderCheck("10000019", String(answer.fund_account), token, key)).toBeRefusal("noHolderRecord");
  });

  it("expires an idle session with the expiry text", async () => {
    const trader = await backend.signOn("10000002");
    backend.clock.advance(61_000);
    expect(await trader.signOff()).toBeRefusal("sessionExpired");
  });
});
