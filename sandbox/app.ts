import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Database } from "better-sqlite3";
import { Clock } from "./clock";
import { openDatabase } from "./db/open";
import { seed } from "./db/seed";
import { seedTradeHistory } from "./db/seed/exchange";
import { seedPriceHistory } from "./db/seed/price-history";
import { trimIssuedHistory } from "./db/seed/subscription";
import { Exchange } from "./exchange";
import { type BackendRouter, backendListener, backendRouter } from "./http/backend";
import { applyCors, webOrigins } from "./http/cors";
import { send, sendJson, TEXT } from "./http/send";
import { testRoutes } from "./http/test-routes";
import { type ConfOverlay, webHandler } from "./http/web";
import { pelkHandler } from "./pelk/server";
import { handleQuote } from "./quote/server";
import { sessionLimits } from "./sessions";
import { readDeskey, type Settings } from "./settings";
import { lockRule } from "./signon-lock";
import { sweepInBatches } from "./sweep";
import { hostileRouter } from "./testing/hostile-text";

/** The sandbox without listeners: database, clock, exchange and the Backend's router. */
export interface SandboxCore {
  db: Database;
  exchange: Exchange;
  clock: Clock;
  settings: Settings;
  /** The Backend in-process: method, address, body in; status, type, body out. */
  backend: BackendRouter;
  /** Removes ended sessions and spent sign-on and text-message counts, in batches (on a timer once started). */
  sweep(): Promise<void>;
}

/** How often ended sessions and spent counts are swept from the database. */
export const SWEEP_INTERVAL_MS = 60_000;

export interface Sandbox extends SandboxCore {
  urls: { web: string; backend: string; quote: string };
  /** Test mode: values laid over the configuration file as the web port serves it (null takes a key out). */
  confOverlay: ConfOverlay;
  close(): Promise<void>;
}

/**
 * Opens the database (seeded when new) or takes the one given, and builds the exchange and the
 * router over it. Test mode audits the exchange's invariants after every step.
 */
export function sandboxCore(settings: Settings, log: (line: string) => void, given?: Database): SandboxCore {
  const clock = new Clock(settings.clock);
  let db = given;
  if (!db) {
    const opened = openDatabase(settings.db, settings.synchronous);
    db = opened.db;
    if (opened.fresh) seed(db, clock.now());
  }
  // The demo trader's weeks of orders and deals lie inside the market's seeded days, so they
  // are written once, right after those days (which a product listed by its issue lacks
  // before its draw).
  if (seedPriceHistory(db, clock.now(), settings.seed))
    db.transaction(() => {
      seedTradeHistory(db, clock.now(), settings.seed);
      trimIssuedHistory(db);
    })();
  const exchange = new Exchange(db, {
    seed: settings.seed,
    marketMaker: settings.marketMaker,
    now: clock.now,
    audit: settings.testMode,
  });
  // Issues whose period ended while the sandbox was down are allotted before the first request.
  exchange.allotStep();
  const deskey = readDeskey(settings.confFile);
  const router = backendRouter({ db, settings, exchange, deskey, now: clock.now, log });
  const backend = settings.hostileText ? hostileRouter(router) : router;
  const rules = { sessions: sessionLimits(settings), lock: lockRule(settings) };
  const sweep = () => sweepInBatches(db, clock.now, rules);
  return { db, exchange, clock, settings, backend, sweep };
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

function guard(name: string, log: (l: string) => void, h: (req: IncomingMessage, res: ServerResponse) => unknown) {
  return (req: IncomingMessage, res: ServerResponse) => {
    Promise.resolve()
      .then(() => h(req, res))
      .catch((e: Error) => {
        log(`${name}: ${e.stack ?? e}`);
        if (res.headersSent) res.end();
        else send(res, 500, TEXT, "internal error");
      });
  };
}

/** Starts the three listeners over one database. Port 0 picks a free port. */
export async function startSandbox(settings: Settings, log: (line: string) => void = console.log): Promise<Sandbox> {
  const core = sandboxCore(settings, log);
  const { db, exchange, clock } = core;

  const web = createServer();
  const backend = createServer();
  const quote = createServer();
  const webPort = await listen(web, settings.webPort, settings.host);
  const origins = webOrigins(settings.host, webPort);

  backend.on(
    "request",
    guard(
      "backend",
      log,
      backendListener(core.backend, origins, settings.testMode ? testRoutes(db, clock, exchange) : undefined),
    ),
  );
  quote.on(
    "request",
    guard("quote", log, (req, res) => {
      if (applyCors(req, res, origins)) return;
      const url = new URL(req.url ?? "/", "http://quote");
      if (!handleQuote(req, res, url, exchange)) sendJson(res, 404, { error: "no such quote method" });
    }),
  );
  const backendPort = await listen(backend, settings.backendPort, settings.host);
  const quotePort = await listen(quote, settings.quotePort, settings.host);
  const hosts = new Set([...origins].map((o) => new URL(o).hostname));
  const confOverlay: ConfOverlay = {};
  web.on(
    "request",
    guard(
      "web",
      log,
      webHandler({
        distDir: settings.distDir,
        backendPort,
        quotePort,
        hosts,
        defaultHost: settings.host,
        webPort,
        pelk: pelkHandler({ db, now: clock.now, lifetimeMs: settings.pelkTokenSec * 1000 }),
        ...(settings.testMode ? { confOverlay } : {}),
      }),
    ),
  );
  exchange.start();
  let sweeping = false;
  const sweeper = setInterval(() => {
    // A sweep still going when the next is due (a very large one) is left to finish.
    if (sweeping) return;
    sweeping = true;
    core
      .sweep()
      .catch((e: Error) => log(`sweep failed: ${e.stack ?? e}`))
      .finally(() => {
        sweeping = false;
      });
  }, SWEEP_INTERVAL_MS);
  sweeper.unref();

  const close = async () => {
    exchange.stop();
    clearInterval(sweeper);
    await Promise.all(
      [web, backend, quote].map(
        (s) =>
          new Promise<void>((r) => {
            s.closeAllConnections();
            s.close(() => r());
          }),
      ),
    );
    db.close();
  };
  return {
    ...core,
    urls: {
      web: `http://${settings.host}:${webPort}/`,
      backend: `http://${settings.host}:${backendPort}/`,
      quote: `http://${settings.host}:${quotePort}/`,
    },
    confOverlay,
    close,
  };
}
