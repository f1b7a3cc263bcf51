import type { Database, Statement } from "better-sqlite3";

// Prepared statements, made once per database and SQL text: outside input only ever travels as
// bound parameters, and the hot order path does not re-parse its SQL.

const cache = new WeakMap<Database, Map<string, Statement>>();

export function stmt(db: Database, sql: string): Statement {
  let byText = cache.get(db);
  if (!byText) {
    byText = new Map();
    cache.set(db, byText);
  }
  let s = byText.get(sql);
  if (!s) {
    s = db.prepare(sql);
    byText.set(sql, s);
  }
  return s;
}
