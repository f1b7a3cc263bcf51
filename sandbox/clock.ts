/** The farthest a Date reaches from 1970, either way, in milliseconds. */
const DATE_RANGE_MS = 8.64e15;

/** A time in milliseconds that a Date can hold: finite and within its range. */
export function isTime(ms: number): boolean {
  return Number.isFinite(ms) && Math.abs(ms) <= DATE_RANGE_MS;
}

/** The sandbox clock: the real time, or a fixed time that tests can move. */
export class Clock {
  private fixed: number | null;

  constructor(start = "") {
    this.fixed = start ? Date.parse(start) : null;
    if (this.fixed !== null && !isTime(this.fixed)) throw new Error(`SANDBOX_CLOCK is not a time: "${start}"`);
  }

  now = (): Date => new Date(this.fixed ?? Date.now());

  /** Sets a fixed time (test mode only). An invalid time is refused: every date the sandbox works out would be. */
  set(time: Date): void {
    const t = time.getTime();
    if (!isTime(t)) throw new RangeError("the clock cannot be set to an invalid time");
    this.fixed = t;
  }

  advance(ms: number): void {
    this.set(new Date((this.fixed ?? Date.now()) + ms));
  }
}
