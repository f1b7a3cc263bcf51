import type { Database } from "better-sqlite3";

// Requests that arrive while the process is busy share one commit: they run one after another
// in arrival order, each in its own savepoint (a failing request undoes only its own changes),
// inside one transaction. Answers are handed out only after that commit, so an answered
// request is in the database even if the process dies right after.

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

interface Item {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export class GroupCommit {
  private queue: Item[] = [];
  private scheduled = false;
  private readonly batch: (items: Item[]) => Outcome[];

  constructor(db: Database) {
    const one = db.transaction((work: () => unknown) => work());
    this.batch = db.transaction((items: Item[]) =>
      items.map((item): Outcome => {
        try {
          return { ok: true, value: one(item.work) };
        } catch (error) {
          return { ok: false, error };
        }
      }),
    );
  }

  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (v: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    const items = this.queue.splice(0);
    let outcomes: Outcome[];
    try {
      outcomes = this.batch(items);
    } catch (error) {
      for (const item of items) item.reject(error);
      return;
    }
    items.forEach((item, i) => {
      const o = outcomes[i] as Outcome;
      if (o.ok) item.resolve(o.value);
      else item.reject(o.error);
    });
  }
}
