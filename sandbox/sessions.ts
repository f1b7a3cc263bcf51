import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import { stmt } from "./exchange/statements";
import type { Session } from "./functions/types";

// Sign-on sessions: a 32-character token, pending until the holder check accepts it, then
// active; a session idle for longer than the setting has expired.

export function newToken(): string {
  return randomBytes(16).toString("hex");
}

interface Row {
  token: string;
  state: "pending" | "active";
  account_id: number | null;
  last_seen_at: number;
}

export type Lookup = { session: Session } | { expired: true } | { missing: true };

/** Finds the token's session and marks it used; an idle one is removed and reported expired. */
export function findSession(db: Database, token: string, now: number, idleMs: number): Lookup {
  const row = stmt(db, "SELECT token, state, account_id, last_seen_at FROM sessions WHERE token = ?").get(token) as
    | Row
    | undefined;
  if (!row) return { missing: true };
  if (now - row.last_seen_at > idleMs) {
    stmt(db, "DELETE FROM sessions WHERE token = ?").run(token);
    return { expired: true };
  }
  stmt(db, "UPDATE sessions SET last_seen_at = ? WHERE token = ?").run(now, token);
  return { session: { token: row.token, state: row.state, accountId: row.account_id } };
}

/**
 * Ends every session of the account but the one with `keepToken`, pending ones included: after
 * a password change nobody who knew the old password stays signed on elsewhere. Their next
 * request finds no session and gets the expiry answer. Answers how many were ended.
 */
export function endOtherSessions(db: Database, accountId: number, keepToken: string): number {
  return stmt(db, "DELETE FROM sessions WHERE account_id = ? AND token <> ?").run(accountId, keepToken).changes;
}
