// A budget shared out in turn: what the request bodies being read may weigh at once, how many
// password hashes run at once. A share that does not fit waits behind every earlier one, so a
// run of small shares cannot starve a large one. Shares may name who asks for them: those who
// wait are then served one sender at a time, in turn, so a sender who asks for hundreds cannot
// make everyone else wait behind all of them.

interface Waiting {
  units: number;
  go: () => void;
}

/** A number of units (bytes, turns) shared out in turn; a share is given back when done. */
export class Budget {
  private used = 0;
  /** Who waits, by sender, each in the order asked. */
  private readonly waiting = new Map<string, Waiting[]>();
  /** The senders with someone waiting, in the order they are served. */
  private readonly turns: string[] = [];

  constructor(readonly total: number) {}

  /**
   * Waits for `units` (at most the whole budget) to be free; answers the function that frees
   * them. Every share of one sender (`from`) waits behind that sender's earlier ones.
   */
  async take(units: number, from = ""): Promise<() => void> {
    const share = Math.max(0, Math.min(units, this.total));
    if (this.turns.length === 0 && this.used + share <= this.total) this.used += share;
    else await new Promise<void>((go) => this.wait(from, { units: share, go }));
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

  private wait(from: string, w: Waiting): void {
    const queue = this.waiting.get(from);
    if (queue) queue.push(w);
    else {
      this.waiting.set(from, [w]);
      this.turns.push(from);
    }
  }

  /** Serves the sender whose turn it is, then the next, while the share at the front fits. */
  private wake(): void {
    for (let from = this.turns[0]; from !== undefined; from = this.turns[0]) {
      const queue = this.waiting.get(from) as Waiting[];
      const next = queue[0] as Waiting;
      if (this.used + next.units > this.total) return;
      queue.shift();
      this.turns.shift();
      if (queue.length > 0) this.turns.push(from);
      else this.waiting.delete(from);
      this.used += next.units;
      next.go();
    }
  }
}
