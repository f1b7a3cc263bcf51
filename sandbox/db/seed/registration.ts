import type { Database } from "better-sqlite3";

/** Recommenders and agents that the account-opening look-ups find. */
export function seedRegistration(_db: Database, _now: Date): void {}
