import type { Database } from "better-sqlite3";
import { type SandboxCore, sandboxCore } from "../app";
import type { Clock } from "../clock";
import type { Exchange } from "../exchange";
import { TEST_NOW } from "../exchange/test-market";
import type { BackendRouter } from "../http/backend";
import { readSettings, type Settings } from "../settings";
import { BackendClient, TEST_ENV } from "./client";
// Every test of functions names the refusals it expects.
import "./matchers";
import { seededDatabase } from "./seeded";

// The Backend in-process for tests of functions: a seeded database in memory, the sandbox's
// clock fixed at a test time, the exchange auditing its invariants after every step, and the
// router called directly (no sockets, no ports).
//
//   const backend = testBackend();
//   const trader = await backend.signOn("10000001");
//   expect(await trader.call("619003", { otc_code: "7000011", … })).toBeRefusal("badCode");

export interface TestBackendOptions {
  /** The clock's start (ISO time); the seed's history is dated from it. Default: a trading morning. */
  clock?: string;
  /** More settings, by environment name (e.g. SANDBOX_SESSION_IDLE_MIN). */
  env?: Record<string, string>;
  /** Where the sandbox's log lines go (a text message's code, a handler's fault); default nowhere. */
  log?: (line: string) => void;
}

export class TestBackend extends BackendClient {
  readonly db: Database;
  readonly clock: Clock;
  readonly exchange: Exchange;
  readonly settings: Settings;
  /** The router itself, for requests the client would not send (bad framing, raw fields). */
  readonly route: BackendRouter;
  /** The sandbox's sweep of ended sessions and spent counts, which its timer runs every minute. */
  readonly sweep: () => Promise<void>;

  constructor(core: SandboxCore) {
    super((method, address, body) => core.backend(method, `/${address.replace(/^\//, "")}`, body, "application/json"));
    this.db = core.db;
    this.clock = core.clock;
    this.exchange = core.exchange;
    this.settings = core.settings;
    this.route = core.backend;
    this.sweep = core.sweep;
  }

  close(): void {
    this.db.close();
  }
}

export function testBackend(options: TestBackendOptions = {}): TestBackend {
  const clock = options.clock ?? TEST_NOW.toISOString();
  const settings = readSettings({ ...TEST_ENV, SANDBOX_CLOCK: clock, ...options.env });
  return new TestBackend(sandboxCore(settings, options.log ?? (() => undefined), seededDatabase(new Date(clock))));
}
