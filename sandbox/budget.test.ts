import { describe, expect, it } from "vitest";
import { Budget } from "./budget";

describe("Budget", () => {
  it("gives out shares first come, first served, never beyond the total", async () => {
    const budget = new Budget(10);
    const order: string[] = [];
    const first = await budget.take(6);
    const noted = (name: string) => (free: () => void) => {
      order.push(name);
      return free;
    };
    // Only 4 of the 10 units are left, so this 6 has to queue.
    const second = budget.take(6).then(noted("second"));
    // Small enough to fit now, but it waits behind the earlier request: no one starves.
    const third = budget.take(1).then(noted("third"));
    // Pending promise callbacks all run before this resolves, so the empty order below means both
    // requests are truly waiting.
    await new Promise((r) => setImmediate(r));
    expect(order).toEqual([]);
    expect(budget.inUse).toBe(6);
    first();
    first(); // freeing twice frees once
    const [freeSecond, freeThird] = await Promise.all([second, third]);
    expect(order).toEqual(["second", "third"]);
    // 6 + 1: one free let both waiters in.
    expect(budget.inUse).toBe(7);
    freeSecond();
    freeThird();
    expect(budget.inUse).toBe(0);
  });

  it.each([
    // One sender alone: first come, first served.
    [
      ["a", "a", "a"],
      ["a1", "a2", "a3"],
    ],
    // A sender who asked for many waits its turn between the others' shares, not before all of them.
    [
      ["a", "a", "a", "a", "b", "c"],
      ["a1", "b1", "c1", "a2", "a3", "a4"],
    ],
    // A sender who comes late is served after each sender already waiting has had one turn.
    [
      ["a", "b", "a", "b", "c"],
      ["a1", "b1", "c1", "a2", "b2"],
    ],
  ])("serves those who wait one sender at a time, in turn: %j → %j", async (senders, expected) => {
    const budget = new Budget(1);
    const busy = await budget.take(1);
    const served: string[] = [];
    const seen = new Map<string, number>();
    const shares = senders.map((from) => {
      const name = `${from}${(seen.get(from) ?? 0) + 1}`;
      seen.set(from, (seen.get(from) ?? 0) + 1);
      return budget.take(1, from).then((free) => {
        served.push(name);
        free();
      });
    });
    busy();
    await Promise.all(shares);
    expect(served).toEqual(expected);
  });

  it("bounds what one sender holds: its next share waits while another sender's is served", async () => {
    const budget = new Budget(10, 6);
    const served: string[] = [];
    const take = (units: number, from: string, name: string) =>
      budget.take(units, from).then((free) => {
        served.push(name);
        return free;
      });
    const a1 = await take(6, "a", "a1");
    // a holds its part: a2 waits though the budget has room, and b, who came later, goes first.
    const a2 = take(1, "a", "a2");
    const b1 = await take(4, "b", "b1");
    expect(served).toEqual(["a1", "b1"]);
    expect(budget.inUse).toBe(10);
    a1();
    (await a2)();
    b1();
    expect(served).toEqual(["a1", "b1", "a2"]);
    expect(budget.inUse).toBe(0);
    // A share larger than a sender's part is taken as the part.
    const big = await take(50, "c", "c1");
    expect(budget.inUse).toBe(6);
    big();
  });

  it("takes a request larger than the whole budget as the whole budget", async () => {
    const budget = new Budget(10);
    const free = await budget.take(50);
    // Uncut, 50 could never fit and would wait forever.
    expect(budget.inUse).toBe(10);
    free();
    expect(budget.inUse).toBe(0);
  });
});
