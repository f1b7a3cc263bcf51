import type { Database } from "better-sqlite3";

// Requests that arrive while the process is busy share one commit: they run one after another
// in arrival order, each in its own savepoint (a failing request undoes only its own changes),
// inside one transaction. Answers are handed out only after that commit, so an answered
// request is in the database even if the process dies right after.
//
// With synchronous=FULL a commit waits for the disk, on the one thread that answers everyone.
// A batch made only of "light" requests (sign-on bookkeeping: a new token, a failed check,
// whose loss in a power cut costs a user one more sign-on) commits without that wait; the next
// full commit carries its changes to the disk as well. Anything that moves money or goods, or
// opens an account, is never light.

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** How a request's commit must reach the disk. */
export type Durability = "full" | "light";

interface Item {
  work: () => unknown;
  durability: Durability;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export class GroupCommit {
  private queue: Item[] = [];
  private scheduled = false;
  private readonly batch: (items: Item[]) => Outcome[];
  /** The database syncs every commit (FULL = 2, EXTRA = 3): light batches may skip it. */
  private readonly syncsEveryCommit: boolean;

  constructor(private readonly db: Database) {
    this.syncsEveryCommit = Number(db.pragma("synchronous", { simple: true })) >= 2;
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

  run<T>(work: () => T, durability: Durability = "full"): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, durability, resolve: resolve as (v: unknown) => void, reject });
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
    const light = this.syncsEveryCommit && items.every((item) => item.durability === "light");
    try {
      if (light) this.db.pragma("synchronous = NORMAL");
      outcomes = this.batch(items);
    } catch (error) {
      for (const item of items) item.reject(error);
      return;
    } finally {
      if (light) this.db.pragma("synchronous = FULL");
    }
    items.forEach((item, i) => {
      const o = outcomes[i] as Outcome;
      if (o.ok) item.resolve(o.value);
      else item.reject(o.error);
    });
  }
}
