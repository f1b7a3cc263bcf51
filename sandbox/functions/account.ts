import { REFUSALS } from "../../protocol/refusals";
import { hashPasswordAsync } from "../db/passwords";
import { stmt } from "../exchange/statements";
import { endOtherSessions } from "../sessions";
import { compareInSession, judgeInSession, OLD_PASSWORD, type SessionCompared } from "./password-compare";
import { isAcceptablePassword } from "./registration";
import { type FunctionGroup, ok, type SessionCtx, signedOn } from "./types";

// 331101 password change. The router has deciphered both passwords with the session's key; they
// are compared and hashed in the prepare step, off the main thread (see functions/types.ts). A
// wrong old password counts against the account name's sign-on lock: a session is no way round it.

/** The login password; the only kind this function changes. */
const LOGIN_PASSWORD_TYPE = "2";

/** The old password compared and the new one hashed, off the main thread before the transaction. */
interface Compared {
  old: SessionCompared;
  /** The new password's hash, made only when the change can go ahead. */
  newHash: string | null;
}

interface Stored {
  client_id: string;
  password_hash: string;
}

function storedOf(ctx: SessionCtx): Stored {
  return stmt(ctx.db, "SELECT client_id, password_hash FROM accounts WHERE id = ?").get(ctx.accountId) as Stored;
}

async function compare(ctx: SessionCtx): Promise<Compared | null> {
  if (ctx.fields.password_type !== LOGIN_PASSWORD_TYPE) return null;
  const old = ctx.fields.password ?? "";
  const next = ctx.fields.new_password ?? "";
  const stored = storedOf(ctx);
  const compared = await compareInSession(ctx, OLD_PASSWORD, stored.client_id, old, stored.password_hash);
  const goes = "matches" in compared && compared.matches && next !== old && isAcceptablePassword(next);
  return { old: compared, newHash: goes ? await hashPasswordAsync(next, ctx.peer) : null };
}

export const account: FunctionGroup = {
  "331101": signedOn(compare, (ctx, compared) => {
    const { db, fields, session, accountId } = ctx;
    if (fields.password_type !== LOGIN_PASSWORD_TYPE || !compared) return REFUSALS.badPasswordType;
    const old = fields.password ?? "";
    const next = fields.new_password ?? "";
    // Judged against the hash the account still has: a change in between makes the old one wrong.
    const stored = storedOf(ctx);
    const refused = judgeInSession(ctx, OLD_PASSWORD, stored.client_id, compared.old, stored.password_hash);
    if (refused) return refused;
    if (next === old) return REFUSALS.samePassword;
    if (!isAcceptablePassword(next) || compared.newHash === null) return REFUSALS.badNewPassword;
    stmt(db, "UPDATE accounts SET password_hash = ? WHERE id = ?").run(compared.newHash, accountId);
    // Whoever signed on with the old password elsewhere is out; this session goes on.
    endOtherSessions(db, accountId, session.token);
    return ok();
  }),
};
