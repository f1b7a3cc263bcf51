import BetterSqlite3, { type Database } from "better-sqlite3";
import { openDatabase } from "../db/open";
import { seed } from "../db/seed";

// Seeding (every account's password hashed, the history written) costs more than a test needs
// to spend: each seed date is seeded once per process, then every test gets a copy in memory.

const templates = new Map<string, Buffer>();

/** A fresh in-memory database holding the demo data as seeded at `now`. */
export function seededDatabase(now: Date): Database {
  const key = now.toISOString();
  let template = templates.get(key);
  if (!template) {
    const { db } = openDatabase(":memory:");
    seed(db, now);
    template = db.serialize();
    db.close();
    templates.set(key, template);
  }
  const db = new BetterSqlite3(template);
  db.pragma("foreign_keys = ON");
  return db;
}
