// A budget shared out in turn: what the request bodies being read may weigh at once, how many
// password hashes run at once. A share that does not fit waits behind every earlier one, so a
// run of small shares cannot starve a large one. Shares may name who asks for them: those who
// wait are then served one sender at a time, in turn, so a sender who asks for hundreds cannot
// make everyone else wait behind all of them; and a budget may bound what one sender holds at
// once, so that a few shares of one sender held for long cannot take all of it.

interface Waiting {
  units: number;
  go: () => void;
}

/** A number of units (bytes, turns) shared out in turn; a share is given back when done. */
export class Budget {
  private used = 0;
  /** What each sender holds now. */
  private readonly held = new Map<string, number>();
  /** Who waits, by sender, each in the order asked. */
  private readonly waiting = new Map<string, Waiting[]>();
  /** The senders with someone waiting, in the order they are served. */
  private readonly turns: string[] = [];

  /** `perSender`: the most one sender holds at once (all of it unless said). */
  constructor(
    readonly total: number,
    readonly perSender = total,
  ) {}

  /**
   * Waits for `units` (at most the whole budget, or a sender's part) to be free; answers the
   * function that frees them. Every share of one sender (`from`) waits behind that sender's
   * earlier ones.
   */
  async take(units: number, from = ""): Promise<() => void> {
    const share = Math.max(0, Math.min(units, this.total, this.perSender));
    await new Promise<void>((go) => {
      this.wait(from, { units: share, go });
      this.wake();
    });
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.used -= share;
      const left = (this.held.get(from) ?? 0) - share;
      if (left > 0) this.held.set(from, left);
      else this.held.delete(from);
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

  /**
   * Serves the senders in turn while the share at the front fits. A sender who holds its part
   * is passed over until it gives some back; a share that does not fit the budget stops the
   * round, so that the shares behind it cannot starve it.
   */
  private wake(): void {
    for (let i = 0; i < this.turns.length; ) {
      const from = this.turns[i] as string;
      const queue = this.waiting.get(from) as Waiting[];
      const next = queue[0] as Waiting;
      if ((this.held.get(from) ?? 0) + next.units > this.perSender) {
        i++;
        continue;
      }
      if (this.used + next.units > this.total) return;
      queue.shift();
      this.turns.splice(i, 1);
      if (queue.length > 0) this.turns.push(from);
      else this.waiting.delete(from);
      this.used += next.units;
      this.held.set(from, (this.held.get(from) ?? 0) + next.units);
      next.go();
    }
  }
}
