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

/**
 * Pending tokens one sender may hold at once. A login screen asks for one a tap, and a token
 * ends after a few failed checks or minutes; a sender holding this many is flooding.
 */
export const PENDING_PER_PEER = 32;

/** Pending tokens kept in all (some 10 MB of rows and indexes); beyond, the oldest make room. */
export const PENDING_MAX = 50_000;

/**
 * Stores a new pending token for the sender; answers it, or null when the sender holds its
 * share already. Senders without an address (in-process callers) have no share to count. At
 * the bound in all, the oldest pending tokens go: under a flood from many senders a token
 * lives shorter, but nothing grows without end and nobody is turned away.
 */
export function newPendingSession(db: Database, peer: string, now: number, limits: SessionLimits): string | null {
  if (peer !== "") {
    const held = stmt(
      db,
      "SELECT COUNT(*) AS n FROM sessions WHERE state = 'pending' AND peer = ? AND created_at >= ?",
    ).get(peer, now - limits.pendingMs) as { n: number };
    if (held.n >= PENDING_PER_PEER) return null;
  }
  const stored = (stmt(db, "SELECT n FROM pending_sessions").get() as { n: number }).n;
  if (stored >= PENDING_MAX)
    stmt(
      db,
      `DELETE FROM sessions WHERE rowid IN
         (SELECT rowid FROM sessions WHERE state = 'pending' ORDER BY created_at LIMIT ?)`,
    ).run(stored - PENDING_MAX + 1);
  const token = newToken();
  stmt(
    db,
    `INSERT INTO sessions (token, state, account_id, created_at, last_seen_at, peer)
     VALUES (?, 'pending', NULL, ?, ?, ?)`,
  ).run(token, now, now, peer);
  return token;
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

/** Removes up to `batch` ended pending tokens and up to `batch` ended sessions; answers how many. */
export function sweepSessions(db: Database, now: number, limits: SessionLimits, batch: number): number {
  const pending = stmt(
    db,
    `DELETE FROM sessions WHERE rowid IN
       (SELECT rowid FROM sessions WHERE state = 'pending' AND created_at < @pending LIMIT @batch)`,
  ).run({ pending: now - limits.pendingMs, batch }).changes;
  const active = stmt(
    db,
    `DELETE FROM sessions WHERE rowid IN (SELECT rowid FROM sessions
       WHERE state = 'active' AND (last_seen_at < @idle OR created_at < @max) LIMIT @batch)`,
  ).run({ idle: now - limits.idleMs, max: now - limits.maxMs, batch }).changes;
  return Math.max(pending, active);
}

/**
 * Ends every session of the account but the one with `keepToken`, pending ones included: after
 * a password change nobody who knew the old password stays signed on elsewhere. Their next
 * request finds no session and gets the expiry answer. Answers how many were ended.
 */
export function endOtherSessions(db: Database, accountId: number, keepToken: string): number {
  return stmt(db, "DELETE FROM sessions WHERE account_id = ? AND token <> ?").run(accountId, keepToken).changes;
}
