import { REFUSALS } from "../../protocol/refusals";
import { checkPassword } from "../db/passwords";
import { stmt } from "../exchange/statements";
import { newToken } from "../sessions";
import { type FunctionGroup, ok, open, signedOn, signingOn } from "./types";

// 200001 token, 331100 account check, 619820 holder check, 100001 sign-off.

interface Account {
  id: number;
  client_id: string;
  fund_account: string;
  branch_no: string;
  holder_name: string;
  holder_status: string;
  password_hash: string;
}

export const signon: FunctionGroup = {
  "200001": open(({ db, now }) => {
    const token = newToken();
    const t = now().getTime();
    stmt(
      db,
      "INSERT INTO sessions (token, state, account_id, created_at, last_seen_at) VALUES (?, 'pending', NULL, ?, ?)",
    ).run(token, t, t);
    return ok(undefined, { token_id: token });
  }),

  "331100": signingOn(({ db, fields, session }) => {
    const account = stmt(db, "SELECT * FROM accounts WHERE client_id = ?").get(fields.account_content) as
      | Account
      | undefined;
    if (!account || !checkPassword(fields.password ?? "", account.password_hash)) return REFUSALS.wrongLogin;
    stmt(db, "UPDATE sessions SET account_id = ? WHERE token = ?").run(account.id, session.token);
    return ok(undefined, {
      client_id: account.client_id,
      fund_account: account.fund_account,
      branch_no: account.branch_no,
    });
  }),

  "619820": signingOn(({ db, fields, session }) => {
    if (session.accountId === null) return REFUSALS.accountNotChecked;
    const account = stmt(db, "SELECT * FROM accounts WHERE id = ?").get(session.accountId) as Account;
    if (
      fields.client_id !== account.client_id ||
      fields.fund_account !== account.fund_account ||
      !checkPassword(fields.password ?? "", account.password_hash)
    )
      return REFUSALS.wrongLogin;
    if (account.holder_status === "") return REFUSALS.noHolderRecord;
    if (account.holder_status === "0")
      stmt(db, "UPDATE sessions SET state = 'active' WHERE token = ?").run(session.token);
    return ok(undefined, {
      holder_status: account.holder_status,
      holder_name: account.holder_name,
      fund_account: account.fund_account,
      client_id: account.client_id,
      main_flag: "1",
      otcexch_type: "O1",
      otc_account: `O${account.fund_account}`,
      holder_rights: "",
      asset_prop: "0",
    });
  }),

  "100001": signedOn(({ db, session }) => {
    stmt(db, "DELETE FROM sessions WHERE token = ?").run(session.token);
    return ok(undefined, { error_info: "删除缓存,退出成功!" });
  }),
};
