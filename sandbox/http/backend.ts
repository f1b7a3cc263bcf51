import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import type { Database } from "better-sqlite3";
import { entryOf, type FunctionEntry, formsOf } from "../../protocol/catalogue";
import { desDecrypt, sessionKey } from "../../protocol/cipher";
import type { Envelope } from "../../protocol/envelope";
import { isCallbackName, wrap } from "../../protocol/jsonp";
import { REFUSALS } from "../../protocol/refusals";
import { type Exchange, InvariantBroken } from "../exchange";
import { handlers } from "../functions";
import type { Ctx, Handler, Session } from "../functions/types";
import { findSession, type SessionLimits, sessionLimits } from "../sessions";
import type { Settings } from "../settings";
import {
  type BodyBudgets,
  BodyTimedOut,
  BodyTooLarge,
  bodyBudgets,
  bodyLimitOf,
  budgetOf,
  POOR_LINE,
  type ReadPace,
  readBody,
  sizeText,
} from "./body";
import { applyCors } from "./cors";
import { GroupCommit } from "./group-commit";
import { peerOf } from "./peer";
import { type Answer, JSON_TYPE, SCRIPT, send, sendAnswer, TEXT } from "./send";

// The Backend: one function per address "/<number>". The router checks the request against the
// catalogue (transport, token rule, fields), deciphers the credential fields with the session's
// key and runs the handler inside one transaction. It runs in-process (method, address, body in;
// status, type, body out), so tests of functions need no sockets; the listener below puts it on
// a port.

export interface BackendDeps {
  db: Database;
  settings: Settings;
  exchange: Exchange;
  deskey: string;
  now: () => Date;
  log: (line: string) => void;
}

/**
 * One Backend request in, its answer out. `address` is the path and query ("/619014?…");
 * `peer` the sender's address as the listener saw it (see peer.ts), none in-process.
 */
export type BackendRouter = (
  method: string,
  address: string,
  body?: string,
  contentType?: string,
  peer?: string,
) => Promise<Answer>;

/**
 * Sign-on bookkeeping (a new token, the account and holder checks with their failure counts)
 * commits without waiting for the disk: lost in a power cut, it costs a user one more sign-on.
 * Guessers hammer exactly these, and a wait for the disk per guess would take the one thread
 * from everybody else. Every other function waits for the disk.
 */
const LIGHT_COMMITS: ReadonlySet<string> = new Set(["200001", "331100", "619820"]);

/** Finds which of the function's field lists the request carries; undefined when none fits. */
function matchForm(entry: FunctionEntry, fields: Record<string, string>): readonly string[] | undefined {
  const forms = [...formsOf(entry)].sort((a, b) => b.length - a.length);
  return forms.find((form) => form.every((f) => typeof fields[f] === "string"));
}

/**
 * Runs one request: the session look-up, its use mark and the handler commit together. A
 * handler's slow work (`prepare`, a password hash) runs first, outside the transaction, so
 * the requests queued behind it are not held up; the transaction then checks everything again.
 */
async function runFunction(
  deps: RouterDeps,
  commits: GroupCommit,
  entry: FunctionEntry,
  raw: Record<string, string>,
  peer: string,
): Promise<Envelope> {
  try {
    const handler = handlers[entry.no];
    let prepared: unknown;
    if (handler?.prepare) {
      const request = readRequest(deps, entry, raw, "look");
      if (!request.ok) return request.refusal;
      prepared = await bind(handler, contextOf(deps, request.fields, peer), request.session)?.prepare?.();
    }
    return await commits.run(
      () => checkedRun(deps, entry, raw, peer, prepared),
      LIGHT_COMMITS.has(entry.no) ? "light" : "full",
    );
  } catch (e) {
    // A broken invariant is only ever thrown in test mode: it must fail the test, not hide
    // behind a refusal.
    if (e instanceof InvariantBroken) throw e;
    deps.log(`function ${entry.no} failed: ${(e as Error).stack ?? e}`);
    return REFUSALS.busy;
  }
}

/**
 * The session of the request's token, by the function's token rule; null for "none". A
 * sign-on function takes only a token still pending: an active session is never signed on
 * with again, so its account cannot be switched.
 */
function sessionOf(
  deps: RouterDeps,
  entry: FunctionEntry,
  token: string,
  use: "use" | "look",
): Session | null | "expired" {
  if (entry.token === "none") return null;
  const found = token ? findSession(deps.db, token, deps.now().getTime(), deps.limits, use) : null;
  if (!found || !("session" in found)) return "expired";
  if (entry.token === "session" && found.session.state !== "active") return "expired";
  if (entry.token === "pending" && found.session.state !== "pending") return "expired";
  return found.session;
}

/** A handler's two steps over the context of its kind. */
interface Bound {
  prepare?: () => Promise<unknown>;
  run: (prepared: unknown) => Envelope;
}

function over<C>(
  steps: { prepare?: (ctx: C) => Promise<unknown>; run: (ctx: C, prepared: unknown) => Envelope },
  ctx: C,
): Bound {
  const { prepare, run } = steps;
  return { prepare: prepare && (() => prepare(ctx)), run: (prepared) => run(ctx, prepared) };
}

/**
 * The handler bound to the context of its kind; undefined when the session does not fit it
 * (its token rule is the entry's, see functionTable).
 */
function bind(handler: Handler, ctx: Ctx, session: Session | null): Bound | undefined {
  switch (handler.token) {
    case "none":
      return over(handler, ctx);
    case "pending":
      return session ? over(handler, { ...ctx, session }) : undefined;
    case "session":
      return session?.state === "active" && session.accountId !== null
        ? over(handler, { ...ctx, session: { ...session, state: "active" }, accountId: session.accountId })
        : undefined;
  }
}

/**
 * The request's fields by the form it carries, its session by the token rule and its
 * credentials deciphered with the session's key; or the refusal. "look" writes nothing.
 */
function readRequest(
  deps: RouterDeps,
  entry: FunctionEntry,
  raw: Record<string, string>,
  use: "use" | "look",
): { ok: true; fields: Record<string, string>; session: Session | null } | { ok: false; refusal: Envelope } {
  const form = matchForm(entry, raw);
  if (!form)
    return { ok: false, refusal: REFUSALS.missingFields(entry.fields.filter((f) => typeof raw[f] !== "string")) };
  const fields: Record<string, string> = {};
  for (const f of form) fields[f] = raw[f] as string;

  const session = sessionOf(deps, entry, fields.token_id ?? "", use);
  if (session === "expired") return { ok: false, refusal: REFUSALS.sessionExpired };
  if (session) {
    const key = sessionKey(deps.deskey, session.token);
    for (const f of entry.enciphered ?? []) {
      const plain = desDecrypt(fields[f] ?? "", key);
      if (plain === undefined) return { ok: false, refusal: REFUSALS.undecipherable };
      fields[f] = plain;
    }
  }
  return { ok: true, fields, session };
}

function contextOf(deps: RouterDeps, fields: Record<string, string>, peer: string): Ctx {
  return {
    db: deps.db,
    fields,
    peer,
    now: deps.now,
    settings: deps.settings,
    exchange: deps.exchange,
    log: deps.log,
  };
}

function checkedRun(
  deps: RouterDeps,
  entry: FunctionEntry,
  raw: Record<string, string>,
  peer: string,
  prepared: unknown,
): Envelope {
  const request = readRequest(deps, entry, raw, "use");
  if (!request.ok) return request.refusal;
  // The function table holds a handler for every catalogued function (functions/index.ts).
  const handler = handlers[entry.no] as Handler;
  const bound = bind(handler, contextOf(deps, request.fields, peer), request.session);
  return bound ? bound.run(prepared) : REFUSALS.sessionExpired;
}

/** The fields of a JSON POST body: its text values; undefined when it is not one JSON object. */
function postFields(body: string | undefined): Record<string, string> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(body ?? "");
  } catch {
    return undefined;
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) return undefined;
  const raw: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) if (typeof v === "string") raw[k] = v;
  return raw;
}

/** What the router works with: its dependencies and the session limits of their settings. */
interface RouterDeps extends BackendDeps {
  limits: SessionLimits;
}

export function backendRouter(backendDeps: BackendDeps): BackendRouter {
  const deps: RouterDeps = { ...backendDeps, limits: sessionLimits(backendDeps.settings) };
  const commits = new GroupCommit(deps.db);
  return async (method, address, body, contentType = "", peer = "") => {
    const url = new URL(address, "http://backend");
    const no = url.pathname.slice(1);
    const entry = /^\d{6}$/.test(no) ? entryOf(no) : undefined;

    if (method === "GET") {
      const callback = url.searchParams.get("callbackParam") ?? "";
      if (!isCallbackName(callback))
        return { status: 400, type: TEXT, body: "callbackParam must be a plain identifier" };
      const raw: Record<string, string> = {};
      for (const [k, v] of url.searchParams) if (!(k in raw)) raw[k] = v;
      let envelope: Envelope;
      if (!entry) envelope = REFUSALS.unknownFunction(no);
      else if (entry.transport !== "get") envelope = REFUSALS.wrongTransport;
      else envelope = await runFunction(deps, commits, entry, raw, peer);
      return { status: 200, type: SCRIPT, body: wrap(callback, envelope) };
    }

    if (method === "POST") {
      let envelope: Envelope;
      const raw = postFields(body);
      if (!entry) envelope = REFUSALS.unknownFunction(no);
      else if (entry.transport !== "post") envelope = REFUSALS.wrongTransport;
      else if (!contentType.startsWith("application/json") || !raw) envelope = REFUSALS.badRequestBody;
      else envelope = await runFunction(deps, commits, entry, raw, peer);
      return { status: 200, type: JSON_TYPE, body: JSON.stringify(envelope) };
    }
    return { status: 405, type: TEXT, body: "method not allowed" };
  };
}

/**
 * Test-mode routes ("/test/…") answered before the functions; undefined when not one of them.
 * The headers say whether a web page sent the request; in-process callers send none.
 */
export type TestRoutes = (url: URL, headers?: IncomingHttpHeaders) => Answer | undefined;

/** 413 with the refusal that names the limit; the rest of the body is read and dropped. */
function tooLarge(req: IncomingMessage, res: ServerResponse, limit: number): void {
  req.resume();
  send(res, 413, JSON_TYPE, JSON.stringify(REFUSALS.bodyTooLarge(sizeText(limit))));
}

/** 408 with its refusal; the connection is closed, since the rest of the body may never come. */
function timedOut(req: IncomingMessage, res: ServerResponse): void {
  res.on("finish", () => req.socket.destroy());
  send(res, 408, JSON_TYPE, JSON.stringify(REFUSALS.bodyTimedOut), { Connection: "close" });
}

/** How a listener reads bodies: its budgets, and the pace a body must keep. */
export interface BodyReading {
  budgets: BodyBudgets;
  pace: ReadPace;
}

/**
 * The Backend on its port: the web origin's cross-origin reads, then the router. A POST body
 * is read within its function's limit at no less than a poor line's pace, with its share of its
 * budget, which it holds until answered (the body's text, its parsed fields and a decoded photo
 * live that long).
 */
export function backendListener(
  route: BackendRouter,
  origins: Set<string>,
  testRoutes?: TestRoutes,
  reading: BodyReading = { budgets: bodyBudgets(), pace: POOR_LINE },
) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (applyCors(req, res, origins)) return;
    const address = req.url ?? "/";
    const url = new URL(address, "http://backend");
    const peer = peerOf(req.socket.remoteAddress);
    const test = testRoutes?.(url, req.headers);
    if (test) {
      sendAnswer(res, test);
      return;
    }
    if (req.method !== "POST") {
      sendAnswer(res, await route(req.method ?? "GET", address, undefined, req.headers["content-type"] ?? "", peer));
      return;
    }
    const no = url.pathname.slice(1);
    const limit = bodyLimitOf(no);
    const declared = Number(req.headers["content-length"]);
    if (declared > limit) {
      tooLarge(req, res, limit);
      return;
    }
    const bytes = Number.isFinite(declared) ? declared : limit;
    const release = await budgetOf(reading.budgets, no).take(bytes, peer);
    try {
      let body: string | undefined;
      try {
        body = await readBody(req, limit, reading.pace);
      } catch (e) {
        if (e instanceof BodyTooLarge) {
          tooLarge(req, res, limit);
          return;
        }
        if (e instanceof BodyTimedOut) {
          timedOut(req, res);
          return;
        }
        // A broken upload reads as none: the router refuses it.
        body = undefined;
      }
      sendAnswer(res, await route("POST", address, body, req.headers["content-type"] ?? "", peer));
    } finally {
      release();
    }
  };
}
