/** The sandbox clock: the real time, or a fixed time that tests can move. */
export class Clock {
  private fixed: number | null;

  constructor(start = "") {
    this.fixed = start ? Date.parse(start) : null;
    if (this.fixed !== null && Number.isNaN(this.fixed)) throw new Error(`SANDBOX_CLOCK is not a time: "${start}"`);
  }

  now = (): Date => new Date(this.fixed ?? Date.now());

  /** Sets a fixed time (test mode only). */
  set(time: Date): void {
    this.fixed = time.getTime();
  }

  advance(ms: number): void {
    this.fixed = (this.fixed ?? Date.now()) + ms;
  }
}
