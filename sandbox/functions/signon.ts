import { SESSION_EXPIRED } from "../../protocol/envelope";
import { checkPassword } from "../db/passwords";
import { newToken } from "../sessions";
import { type FunctionGroup, ok, refuse } from "./types";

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

const WRONG_LOGIN = "账户或密码错误";

export const signon: FunctionGroup = {
  "200001": ({ db, now }) => {
    const token = newToken();
    const t = now().getTime();
    db.prepare(
      "INSERT INTO sessions (token, state, account_id, created_at, last_seen_at) VALUES (?, 'pending', NULL, ?, ?)",
    ).run(token, t, t);
    return ok(undefined, { token_id: token });
  },

  "331100": ({ db, fields, session }) => {
    if (!session) return refuse(SESSION_EXPIRED);
    const account = db.prepare("SELECT * FROM accounts WHERE client_id = ?").get(fields.account_content) as
      | Account
      | undefined;
    // One answer for an unknown name and a wrong password, so names cannot be probed.
    if (!account || !checkPassword(fields.password ?? "", account.password_hash)) return refuse(WRONG_LOGIN, -61);
    db.prepare("UPDATE sessions SET account_id = ? WHERE token = ?").run(account.id, session.token);
    return ok(undefined, {
      client_id: account.client_id,
      fund_account: account.fund_account,
      branch_no: account.branch_no,
    });
  },

  "619820": ({ db, fields, session }) => {
    if (!session || session.accountId === null) return refuse("请先校验账户", -62);
    const account = db.prepare("SELECT * FROM accounts WHERE id = ?").get(session.accountId) as Account;
    if (
      fields.client_id !== account.client_id ||
      fields.fund_account !== account.fund_account ||
      !checkPassword(fields.password ?? "", account.password_hash)
    )
      return refuse(WRONG_LOGIN, -61);
    // An account without a holder record is a back-office fault: it answers with no text.
    if (account.holder_status === "") return refuse("", -99);
    if (account.holder_status === "0")
      db.prepare("UPDATE sessions SET state = 'active' WHERE token = ?").run(session.token);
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
  },

  "100001": ({ db, session }) => {
    if (session) db.prepare("DELETE FROM sessions WHERE token = ?").run(session.token);
    return ok(undefined, { error_info: "删除缓存,退出成功!" });
  },
};
