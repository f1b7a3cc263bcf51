/*
 * Runs the seeders inside one better-sqlite3 transaction, so an exception in any of them rolls
 * back the rows of those before it; seedSubscription looks accounts up through idOf, hence
 * seedAccounts runs first.
 */
import type { Database } from "better-sqlite3";
import { seedAccounts } from "./accounts";
import { seedBank } from "./bank";
import { seedCustody } from "./custody";
import { seedExchange } from "./exchange";
import { seedRegistration } from "./registration";
import { seedSubscription } from "./subscription";

/** Fills a new database with the demo data, in one transaction. */
export function seed(db: Database, now: Date): void {
  db.transaction(() => {
    seedAccounts(db, now);
    seedExchange(db, now);
    seedRegistration(db, now);
    seedSubscription(db, now);
    seedCustody(db, now);
    seedBank(db, now);
  })();
}
