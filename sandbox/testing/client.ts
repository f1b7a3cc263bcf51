import { resolve } from "node:path";
import { entryOf } from "../../protocol/catalogue";
import { desEncrypt, sessionKey } from "../../protocol/cipher";
import type { Envelope } from "../../protocol/envelope";
import { unwrap } from "../../protocol/jsonp";
import { type Sandbox, startSandbox } from "../app";
import { readDeskey, readSettings } from "../settings";

// Test helpers: a fresh in-memory sandbox on free ports, and a client that speaks the wire
// form the module speaks (callback GET, enciphered credentials).

export async function freshSandbox(env: Record<string, string> = {}): Promise<Sandbox> {
  return startSandbox(
    readSettings({
      WEB_PORT: "0",
      BACKEND_PORT: "0",
      QUOTE_PORT: "0",
      SANDBOX_DB: ":memory:",
      SANDBOX_MARKET_MAKER: "off",
      SANDBOX_TEST_MODE: "on",
      SANDBOX_SEED: "7",
      ...env,
    }),
    () => undefined,
  );
}

export const deskey = (): string => readDeskey(resolve(import.meta.dirname, "../../www/tradeH5/json/conf.json"));

export async function callGet(
  backend: string,
  no: string,
  fields: Record<string, string>,
  callback = "success_jsonpCallback",
): Promise<Envelope> {
  const q = new URLSearchParams({ ...fields, callbackParam: callback });
  const res = await fetch(`${backend}${no}?${q}`);
  const env = unwrap(await res.text());
  if (!env) throw new Error(`undecodable answer from ${no}`);
  return env;
}

export async function callPost(backend: string, no: string, fields: Record<string, string>): Promise<Envelope> {
  const res = await fetch(`${backend}${no}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(fields),
  });
  return (await res.json()) as Envelope;
}

/** Signs on as the module does; answers the token in force. Throws with the refusal text otherwise. */
export async function signOn(backend: string, account: string, password = "111111"): Promise<string> {
  const t = await callGet(backend, "200001", {});
  const token = String(t.token_id);
  const key = sessionKey(deskey(), token);
  const a = await callGet(backend, "331100", {
    account_content: desEncrypt(account, key),
    password: desEncrypt(password, key),
    token_id: token,
  });
  if (String(a.error_no) !== "0") throw new Error(String(a.error_info));
  const h = await callGet(backend, "619820", {
    client_id: desEncrypt(account, key),
    fund_account: desEncrypt(String(a.fund_account), key),
    password: desEncrypt(password, key),
    token_id: token,
  });
  if (String(h.error_no) !== "0" || h.holder_status !== "0") throw new Error(`holder check: ${h.error_info}`);
  return token;
}

/** Calls a session function with its catalogue fields (token first). */
export function call(
  backend: string,
  token: string,
  no: string,
  fields: Record<string, string> = {},
): Promise<Envelope> {
  if (!entryOf(no)) throw new Error(`unknown function ${no}`);
  return callGet(backend, no, { token_id: token, ...fields });
}
