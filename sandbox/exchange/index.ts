import type { Database } from "better-sqlite3";

export interface ExchangeOptions {
  seed: number;
  marketMaker: boolean;
  now: () => Date;
}

/** The sandbox market: order books, matching and the market maker over the database. */
export class Exchange {
  constructor(
    readonly db: Database,
    readonly options: ExchangeOptions,
  ) {}

  /** Loads resting orders into the books and starts the market maker's timer when it is on. */
  start(): void {}

  stop(): void {}
}
