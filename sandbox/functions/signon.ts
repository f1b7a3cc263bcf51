import type { Database } from "better-sqlite3";
import { REFUSALS, type Refusal } from "../../protocol/refusals";
import { stmt } from "../exchange/statements";
import { endSession, failedTry, newPendingSession, sessionLimits } from "../sessions";
import { lockedFor, lockRule, minutesLeft, recordFailure, recordSuccess } from "../signon-lock";
import { compareWithAccount, type Compared as PasswordCompared, stillMatches } from "./password-compare";
import { type FunctionGroup, ok, open, type SigningOnCtx, signedOn, signingOn } from "./types";

// 200001 token, 331100 account check, 619820 holder check, 100001 sign-off.
//
// The two checks take only a pending token (the router sees to it). Each compares a password
// off the main thread before its transaction; a name that is no account is answered as late as
// a comparison would be, without a hash. A failure counts against the token (a few tries, then
// it is gone) and against the account name (a run of them locks it for a while, until a
// sign-on passes both checks).

interface Account {
  id: number;
  client_id: string;
  fund_account: string;
  branch_no: string;
  holder_name: string;
  holder_status: string;
  password_hash: string;
}

/** What the password comparison before the transaction found. */
interface Compared extends PasswordCompared {
  /** The name was locked: nothing was compared. */
  locked: boolean;
}

function accountNamed(db: Database, name: string): Account | undefined {
  return stmt(db, "SELECT * FROM accounts WHERE client_id = ?").get(name) as Account | undefined;
}

/** Compares the typed password with the account's hash (a name that is no account in a hash's time), unless the name is locked. */
async function compare(ctx: SigningOnCtx, name: string, account: Account | undefined): Promise<Compared> {
  if (lockedFor(ctx.db, name, ctx.now().getTime()) > 0)
    return { locked: true, accountId: null, hash: "", matches: false };
  return { locked: false, ...(await compareWithAccount(ctx.fields.password ?? "", account, ctx.peer)) };
}

/** The lock text while the name is locked; null otherwise. */
function lockRefusal(ctx: SigningOnCtx, name: string): Refusal | null {
  const left = lockedFor(ctx.db, name, ctx.now().getTime());
  return left > 0 ? REFUSALS.signOnLocked(minutesLeft(left)) : null;
}

/** A failed check: counted against the name and the token; the lock text when it locked the name. */
function failed(ctx: SigningOnCtx, name: string): Refusal {
  const locked = recordFailure(ctx.db, name, ctx.now().getTime(), lockRule(ctx.settings));
  failedTry(ctx.db, ctx.session.token);
  return locked > 0 ? REFUSALS.signOnLocked(minutesLeft(locked)) : REFUSALS.wrongLogin;
}

export const signon: FunctionGroup = {
  "200001": open(({ db, now, peer, settings }) => {
    const token = newPendingSession(db, peer, now().getTime(), sessionLimits(settings));
    return token ? ok(undefined, { token_id: token }) : REFUSALS.tooManyTokens;
  }),

  "331100": signingOn(
    (ctx) => compare(ctx, ctx.fields.account_content ?? "", accountNamed(ctx.db, ctx.fields.account_content ?? "")),
    (ctx, compared) => {
      const name = ctx.fields.account_content ?? "";
      const locked = lockRefusal(ctx, name);
      if (locked) return locked;
      const account = accountNamed(ctx.db, name);
      if (compared.locked || !stillMatches(compared, account)) return failed(ctx, name);
      stmt(ctx.db, "UPDATE sessions SET account_id = ? WHERE token = ?").run(account.id, ctx.session.token);
      return ok(undefined, {
        client_id: account.client_id,
        fund_account: account.fund_account,
        branch_no: account.branch_no,
      });
    },
  ),

  "619820": signingOn(
    async (ctx) => {
      if (ctx.session.accountId === null) return undefined;
      const account = stmt(ctx.db, "SELECT * FROM accounts WHERE id = ?").get(ctx.session.accountId) as Account;
      return compare(ctx, account.client_id, account);
    },
    (ctx, compared: Compared | undefined) => {
      if (ctx.session.accountId === null) return REFUSALS.accountNotChecked;
      const account = stmt(ctx.db, "SELECT * FROM accounts WHERE id = ?").get(ctx.session.accountId) as Account;
      const locked = lockRefusal(ctx, account.client_id);
      if (locked) return locked;
      if (
        !compared ||
        compared.locked ||
        !stillMatches(compared, account) ||
        ctx.fields.client_id !== account.client_id ||
        ctx.fields.fund_account !== account.fund_account
      )
        return failed(ctx, account.client_id);
      // Both checks held: the sign-on's failures no longer count, whatever the holder's state.
      recordSuccess(ctx.db, account.client_id);
      if (account.holder_status === "") return REFUSALS.noHolderRecord;
      if (account.holder_status === "0")
        stmt(ctx.db, "UPDATE sessions SET state = 'active' WHERE token = ?").run(ctx.session.token);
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
  ),

  "100001": signedOn(({ db, session }) => {
    endSession(db, session.token);
    return ok(undefined, { error_info: "删除缓存,退出成功!" });
  }),
};
