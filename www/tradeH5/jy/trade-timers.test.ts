/*
 * Runs the timer set on a fake clock and counts how often each tick fires. The default scheduler
 * looks up globalThis.setInterval at each call, so it picks up the fakes installed before each
 * test. Real timers come back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTimerSet } from "./trade-timers";

describe("createTimerSet", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("startIfStopped never runs two timers of one name", () => {
    const timers = createTimerSet();
    const tick = vi.fn();
    expect(timers.startIfStopped("timerhq_buy", 100, tick)).toBe(true);
    expect(timers.startIfStopped("timerhq_buy", 100, tick)).toBe(false);
    vi.advanceTimersByTime(300);
    // Ticks fall at 100, 200 and 300 ms; a second timer under this name would make it 6.
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it("replace stops the running timer of the name first", () => {
    const timers = createTimerSet();
    const first = vi.fn();
    const second = vi.fn();
    timers.replace("timer1", 100, first);
    timers.replace("timer1", 100, second);
    vi.advanceTimersByTime(200);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 2]);
  });

  it("a stopped timer counts as not running and can start again; stopAll stops every one", () => {
    const timers = createTimerSet();
    const tick = vi.fn();
    timers.startIfStopped("timercchq", 100, tick);
    timers.stop("timercchq");
    expect(timers.running("timercchq")).toBe(false);
    expect(timers.startIfStopped("timercchq", 100, tick)).toBe(true);
    timers.replace("timer1", 100, tick);
    timers.stopAll();
    vi.advanceTimersByTime(500);
    expect(tick).not.toHaveBeenCalled();
    // Shows the intervals themselves are cleared, not just dropped from the map.
    expect(vi.getTimerCount()).toBe(0);
  });
});
