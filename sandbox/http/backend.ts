import type { IncomingMessage, ServerResponse } from "node:http";
import type { Database } from "better-sqlite3";
import { entryOf, type FunctionEntry, formsOf } from "../../protocol/catalogue";
import { desDecrypt, sessionKey } from "../../protocol/cipher";
import { type Envelope, refusal, SESSION_EXPIRED } from "../../protocol/envelope";
import { isCallbackName, wrap } from "../../protocol/jsonp";
import { type Exchange, InvariantBroken } from "../exchange";
import { handlers } from "../functions";
import type { Ctx, Session } from "../functions/types";
import { findSession } from "../sessions";
import type { Settings } from "../settings";
import { readBody } from "./body";
import { applyCors } from "./cors";
import { GroupCommit } from "./group-commit";
import { JSON_TYPE, SCRIPT, send, TEXT } from "./send";

// The Backend: one function per address "/<number>". The router checks the request against the
// catalogue (transport, token rule, fields), deciphers the credential fields with the session's
// key and runs the handler inside one transaction.

export interface BackendDeps {
  db: Database;
  settings: Settings;
  exchange: Exchange;
  deskey: string;
  now: () => Date;
  origins: Set<string>;
  log: (line: string) => void;
  /** Test-mode routes ("/test/…"); absent outside test mode. */
  testRoute?: (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean>;
}

const POST_LIMIT = 8 * 1024 * 1024; // two identity photos as Base64 fit well inside

const BUSY = "系统繁忙，请稍后再试";

/** Finds which of the function's field lists the request carries; undefined when none fits. */
function matchForm(entry: FunctionEntry, fields: Record<string, string>): readonly string[] | undefined {
  const forms = [...formsOf(entry)].sort((a, b) => b.length - a.length);
  return forms.find((form) => form.every((f) => typeof fields[f] === "string"));
}

/** Runs one request: the session look-up, its use mark and the handler commit together. */
async function runFunction(
  deps: BackendDeps,
  commits: GroupCommit,
  entry: FunctionEntry,
  raw: Record<string, string>,
): Promise<Envelope> {
  try {
    return await commits.run(() => checkedRun(deps, entry, raw));
  } catch (e) {
    // A broken invariant is only ever thrown in test mode: it must fail the test, not hide
    // behind a refusal.
    if (e instanceof InvariantBroken) throw e;
    deps.log(`function ${entry.no} failed: ${(e as Error).stack ?? e}`);
    return refusal(BUSY, -9);
  }
}

function checkedRun(deps: BackendDeps, entry: FunctionEntry, raw: Record<string, string>): Envelope {
  const form = matchForm(entry, raw);
  if (!form) {
    const missing = entry.fields.filter((f) => typeof raw[f] !== "string");
    return refusal(`缺少参数：${missing.join("，")}`, -2);
  }
  const fields: Record<string, string> = {};
  for (const f of form) fields[f] = raw[f] as string;

  let session: Session | null = null;
  if (entry.token !== "none") {
    const token = fields.token_id ?? "";
    const found = token
      ? findSession(deps.db, token, deps.now().getTime(), deps.settings.sessionIdleMin * 60_000)
      : null;
    if (!found || !("session" in found)) return refusal(SESSION_EXPIRED, -1);
    if (entry.token === "session" && found.session.state !== "active") return refusal(SESSION_EXPIRED, -1);
    session = found.session;
    const key = sessionKey(deps.deskey, session.token);
    for (const f of entry.enciphered ?? []) {
      const plain = desDecrypt(fields[f] ?? "", key);
      if (plain === undefined) return refusal("加密参数无法解析", -3);
      fields[f] = plain;
    }
  }

  const handler = handlers[entry.no];
  if (!handler) return refusal("该功能暂未开通", -4);
  const ctx: Ctx = {
    db: deps.db,
    fields,
    session,
    now: deps.now,
    settings: deps.settings,
    exchange: deps.exchange,
    log: deps.log,
  };
  return handler(ctx);
}

export function backendHandler(deps: BackendDeps) {
  const commits = new GroupCommit(deps.db);
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (applyCors(req, res, deps.origins)) return;
    const url = new URL(req.url ?? "/", "http://backend");
    if (deps.testRoute && url.pathname.startsWith("/test/") && (await deps.testRoute(req, res, url))) return;
    const no = url.pathname.slice(1);
    const entry = /^\d{6}$/.test(no) ? entryOf(no) : undefined;

    if (req.method === "GET") {
      const callback = url.searchParams.get("callbackParam") ?? "";
      if (!isCallbackName(callback)) {
        send(res, 400, TEXT, "callbackParam must be a plain identifier");
        return;
      }
      const raw: Record<string, string> = {};
      for (const [k, v] of url.searchParams) if (!(k in raw)) raw[k] = v;
      let envelope: Envelope;
      if (!entry) envelope = refusal(`功能号${no}不存在`, -4);
      else if (entry.transport !== "get") envelope = refusal("请求方式错误", -5);
      else envelope = await runFunction(deps, commits, entry, raw);
      send(res, 200, SCRIPT, wrap(callback, envelope));
      return;
    }

    if (req.method === "POST") {
      let envelope: Envelope;
      if (!entry) envelope = refusal(`功能号${no}不存在`, -4);
      else if (entry.transport !== "post") envelope = refusal("请求方式错误", -5);
      else if (!(req.headers["content-type"] ?? "").startsWith("application/json"))
        envelope = refusal("请求格式错误", -5);
      else {
        let body: unknown;
        try {
          body = JSON.parse(await readBody(req, POST_LIMIT));
        } catch {
          body = undefined;
        }
        if (!body || typeof body !== "object" || Array.isArray(body)) envelope = refusal("请求格式错误", -5);
        else {
          const raw: Record<string, string> = {};
          for (const [k, v] of Object.entries(body)) if (typeof v === "string") raw[k] = v;
          envelope = await runFunction(deps, commits, entry, raw);
        }
      }
      send(res, 200, JSON_TYPE, JSON.stringify(envelope));
      return;
    }
    send(res, 405, TEXT, "method not allowed");
  };
}
