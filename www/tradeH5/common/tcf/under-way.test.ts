/*
 * Promises settled by hand, and a start that throws, check that the shared count of requests under
 * way rises at once and falls again on every outcome.
 */
import { describe, expect, it } from "vitest";
import { UNDER_WAY_KEY, underWay } from "./under-way";

/** The count as a reader outside the page's modules finds it (the browser tests do so). */
const requestsUnderWay = () => (globalThis as Record<symbol, number | undefined>)[Symbol.for(UNDER_WAY_KEY)] ?? 0;

describe("underWay", () => {
  it("counts a request from its start until its handling has settled, answered or failed", async () => {
    // The count lives on globalThis and outlasts a test, so it is measured from its value at the
    // start, not from zero.
    const base = requestsUnderWay();
    let answer: () => void = () => undefined;
    let fail: (e: Error) => void = () => undefined;
    // A promise's executor runs at once, so `answer` and `fail` are the real settlers by the time
    // underWay returns.
    const answered = underWay(() => new Promise<void>((resolve) => (answer = resolve)));
    const failed = underWay(() => new Promise<void>((_, reject) => (fail = reject)));
    expect(requestsUnderWay()).toBe(base + 2);

    answer();
    await answered;
    expect(requestsUnderWay()).toBe(base + 1);
    fail(new Error("no answer"));
    await expect(failed).rejects.toThrow("no answer");
    expect(requestsUnderWay()).toBe(base);
  });

  it("does not keep counting a request whose start threw", () => {
    const base = requestsUnderWay();
    // The error comes out synchronously, not as a rejection: there is no promise to settle, so the
    // count must fall before the rethrow.
    expect(() =>
      underWay(() => {
        throw new Error("no address");
      }),
    ).toThrow("no address");
    expect(requestsUnderWay()).toBe(base);
  });
});
