import { REFUSALS } from "../../protocol/refusals";
import { checkPasswordAsync, hashPasswordAsync } from "../db/passwords";
import { stmt } from "../exchange/statements";
import { endOtherSessions } from "../sessions";
import { isAcceptablePassword } from "./registration";
import { type FunctionGroup, ok, type SessionCtx, signedOn } from "./types";

// 331101 password change. The router has deciphered both passwords with the session's key; they
// are compared and hashed in the prepare step, off the main thread (see functions/types.ts).

/** The login password; the only kind this function changes. */
const LOGIN_PASSWORD = "2";

/** The old password compared and the new one hashed, off the main thread before the transaction. */
interface Compared {
  /** The stored hash the old password was compared with. */
  hash: string;
  matches: boolean;
  /** The new password's hash, made only when the change can go ahead. */
  newHash: string | null;
}

async function compare(ctx: SessionCtx): Promise<Compared | null> {
  if (ctx.fields.password_type !== LOGIN_PASSWORD) return null;
  const old = ctx.fields.password ?? "";
  const next = ctx.fields.new_password ?? "";
  const { hash } = passwordOf(ctx);
  const matches = await checkPasswordAsync(old, hash);
  const newHash = matches && next !== old && isAcceptablePassword(next) ? await hashPasswordAsync(next) : null;
  return { hash, matches, newHash };
}

function passwordOf(ctx: SessionCtx): { hash: string } {
  const row = stmt(ctx.db, "SELECT password_hash FROM accounts WHERE id = ?").get(ctx.accountId) as {
    password_hash: string;
  };
  return { hash: row.password_hash };
}

export const account: FunctionGroup = {
  "331101": signedOn(compare, (ctx, compared) => {
    const { db, fields, session, accountId } = ctx;
    if (fields.password_type !== LOGIN_PASSWORD || !compared) return REFUSALS.badPasswordType;
    const old = fields.password ?? "";
    const next = fields.new_password ?? "";
    // Compared with the hash the account still has: a change in between makes the old one wrong.
    if (!compared.matches || compared.hash !== passwordOf(ctx).hash) return REFUSALS.wrongOldPassword;
    if (next === old) return REFUSALS.samePassword;
    if (!isAcceptablePassword(next) || compared.newHash === null) return REFUSALS.badNewPassword;
    stmt(db, "UPDATE accounts SET password_hash = ? WHERE id = ?").run(compared.newHash, accountId);
    // Whoever signed on with the old password elsewhere is out; this session goes on.
    endOtherSessions(db, accountId, session.token);
    return ok();
  }),
};
