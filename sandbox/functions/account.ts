import { REFUSALS } from "../../protocol/refusals";
import { checkPassword, hashPassword } from "../db/passwords";
import { stmt } from "../exchange/statements";
import { endOtherSessions } from "../sessions";
import { isAcceptablePassword } from "./registration";
import { type FunctionGroup, ok, signedOn } from "./types";

// 331101 password change. The router has deciphered both passwords with the session's key.

/** The login password; the only kind this function changes. */
const LOGIN_PASSWORD = "2";

export const account: FunctionGroup = {
  "331101": signedOn(({ db, fields, session, accountId }) => {
    if (fields.password_type !== LOGIN_PASSWORD) return REFUSALS.badPasswordType;
    const old = fields.password ?? "";
    const next = fields.new_password ?? "";
    const row = stmt(db, "SELECT password_hash FROM accounts WHERE id = ?").get(accountId) as { password_hash: string };
    if (!checkPassword(old, row.password_hash)) return REFUSALS.wrongOldPassword;
    if (next === old) return REFUSALS.samePassword;
    if (!isAcceptablePassword(next)) return REFUSALS.badNewPassword;
    stmt(db, "UPDATE accounts SET password_hash = ? WHERE id = ?").run(hashPassword(next), accountId);
    // Whoever signed on with the old password elsewhere is out; this session goes on.
    endOtherSessions(db, accountId, session.token);
    return ok();
  }),
};
