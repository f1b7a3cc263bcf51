import { REFUSALS, type Refusal } from "../../protocol/refusals";
import { checkNoAccountAsync, checkPasswordAsync } from "../db/passwords";
import { endSession } from "../sessions";
import {
  type Counts,
  FUND_FAILURES,
  LOGIN_FAILURES,
  lockedFor,
  lockRule,
  minutesLeft,
  recordFailure,
  recordSuccess,
} from "../signon-lock";
import type { SessionCtx } from "./types";

// A typed password is compared with an account's stored hash off the main thread, before the
// handler's transaction (see functions/types.ts); the transaction then judges whether that
// comparison still holds for the account as it stands.

/** What the comparison before the transaction found. */
export interface Compared {
  /** The account compared with; null when the name is no account. */
  accountId: number | null;
  /** The stored hash compared with, so the transaction can tell it is still the account's. */
  hash: string;
  matches: boolean;
}

interface StoredPassword {
  id: number;
  password_hash: string;
}

/** Compares with the account's hash; a name that is no account is answered no as late as a comparison would be. */
export async function compareWithAccount(
  typed: string,
  account: StoredPassword | undefined,
  peer: string,
): Promise<Compared> {
  if (!account) return { accountId: null, hash: "", matches: await checkNoAccountAsync(typed, peer) };
  return {
    accountId: account.id,
    hash: account.password_hash,
    matches: await checkPasswordAsync(typed, account.password_hash, peer),
  };
}

/** The comparison holds for this account as it stands now (its password unchanged meanwhile). */
export function stillMatches<A extends StoredPassword>(compared: Compared, account: A | undefined): account is A {
  return compared.matches && !!account && account.id === compared.accountId && account.password_hash === compared.hash;
}

// ---- a password asked again inside a signed-on session (the old one of a change, the funds one) ----
//
// Whoever holds a session (a stolen token too) could otherwise try password after password.
// These checks are counted as failed sign-ons are: a run of failures locks the check for a
// while, right password or not, and the session that made the run is ended with it.

/** The check a session's password is counted under: which count, its two refusals. */
export interface SessionCheck {
  counts: Counts;
  wrong: Refusal;
  locked: (minutes: number) => Refusal;
}

/** The old password of a password change: the login password, counted with the name's sign-ons. */
export const OLD_PASSWORD: SessionCheck = {
  counts: LOGIN_FAILURES,
  wrong: REFUSALS.wrongOldPassword,
  locked: REFUSALS.loginPasswordLocked,
};

/** The funds password of a transfer, counted per account. */
export const FUND_PASSWORD: SessionCheck = {
  counts: FUND_FAILURES,
  wrong: REFUSALS.wrongFundPassword,
  locked: REFUSALS.fundPasswordLocked,
};

/** A session's password compared before the transaction; nothing is compared while the check is locked. */
export type SessionCompared = { hash: string; matches: boolean } | { locked: true };

/** Compares the typed password with the hash, unless the check of `key` (a name, an account) is locked. */
export async function compareInSession(
  ctx: SessionCtx,
  check: SessionCheck,
  key: string | number,
  typed: string,
  hash: string,
): Promise<SessionCompared> {
  if (lockedFor(ctx.db, key, ctx.now().getTime(), check.counts) > 0) return { locked: true };
  return { hash, matches: await checkPasswordAsync(typed, hash, ctx.peer) };
}

/**
 * Judges the comparison against the hash the account has now: null when the password holds,
 * else the refusal. A failure is counted; the one that starts a lock ends this session too.
 */
export function judgeInSession(
  ctx: SessionCtx,
  check: SessionCheck,
  key: string | number,
  compared: SessionCompared,
  currentHash: string,
): Refusal | null {
  const now = ctx.now().getTime();
  const left = lockedFor(ctx.db, key, now, check.counts);
  // Locked when compared, even if the lock ran out in between: the password was never looked at.
  if (left > 0 || "locked" in compared) return check.locked(minutesLeft(left));
  if (!compared.matches) {
    const lock = recordFailure(ctx.db, key, now, lockRule(ctx.settings), check.counts);
    if (lock === 0) return check.wrong;
    endSession(ctx.db, ctx.session.token);
    return check.locked(minutesLeft(lock));
  }
  // Right when compared, but the password has changed since: wrong now, and no guess.
  if (compared.hash !== currentHash) return check.wrong;
  recordSuccess(ctx.db, key, check.counts);
  return null;
}
