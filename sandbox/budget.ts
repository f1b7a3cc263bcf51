// A budget shared out in turn: what the request bodies being read may weigh at once, how many
// password hashes run at once. A share that does not fit waits behind every earlier one, so a
// run of small shares cannot starve a large one.

/** A number of units (bytes, turns) shared out first come, first served; a share is given back when done. */
export class Budget {
  private used = 0;
  private readonly waiting: { units: number; go: () => void }[] = [];

  constructor(readonly total: number) {}

  /** Waits for `units` (at most the whole budget) to be free; answers the function that frees them. */
  async take(units: number): Promise<() => void> {
    const share = Math.max(0, Math.min(units, this.total));
    if (this.waiting.length === 0 && this.used + share <= this.total) this.used += share;
    else await new Promise<void>((go) => this.waiting.push({ units: share, go }));
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.used -= share;
      this.wake();
    };
  }

  /** Units taken now. */
  get inUse(): number {
    return this.used;
  }

  private wake(): void {
    for (let next = this.waiting[0]; next && this.used + next.units <= this.total; next = this.waiting[0]) {
      this.waiting.shift();
      this.used += next.units;
      next.go();
    }
  }
}
