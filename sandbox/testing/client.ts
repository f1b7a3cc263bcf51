import { randomBytes } from "node:crypto";
import { entryOf } from "../../protocol/catalogue";
import { desEncrypt, sessionKey } from "../../protocol/cipher";
import { type Envelope, isSuccess } from "../../protocol/envelope";
import { unwrap } from "../../protocol/jsonp";
import { type Sandbox, startSandbox } from "../app";
import { DEMO_PASSWORD } from "../db/seed/accounts";
import type { Answer } from "../http/send";
import { CONF_FILE, readDeskey, readSettings } from "../settings";

// A test client that speaks the Backend's wire form as the module does (callback GET or JSON
// POST by the catalogue, token first, credentials enciphered with the Session key), over any
// transport: the router in-process (testing/backend.ts) or HTTP to a running sandbox.

/** Sends one request: method, address ("619014?…", no leading slash needed) and body. */
export type Transport = (method: "GET" | "POST", address: string, body?: string) => Promise<Answer>;

/** The demo account that trades in most tests. */
export const DEMO_TRADER = "10000001";

export const deskey = (): string => readDeskey(CONF_FILE);

/** Thirteen letters and digits, as the module's apppost query carries them. */
function apppost(): string {
  return randomBytes(13)
    .toString("base64")
    .replace(/[^A-Za-z0-9]/g, "x")
    .slice(0, 13);
}

function decoded(no: string, answer: Answer, envelope: Envelope | undefined): Envelope {
  if (answer.status !== 200 || !envelope)
    throw new Error(`${no}: undecodable answer (${answer.status}) ${answer.body}`);
  return envelope;
}

export class BackendClient {
  constructor(
    readonly transport: Transport,
    /** The cipher key text; read from the configuration file when a sign-on first needs it. */
    private keyText?: string,
  ) {}

  /**
   * Calls a function by number with exactly these fields, framed as its catalogue entry says
   * (a number outside the catalogue goes as a callback GET). Nothing is added or enciphered.
   */
  async request(
    no: string,
    fields: Record<string, string> = {},
    callback = "success_jsonpCallback",
  ): Promise<Envelope> {
    const entry = entryOf(no);
    if (entry?.transport === "post") {
      const address = entry.apppost ? `${no}?apppost=${apppost()}&` : no;
      const answer = await this.transport("POST", address, JSON.stringify(fields));
      let envelope: Envelope | undefined;
      try {
        envelope = JSON.parse(answer.body) as Envelope;
      } catch {
        envelope = undefined;
      }
      return decoded(no, answer, envelope);
    }
    const query = new URLSearchParams({ ...fields, callbackParam: callback });
    const answer = await this.transport("GET", `${no}?${query}`);
    return decoded(no, answer, unwrap(answer.body));
  }

  /** 200001: a new pending token and the Session key it gives. */
  async newToken(): Promise<PendingToken> {
    const token = String((await this.request("200001")).token_id);
    // Only a sign-on needs the key: plain calls (callGet in a bench's loop) read no file.
    this.keyText ??= deskey();
    return { token, key: sessionKey(this.keyText, token) };
  }

  /** 331100: the account check on a pending token, name and password enciphered. */
  accountCheck(t: PendingToken, account: string, password: string): Promise<Envelope> {
    return this.request("331100", {
      account_content: desEncrypt(account, t.key),
      password: desEncrypt(password, t.key),
      token_id: t.token,
    });
  }

  /** 619820: the holder check on a pending token, after its account check. */
  holderCheck(t: PendingToken, account: string, fundAccount: string, password: string): Promise<Envelope> {
    return this.request("619820", {
      client_id: desEncrypt(account, t.key),
      fund_account: desEncrypt(fundAccount, t.key),
      password: desEncrypt(password, t.key),
      token_id: t.token,
    });
  }

  /**
   * Signs on as the login screen does (200001, 331100, 619820) and answers the signed-on
   * trader. Throws with the refusal's text when a step is refused or the holder is not "0".
   */
  async signOn(account = DEMO_TRADER, password = DEMO_PASSWORD): Promise<Trader> {
    const t = await this.newToken();
    const a = await this.accountCheck(t, account, password);
    if (!isSuccess(a)) throw new Error(String(a.error_info));
    const h = await this.holderCheck(t, account, String(a.fund_account), password);
    if (!isSuccess(h) || h.holder_status !== "0") throw new Error(`holder check: ${h.error_info}`);
    return new Trader(this, t.token, t.key);
  }
}

/** A token of 200001 not yet signed on, with its Session key. */
export interface PendingToken {
  token: string;
  key: string;
}

/** A signed-on user: calls functions with its token, enciphering what the catalogue enciphers. */
export class Trader {
  constructor(
    private readonly client: BackendClient,
    readonly token: string,
    /** The Session key of this sign-on. */
    readonly key: string,
  ) {}

  call(no: string, fields: Record<string, string> = {}): Promise<Envelope> {
    const entry = entryOf(no);
    if (!entry) throw new Error(`unknown function ${no}`);
    const sent: Record<string, string> = { token_id: this.token, ...fields };
    for (const f of entry.enciphered ?? []) {
      const plain = sent[f];
      if (plain !== undefined) sent[f] = desEncrypt(plain, this.key);
    }
    return this.client.request(no, sent);
  }

  /** The rows of a successful answer; throws with the refusal when the answer is one. */
  async rows(no: string, fields: Record<string, string> = {}): Promise<Record<string, string>[]> {
    const e = await this.call(no, fields);
    if (!isSuccess(e)) throw new Error(`${no} refused: ${e.error_no} ${e.error_info}`);
    return e.resultList ?? [];
  }

  /** Signs off (100001). */
  signOff(): Promise<Envelope> {
    return this.call("100001");
  }
}

/** A transport over HTTP to a sandbox's Backend address (ending in "/"). */
export function httpTransport(backend: string): Transport {
  return async (method, address, body) => {
    const res = await fetch(`${backend}${address.replace(/^\//, "")}`, {
      method,
      ...(method === "POST" ? { headers: { "Content-Type": "application/json" }, body: body ?? "" } : {}),
    });
    return { status: res.status, type: res.headers.get("content-type") ?? "", body: await res.text() };
  };
}

// ---- a sandbox on free ports, and calls over HTTP (browser tests, benches, the durability test) ----

/** Settings of every test sandbox: in memory, test mode (with the audit), no market maker, a fixed seed. */
export const TEST_ENV: Readonly<Record<string, string>> = {
  SANDBOX_DB: ":memory:",
  SANDBOX_MARKET_MAKER: "off",
  SANDBOX_TEST_MODE: "on",
  SANDBOX_SEED: "7",
};

export async function freshSandbox(env: Record<string, string> = {}): Promise<Sandbox> {
  return startSandbox(
    readSettings({ WEB_PORT: "0", BACKEND_PORT: "0", QUOTE_PORT: "0", ...TEST_ENV, ...env }),
    () => undefined,
  );
}

export function callGet(
  backend: string,
  no: string,
  fields: Record<string, string>,
  callback = "success_jsonpCallback",
): Promise<Envelope> {
  return new BackendClient(httpTransport(backend)).request(no, fields, callback);
}

/** Signs on over HTTP; answers the token in force. Throws with the refusal text otherwise. */
export async function signOn(backend: string, account = DEMO_TRADER, password = DEMO_PASSWORD): Promise<string> {
  return (await new BackendClient(httpTransport(backend)).signOn(account, password)).token;
}

/** Calls a session function over HTTP with its catalogue fields (token first). */
export function call(
  backend: string,
  token: string,
  no: string,
  fields: Record<string, string> = {},
): Promise<Envelope> {
  if (!entryOf(no)) throw new Error(`unknown function ${no}`);
  return callGet(backend, no, { token_id: token, ...fields });
}
