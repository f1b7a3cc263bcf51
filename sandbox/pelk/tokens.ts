import { createHash, randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import { stmt } from "../exchange/statements";

// One-time tokens that hand a signed-on user over to the outside transfer page: issued by the
// Backend (333333) for the session's account, good once and only for a short time. Only their
// hash is stored, so the database never holds a token that would still open the page.

function hashOf(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** Tokens this much older than their lifetime are forgotten when the next one is issued. */
const KEEP_MS = 24 * 3600_000;

/** A new token for the account: 32 hexadecimal characters. */
export function issuePelkToken(db: Database, accountId: number, now: Date): string {
  const token = randomBytes(16).toString("hex");
  stmt(db, "DELETE FROM pelk_tokens WHERE issued_at < ?").run(now.getTime() - KEEP_MS);
  stmt(db, "INSERT INTO pelk_tokens (token_hash, account_id, issued_at) VALUES (?, ?, ?)").run(
    hashOf(token),
    accountId,
    now.getTime(),
  );
  return token;
}

export type Redeemed =
  | { ok: true; client_id: string; holder_name: string }
  /** unknown: no such token, or not the account named with it; used: presented before; late: past its lifetime. */
  | { ok: false; reason: "unknown" | "used" | "late" };

/**
 * Accepts the token once, for the account named with it, within `lifetimeMs` of its issue; the
 * first acceptance uses it up. Call inside a transaction, so two pages opened at the same moment
 * cannot both accept it.
 */
export function redeemPelkToken(db: Database, token: string, account: string, now: Date, lifetimeMs: number): Redeemed {
  const row = stmt(
    db,
    `SELECT t.issued_at, t.used_at, a.client_id, a.holder_name FROM pelk_tokens t JOIN accounts a ON a.id = t.account_id
     WHERE t.token_hash = ?`,
  ).get(hashOf(token)) as
    | { issued_at: number; used_at: number | null; client_id: string; holder_name: string }
    | undefined;
  if (!row || row.client_id !== account) return { ok: false, reason: "unknown" };
  if (row.used_at !== null) return { ok: false, reason: "used" };
  const age = now.getTime() - row.issued_at;
  if (age > lifetimeMs) return { ok: false, reason: "late" };
  stmt(db, "UPDATE pelk_tokens SET used_at = ? WHERE token_hash = ?").run(now.getTime(), hashOf(token));
  return { ok: true, client_id: row.client_id, holder_name: row.holder_name };
}
