import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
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

const prepared = new WeakMap<Database, ReturnType<typeof prepare>>();
function prepare(db: Database) {
  return {
    find: db.prepare("SELECT token, state, account_id, last_seen_at FROM sessions WHERE token = ?"),
    drop: db.prepare("DELETE FROM sessions WHERE token = ?"),
    touch: db.prepare("UPDATE sessions SET last_seen_at = ? WHERE token = ?"),
  };
}

function statementsOf(db: Database) {
  let s = prepared.get(db);
  if (!s) {
    s = prepare(db);
    prepared.set(db, s);
  }
  return s;
}

/** Finds the token's session and marks it used; an idle one is removed and reported expired. */
export function findSession(db: Database, token: string, now: number, idleMs: number): Lookup {
  const st = statementsOf(db);
  const row = st.find.get(token) as Row | undefined;
  if (!row) return { missing: true };
  if (now - row.last_seen_at > idleMs) {
    st.drop.run(token);
    return { expired: true };
  }
  st.touch.run(now, token);
  return { session: { token: row.token, state: row.state, accountId: row.account_id } };
}
