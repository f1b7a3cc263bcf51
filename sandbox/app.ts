import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Database } from "better-sqlite3";
import { Clock } from "./clock";
import { openDatabase } from "./db/open";
import { seed } from "./db/seed";
import { Exchange } from "./exchange";
import { smsInbox } from "./functions/sms";
import { backendHandler } from "./http/backend";
import { applyCors, webOrigins } from "./http/cors";
import { send, sendJson, TEXT } from "./http/send";
import { webHandler } from "./http/web";
import { handleQuote } from "./quote/server";
import { readDeskey, type Settings } from "./settings";

export interface Sandbox {
  urls: { web: string; backend: string; quote: string };
  db: Database;
  exchange: Exchange;
  clock: Clock;
  settings: Settings;
  close(): Promise<void>;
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
  const clock = new Clock(settings.clock);
  const { db, fresh } = openDatabase(settings.db);
  if (fresh) seed(db, clock.now());
  const exchange = new Exchange(db, {
    seed: settings.seed,
    marketMaker: settings.marketMaker,
    now: clock.now,
    audit: settings.testMode,
  });
  const deskey = readDeskey(settings.confFile);

  const web = createServer();
  const backend = createServer();
  const quote = createServer();
  const webPort = await listen(web, settings.webPort, settings.host);
  const origins = webOrigins(settings.host, webPort);

  const testRoute = settings.testMode
    ? async (_req: IncomingMessage, res: ServerResponse, url: URL) => {
        if (url.pathname === "/test/sms") {
          const code = smsInbox(db, url.searchParams.get("mobile") ?? "");
          sendJson(res, code ? 200 : 404, { code: code ?? null });
          return true;
        }
        if (url.pathname === "/test/clock") {
          const at = url.searchParams.get("set");
          const by = url.searchParams.get("advance");
          if (at) clock.set(new Date(at));
          if (by) clock.advance(Number(by));
          sendJson(res, 200, { now: clock.now().toISOString() });
          return true;
        }
        return false;
      }
    : undefined;

  backend.on(
    "request",
    guard("backend", log, backendHandler({ db, settings, exchange, deskey, now: clock.now, origins, log, testRoute })),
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
  web.on(
    "request",
    guard(
      "web",
      log,
      webHandler({ distDir: settings.distDir, backendPort, quotePort, hosts, defaultHost: settings.host }),
    ),
  );
  exchange.start();

  const close = async () => {
    exchange.stop();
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
    urls: {
      web: `http://${settings.host}:${webPort}/`,
      backend: `http://${settings.host}:${backendPort}/`,
      quote: `http://${settings.host}:${quotePort}/`,
    },
    db,
    exchange,
    clock,
    settings,
    close,
  };
}
