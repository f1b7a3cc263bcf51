import type { Database } from "better-sqlite3";

/** Products, books and the demo accounts' positions and history (owned by the exchange). */
export function seedExchange(_db: Database, _now: Date): void {}
