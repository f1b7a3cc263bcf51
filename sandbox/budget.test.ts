/*
 * Drives one budget of 10 through queueing, double freeing and an oversized request, reading inUse
 * after each step to see what is held.
 */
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

  it("takes a request larger than the whole budget as the whole budget", async () => {
    const budget = new Budget(10);
    const free = await budget.take(50);
    // Uncut, 50 could never fit and would wait forever.
    expect(budget.inUse).toBe(10);
    free();
    expect(budget.inUse).toBe(0);
  });
});
