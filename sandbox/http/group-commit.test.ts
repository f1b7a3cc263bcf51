import BetterSqlite3 from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { GroupCommit } from "./group-commit";

function table() {
  const db = new BetterSqlite3(":memory:");
  db.exec("CREATE TABLE t (n INTEGER NOT NULL)");
  return {
    db,
    insert: db.prepare("INSERT INTO t (n) VALUES (?)"),
    rows: () => db.prepare("SELECT n FROM t").pluck().all(),
  };
}

describe("GroupCommit", () => {
  it("runs the requests of one turn in arrival order inside one transaction", async () => {
    const { db, insert, rows } = table();
    const commits = new GroupCommit(db);
    const seen: boolean[] = [];
    const answers = await Promise.all(
      [1, 2, 3].map((n) =>
        commits.run(() => {
          seen.push(db.inTransaction);
          insert.run(n);
          return n * 10;
        }),
      ),
    );
    expect(answers).toEqual([10, 20, 30]);
    expect(seen).toEqual([true, true, true]);
    expect(rows()).toEqual([1, 2, 3]);
  });

  it("undoes only the failing request's changes and fails only its answer", async () => {
    const { db, insert, rows } = table();
    const commits = new GroupCommit(db);
    const a = commits.run(() => insert.run(1));
    // The insert comes before the throw so there is a change to undo: the savepoint drops 2 while
    // 1 and 3 stay.
    const b = commits.run(() => {
      insert.run(2);
      throw new Error("fault");
    });
    const c = commits.run(() => insert.run(3));
    await expect(b).rejects.toThrow("fault");
    await Promise.all([a, c]);
    expect(rows()).toEqual([1, 3]);
  });

  it("answers only once the batch has been committed", async () => {
    const { db, insert } = table();
    const commits = new GroupCommit(db);
    const committed = await commits.run(() => {
      insert.run(1);
      return "done";
    });
    expect(committed).toBe("done");
    expect(db.inTransaction).toBe(false);
  });

  it.each([
    ["light requests alone", ["light", "light"], [1, 1]],
    ["a full request among them", ["light", "full", "light"], [2, 2, 2]],
  ] as const)("commits %s with the sync they need, then syncs every commit again", async (_what, kinds, seen) => {
    const { db } = table();
    // Must precede the constructor, which reads the mode once.
    db.pragma("synchronous = FULL");
    const commits = new GroupCommit(db);
    // Each request reports the mode its batch runs under, 1 for NORMAL and 2 for FULL; a single
    // full request keeps the entire batch at 2.
    const modes = await Promise.all(kinds.map((k) => commits.run(() => db.pragma("synchronous", { simple: true }), k)));
    expect(modes).toEqual(seen);
    expect(db.pragma("synchronous", { simple: true })).toBe(2);
  });

  it("leaves a database that syncs only at checkpoints as it is", async () => {
    const { db } = table();
    db.pragma("synchronous = NORMAL");
    const commits = new GroupCommit(db);
    expect(await commits.run(() => db.pragma("synchronous", { simple: true }), "full")).toBe(1);
  });
});
