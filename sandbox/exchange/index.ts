import type { Database } from "better-sqlite3";
import { type TransferRequest, type Transferred, transferFunds } from "./bank";
import { type Cancelled, cancelOrder, type OrderRequest, type Placed, placeOrder, WTZT } from "./engine";
import { violations } from "./invariants";
import { MARKET_MAKER_CLIENT_ID, MarketMaker } from "./market-maker";
import { stmt } from "./statements";
import {
  type Allotment,
  allot,
  allotDue,
  type Subscribed,
  subscribe,
  type Withdrawn,
  withdrawSubscription,
} from "./subscription";

export interface ExchangeOptions {
  seed: number;
  marketMaker: boolean;
  now: () => Date;
  /**
   * Audit the whole state after every order, cancellation and market-maker step, inside its
   * transaction: a broken invariant throws there, so the test that broke it fails. On in every
   * test, off in production (it reads all open orders each time).
   */
  audit: boolean;
}

/** The exchange's state broke its own rules: a programming fault, never a refusal. */
export class InvariantBroken extends Error {
  constructor(readonly violations: readonly string[]) {
    super(`exchange invariants broken:\n${violations.join("\n")}`);
    this.name = "InvariantBroken";
  }
}

/** How often the market maker steps, milliseconds. */
export const MARKET_MAKER_INTERVAL_MS = 1000;
/** How often issues whose period has ended are allotted, milliseconds. */
export const ALLOTMENT_INTERVAL_MS = 60_000;

/** The sandbox market: order books, matching and the market maker over the database. */
export class Exchange {
  private timer: NodeJS.Timeout | null = null;
  private allotments: NodeJS.Timeout | null = null;
  private maker: MarketMaker | null = null;

  constructor(
    readonly db: Database,
    readonly options: ExchangeOptions,
  ) {}

  /**
   * Starts the allotment timer, and the market maker: one step at once (so books are quoted
   * from the start), then on a timer.
   */
  start(): void {
    if (!this.allotments) {
      // A period ends at midnight whether or not anyone asks: the winners' goods and the
      // refunds show in positions and funds within a minute of it.
      this.allotments = setInterval(() => this.allotStep(), ALLOTMENT_INTERVAL_MS);
      this.allotments.unref();
    }
    if (!this.options.marketMaker || this.timer) return;
    if (!this.attachMaker()) return;
    this.step();
    this.timer = setInterval(() => this.step(), MARKET_MAKER_INTERVAL_MS);
    this.timer.unref();
  }

  /**
   * Puts the market maker to work without its timer: it quotes at every `step()` and follows
   * every user's deal. False when the database has no market maker account.
   */
  attachMaker(): boolean {
    if (this.maker) return true;
    const row = stmt(this.db, "SELECT id FROM accounts WHERE client_id = ?").get(MARKET_MAKER_CLIENT_ID) as
      | { id: number }
      | undefined;
    if (!row) return false;
    this.maker = new MarketMaker(this.db, row.id, this.options.seed);
    return true;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    if (this.allotments) clearInterval(this.allotments);
    this.allotments = null;
  }

  /** One market-maker step in its own transaction. */
  step(): void {
    const maker = this.maker;
    if (!maker || !this.db.open) return;
    try {
      this.db.transaction(() => this.audited(maker.tick(this.options.now())))();
    } catch (e) {
      // A faulty step is rolled back whole; the market keeps running on the next one.
      console.error(`market maker step failed: ${(e as Error).stack ?? e}`);
      if (e instanceof InvariantBroken) throw e;
    }
  }

  /** Allots what is due in its own transaction; a fault is rolled back and tried again next time. */
  allotStep(): void {
    if (!this.db.open) return;
    try {
      this.db.transaction(() => this.allotDue())();
    } catch (e) {
      console.error(`allotment failed: ${(e as Error).stack ?? e}`);
    }
  }

  /** Places an order; call inside the request's transaction. */
  placeOrder(accountId: number, req: OrderRequest, now: Date = this.options.now()): Placed {
    const placed = placeOrder(this.db, accountId, req, now);
    // The market maker puts back at once what a deal took from the book.
    if (placed.ok && placed.status !== WTZT.reported) this.maker?.follow(req.code, now);
    return this.audited(placed);
  }

  cancelOrder(accountId: number, entrust_no: number, now: Date = this.options.now()): Cancelled {
    return this.audited(cancelOrder(this.db, accountId, entrust_no, now));
  }

  /** Applies for a new product at its issue price; call inside the request's transaction. */
  subscribe(
    accountId: number,
    req: { code: string; price: number; quantity: number },
    now: Date = this.options.now(),
  ): Subscribed {
    return this.audited(subscribe(this.db, accountId, req, now));
  }

  withdrawSubscription(
    accountId: number,
    entrust_no: number,
    position_str: string,
    now: Date = this.options.now(),
  ): Withdrawn {
    return this.audited(withdrawSubscription(this.db, accountId, entrust_no, position_str, now));
  }

  /** Ends an issue's period at once and allots it (the test-mode command); undefined when not open. */
  allot(code: string, now: Date = this.options.now()): Allotment | undefined {
    return this.audited(allot(this.db, code, now, this.options.seed));
  }

  /** Allots the issues whose period has ended; call inside a transaction. */
  allotDue(now: Date = this.options.now()): Allotment[] {
    return this.audited(allotDue(this.db, now, this.options.seed));
  }

  /** Moves cash between a bound bank account and the trading account; call inside the request's transaction. */
  transfer(accountId: number, req: TransferRequest, now: Date = this.options.now()): Transferred {
    return this.audited(transferFunds(this.db, accountId, req, now));
  }

  /** Passes the result of a step on, after the audit when it is on. */
  private audited<T>(result: T): T {
    if (this.options.audit) {
      const broken = violations(this.db);
      if (broken.length > 0) throw new InvariantBroken(broken);
    }
    return result;
  }
}
