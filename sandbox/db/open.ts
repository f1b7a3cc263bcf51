import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import BetterSqlite3, { type Database } from "better-sqlite3";

const MIGRATIONS = join(import.meta.dirname, "migrations");

/**
 * Opens (or creates) the database, with WAL and foreign keys, and applies pending migrations.
 * FULL syncs the log at every commit, so an answered request survives a power loss too; NORMAL
 * only a killed process. The group commit shares one sync among the requests of a busy moment.
 */
export function openDatabase(file: string, synchronous: "FULL" | "NORMAL" = "FULL"): { db: Database; fresh: boolean } {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma(`synchronous = ${synchronous}`);
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
  const done = new Set(
    (db.prepare("SELECT name FROM schema_migrations").all() as { name: string }[]).map((r) => r.name),
  );
  const fresh = done.size === 0;
  const files = readdirSync(MIGRATIONS)
    .filter((f) => f.endsWith(".sql"))
    .sort();
  const record = db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)");
  for (const f of files) {
    if (done.has(f)) continue;
    db.transaction(() => {
      db.exec(readFileSync(join(MIGRATIONS, f), "utf8"));
      record.run(f, new Date().toISOString());
    })();
  }
  return { db, fresh };
}
