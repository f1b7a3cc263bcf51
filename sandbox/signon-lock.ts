import type { Database } from "better-sqlite3";
import { stmt } from "./exchange/statements";
import type { Settings } from "./settings";

// Failed sign-ons in a row lock an account name for a while: after the setting's number of
// failures (5) within the lock's span of each other, the name is refused, right password or
// not, until the lock ends (15 minutes). Names are counted as typed, whether an account bears
// them or not, so a lock is no sign that the name exists. A success clears the count.

export interface LockRule {
  failures: number;
  lockMs: number;
}

export function lockRule(settings: Settings): LockRule {
  return { failures: settings.signOnLockFailures, lockMs: settings.signOnLockMin * 60_000 };
}

interface Row {
  failures: number;
  last_failed_at: number;
  locked_until: number | null;
}

function rowOf(db: Database, name: string): Row | undefined {
  return stmt(db, "SELECT failures, last_failed_at, locked_until FROM signon_failures WHERE account_name = ?").get(
    name,
  ) as Row | undefined;
}

/** Milliseconds the name stays locked; 0 when it is not locked. */
export function lockedFor(db: Database, name: string, now: number): number {
  const until = rowOf(db, name)?.locked_until ?? null;
  return until !== null && until > now ? until - now : 0;
}

/** Counts a failed sign-on of the name; answers the milliseconds of the lock it started, or 0. */
export function recordFailure(db: Database, name: string, now: number, rule: LockRule): number {
  const row = rowOf(db, name);
  // A quiet spell as long as a lock, or a lock that has run out, starts the count afresh.
  const fresh = !row || row.locked_until !== null || now - row.last_failed_at > rule.lockMs;
  const failures = (fresh ? 0 : row.failures) + 1;
  const locked = failures >= rule.failures;
  stmt(
    db,
    `INSERT INTO signon_failures (account_name, failures, last_failed_at, locked_until) VALUES (@name, @failures, @now, @until)
     ON CONFLICT (account_name) DO UPDATE SET failures = excluded.failures, last_failed_at = excluded.last_failed_at,
       locked_until = excluded.locked_until`,
  ).run({ name, failures: locked ? 0 : failures, now, until: locked ? now + rule.lockMs : null });
  return locked ? rule.lockMs : 0;
}

/** A sign-on of the name succeeded: its failures no longer count. */
export function recordSuccess(db: Database, name: string): void {
  stmt(db, "DELETE FROM signon_failures WHERE account_name = ?").run(name);
}

/** Forgets names whose lock has ended and whose last failure is older than a lock. */
export function sweepSignonFailures(db: Database, now: number, rule: LockRule): number {
  return stmt(
    db,
    "DELETE FROM signon_failures WHERE (locked_until IS NULL OR locked_until <= @now) AND last_failed_at < @quiet",
  ).run({ now, quiet: now - rule.lockMs }).changes;
}

/** Whole minutes left, at least one, for the lock text. */
export function minutesLeft(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}
