import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import { stmt } from "./exchange/statements";
import type { Session } from "./functions/types";
import type { Settings } from "./settings";

// Sign-on sessions: a 32-character token, pending until the holder check accepts it, then
// active. A pending token lives a few minutes and serves a few wrong tries; an active session
// ends when idle for longer than the setting, and in any case after its maximum lifetime. Ended
// sessions are answered as expired at once and swept from the table now and then.

export function newToken(): string {
  return randomBytes(16).toString("hex");
}

/** How stale a session's last use may be before a request writes it anew. */
const TOUCH_MS = 5_000;

/** Failed account or holder checks one pending token serves; then it is dropped. */
export const TOKEN_TRIES = 3;

/** How long sessions live, in milliseconds, from the settings. */
export interface SessionLimits {
  pendingMs: number;
  idleMs: number;
  maxMs: number;
}

export function sessionLimits(settings: Settings): SessionLimits {
  return {
    pendingMs: settings.sessionPendingMin * 60_000,
    idleMs: settings.sessionIdleMin * 60_000,
    maxMs: settings.sessionMaxMin * 60_000,
  };
}

interface Row {
  token: string;
  state: "pending" | "active";
  account_id: number | null;
  created_at: number;
  last_seen_at: number;
}

function ended(row: Row, now: number, limits: SessionLimits): boolean {
  if (row.state === "pending") return now - row.created_at > limits.pendingMs;
  return now - row.last_seen_at > limits.idleMs || now - row.created_at > limits.maxMs;
}

export type Lookup = { session: Session } | { expired: true } | { missing: true };

/**
 * Finds the token's session. `use` marks it used (inside the request's transaction); an ended
 * one is then removed. Without `use` nothing is written (a look before the transaction).
 */
export function findSession(
  db: Database,
  token: string,
  now: number,
  limits: SessionLimits,
  use: "use" | "look" = "use",
): Lookup {
  const row = stmt(db, "SELECT token, state, account_id, created_at, last_seen_at FROM sessions WHERE token = ?").get(
    token,
  ) as Row | undefined;
  if (!row) return { missing: true };
  if (ended(row, now, limits)) {
    if (use === "use") stmt(db, "DELETE FROM sessions WHERE token = ?").run(token);
    return { expired: true };
  }
  // The idle limit counts in minutes: a use within seconds of the last one need not be written,
  // which spares the busiest path (orders in a row) a write per request.
  if (use === "use" && now - row.last_seen_at >= TOUCH_MS)
    stmt(db, "UPDATE sessions SET last_seen_at = ? WHERE token = ?").run(now, token);
  return { session: { token: row.token, state: row.state, accountId: row.account_id } };
}

/**
 * Counts a failed check against a pending token; answers true when the token has used up its
 * tries and is gone, so one token cannot serve guess after guess.
 */
export function failedTry(db: Database, token: string): boolean {
  stmt(db, "UPDATE sessions SET failures = failures + 1 WHERE token = ?").run(token);
  const row = stmt(db, "SELECT failures FROM sessions WHERE token = ?").get(token) as { failures: number } | undefined;
  if (!row || row.failures < TOKEN_TRIES) return false;
  stmt(db, "DELETE FROM sessions WHERE token = ?").run(token);
  return true;
}

/** Ends one session (a sign-off, or a session caught guessing). */
export function endSession(db: Database, token: string): void {
  stmt(db, "DELETE FROM sessions WHERE token = ?").run(token);
}

/** Removes every ended session; answers how many. */
export function sweepSessions(db: Database, now: number, limits: SessionLimits): number {
  return stmt(
    db,
    `DELETE FROM sessions WHERE (state = 'pending' AND created_at < @pending)
       OR (state = 'active' AND (last_seen_at < @idle OR created_at < @max))`,
  ).run({ pending: now - limits.pendingMs, idle: now - limits.idleMs, max: now - limits.maxMs }).changes;
}

/**
 * Ends every session of the account but the one with `keepToken`, pending ones included: after
 * a password change nobody who knew the old password stays signed on elsewhere. Their next
 * request finds no session and gets the expiry answer. Answers how many were ended.
 */
export function endOtherSessions(db: Database, accountId: number, keepToken: string): number {
  return stmt(db, "DELETE FROM sessions WHERE account_id = ? AND token <> ?").run(accountId, keepToken).changes;
}
