// The trade screen's one timer set: named repeating timers that can be started if not running,
// replaced, stopped one by one or all at once. Which tab starts or stops which timer is in
// timer-rules.ts; this file only guarantees that at most one timer of each name runs.

import type { TimerName } from "../common/tcf/timer-rules";

export interface Scheduler {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const browserScheduler: Scheduler = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

export interface TimerSet {
  /** Starts the timer unless one of this name runs; true when it started. */
  startIfStopped(name: TimerName, ms: number, tick: () => void): boolean;
  /** Starts the timer, replacing one of this name that runs. */
  replace(name: TimerName, ms: number, tick: () => void): void;
  stop(name: TimerName): void;
  stopAll(): void;
  running(name: TimerName): boolean;
}

export function createTimerSet(scheduler: Scheduler = browserScheduler): TimerSet {
  const handles = new Map<TimerName, unknown>();
  const set: TimerSet = {
    startIfStopped(name, ms, tick) {
      if (handles.has(name)) return false;
      handles.set(name, scheduler.setInterval(tick, ms));
      return true;
    },
    replace(name, ms, tick) {
      set.stop(name);
      handles.set(name, scheduler.setInterval(tick, ms));
    },
    stop(name) {
      const handle = handles.get(name);
      if (handle === undefined) return;
      scheduler.clearInterval(handle);
      handles.delete(name);
    },
    stopAll() {
      for (const name of [...handles.keys()]) set.stop(name);
    },
    running(name) {
      return handles.has(name);
    },
  };
  return set;
}
