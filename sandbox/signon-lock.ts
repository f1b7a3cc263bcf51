import type { Database } from "better-sqlite3";
import { stmt } from "./exchange/statements";
import type { Settings } from "./settings";

// Failed password checks in a row lock what they were made against for a while: after the
// setting's number of failures (5) within the lock's span of each other, it is refused, right
// password or not, until the lock ends (15 minutes). A right password clears the count.
//
// Two counts are kept. The login password is counted per account name as typed, whether an
// account bears it or not, so a lock is no sign that the name exists; a wrong old password of
// a password change and a wrong photo upload count there too, since each is a guess at the same
// password. The funds password is counted per account (transfers, from a signed-on session).

export interface LockRule {
  failures: number;
  lockMs: number;
}

export function lockRule(settings: Settings): LockRule {
  return { failures: settings.signOnLockFailures, lockMs: settings.signOnLockMin * 60_000 };
}

/** A table of failure counts and its key: fixed names, never outside input. */
export interface Counts {
  table: string;
  key: string;
}

/** Failed sign-ons (and other checks of the login password) per account name. */
export const LOGIN_FAILURES: Counts = { table: "signon_failures", key: "account_name" };
/** Failed funds-password checks per account id. */
export const FUND_FAILURES: Counts = { table: "fund_password_failures", key: "account_id" };

interface Row {
  failures: number;
  last_failed_at: number;
  locked_until: number | null;
}

function rowOf(db: Database, counts: Counts, key: string | number): Row | undefined {
  return stmt(db, `SELECT failures, last_failed_at, locked_until FROM ${counts.table} WHERE ${counts.key} = ?`).get(
    key,
  ) as Row | undefined;
}

/** Milliseconds the name (or account) stays locked; 0 when it is not locked. */
export function lockedFor(db: Database, name: string | number, now: number, counts = LOGIN_FAILURES): number {
  const until = rowOf(db, counts, name)?.locked_until ?? null;
  return until !== null && until > now ? until - now : 0;
}

/** Counts a failed check; answers the milliseconds of the lock it started, or 0. */
export function recordFailure(
  db: Database,
  name: string | number,
  now: number,
  rule: LockRule,
  counts = LOGIN_FAILURES,
): number {
  const row = rowOf(db, counts, name);
  // A quiet spell as long as a lock, or a lock that has run out, starts the count afresh.
  const fresh = !row || row.locked_until !== null || now - row.last_failed_at > rule.lockMs;
  const failures = (fresh ? 0 : row.failures) + 1;
  const locked = failures >= rule.failures;
  stmt(
    db,
    `INSERT INTO ${counts.table} (${counts.key}, failures, last_failed_at, locked_until) VALUES (@name, @failures, @now, @until)
     ON CONFLICT (${counts.key}) DO UPDATE SET failures = excluded.failures, last_failed_at = excluded.last_failed_at,
       locked_until = excluded.locked_until`,
  ).run({ name, failures: locked ? 0 : failures, now, until: locked ? now + rule.lockMs : null });
  return locked ? rule.lockMs : 0;
}

/** A check passed: the failures before it no longer count. */
export function recordSuccess(db: Database, name: string | number, counts = LOGIN_FAILURES): void {
  stmt(db, `DELETE FROM ${counts.table} WHERE ${counts.key} = ?`).run(name);
}

/** Forgets up to `batch` counts of each table that are neither locked nor failed within a lock's span. */
export function sweepSignonFailures(db: Database, now: number, rule: LockRule, batch: number): number {
  let most = 0;
  for (const counts of [LOGIN_FAILURES, FUND_FAILURES]) {
    const gone = stmt(
      db,
      `DELETE FROM ${counts.table} WHERE rowid IN (SELECT rowid FROM ${counts.table}
         WHERE (locked_until IS NULL OR locked_until <= @now) AND last_failed_at < @quiet LIMIT @batch)`,
    ).run({ now, quiet: now - rule.lockMs, batch }).changes;
    most = Math.max(most, gone);
  }
  return most;
}

/** Whole minutes left, at least one, for the lock text. */
export function minutesLeft(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}
