import type { Database } from "better-sqlite3";
import { sweepSmsLimits } from "./functions/sms";
import { type SessionLimits, sweepSessions } from "./sessions";
import { type LockRule, sweepSignonFailures } from "./signon-lock";

// Ended sessions and spent counts are swept once a minute. A flood can leave tens of thousands
// of rows to go at once; deleted in one transaction they would hold the one thread that answers
// everyone for seconds. So the sweep deletes a batch at a time, each batch a transaction of its
// own, and lets the requests that came meanwhile through before the next.

/** Rows one batch deletes from a table: a few milliseconds of work. */
export const SWEEP_BATCH = 500;

export interface SweepRules {
  sessions: SessionLimits;
  lock: LockRule;
}

const nextTurn = () => new Promise<void>((go) => setImmediate(go));

/** Sweeps every table in batches; answers when all are done. Stops early once the database is closed. */
export async function sweepInBatches(db: Database, now: () => Date, rules: SweepRules): Promise<void> {
  const steps: ((at: Date) => number)[] = [
    (at) => sweepSessions(db, at.getTime(), rules.sessions, SWEEP_BATCH),
    (at) => sweepSignonFailures(db, at.getTime(), rules.lock, SWEEP_BATCH),
    (at) => sweepSmsLimits(db, at, SWEEP_BATCH),
  ];
  for (const step of steps) {
    for (;;) {
      if (!db.open) return;
      const gone = db.transaction(() => step(now()))();
      if (gone < SWEEP_BATCH) break;
      await nextTurn();
    }
  }
}
