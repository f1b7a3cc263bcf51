// How a Backend request is framed: which fields go in which order, the address forms and what
// may be logged. Pure: the stores' values come in as arguments.

import type { FunctionEntry } from "../../../../protocol/catalogue";
import { encodeComponent } from "./query";

export type FieldValue = string | number;
export type Fields = Readonly<Record<string, FieldValue | null | undefined>>;

/** The tokens a request may carry: the one in force and the one being signed on with. */
export interface Tokens {
  session: string;
  pending: string;
}

/**
 * The field list of this request: the named form, else the first form that holds every field
 * the caller gave (619006 and 619008 have several), else the function's own list.
 */
export function fieldListOf(entry: FunctionEntry, given: Fields, form?: string): readonly string[] {
  if (!entry.forms) return entry.fields;
  if (form !== undefined) {
    const named = Object.hasOwn(entry.forms, form) ? entry.forms[form] : undefined;
    if (!named) throw new Error(`function ${entry.no} has no request form ${form}`);
    return named;
  }
  const names = Object.keys(given).filter((n) => n !== "token_id");
  for (const list of Object.values(entry.forms)) {
    if (names.every((n) => list.includes(n))) return list;
  }
  return entry.fields;
}

/**
 * The request's fields as name/value texts in catalogue order. `token_id` is filled by the
 * function's token rule unless the caller gave one; a listed field the caller left out goes as
 * the empty text; a field the catalogue does not list follows at the end, in the caller's order.
 */
export function orderedFields(entry: FunctionEntry, given: Fields, tokens: Tokens, form?: string): [string, string][] {
  const list = fieldListOf(entry, given, form);
  const text = (v: FieldValue | null | undefined): string => (v === null || v === undefined ? "" : String(v));
  const out: [string, string][] = [];
  for (const name of list) {
    if (name === "token_id" && !Object.hasOwn(given, "token_id")) {
      out.push([name, entry.token === "pending" ? tokens.pending : entry.token === "session" ? tokens.session : ""]);
    } else {
      out.push([name, text(given[name])]);
    }
  }
  for (const name of Object.keys(given)) {
    if (!list.includes(name)) out.push([name, text(given[name])]);
  }
  return out;
}

/** Query text of name=value pairs, percent-encoded as UTF-8. */
export function queryOf(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([n, v]) => `${encodeComponent(n)}=${encodeComponent(v)}`).join("&");
}

/** Address of a callback GET: base + number + the fields, callbackParam and a cache breaker. */
export function getAddress(
  base: string,
  no: string,
  pairs: readonly (readonly [string, string])[],
  callback: string,
  cacheBreaker: string,
): string {
  return `${base}${no}?${queryOf([...pairs, ["callbackParam", callback], ["_", cacheBreaker]])}`;
}

const APPPOST_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** 13 characters that need no escaping in an address, for the one-time apppost query. */
export function apppostToken(random: (n: number) => Uint8Array = randomBytes): string {
  const bytes = random(13);
  let out = "";
  for (let i = 0; i < 13; i++) out += APPPOST_ALPHABET[(bytes[i] ?? 0) % APPPOST_ALPHABET.length];
  return out;
}

function randomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

/** Address of a JSON POST: the bare base + number, or with "?apppost=" + 13 characters + "&". */
export function postAddress(base: string, no: string, apppost: boolean, token: () => string = apppostToken): string {
  return apppost ? `${base}${no}?apppost=${token()}&` : `${base}${no}`;
}

const HIDDEN = "***";

// Credentials that travel as typed (the account-opening functions have no session key yet) and
// one-time codes; never logged whatever the function.
const CREDENTIALS = ["token_id", "password", "fundpwd", "fund_password", "new_password", "code"];
const LOGGED_TEXT = 64;

/** The fields as they may be logged: credentials and enciphered fields masked, long texts (photos) cut. */
export function loggableFields(entry: FunctionEntry, pairs: readonly (readonly [string, string])[]): string {
  const secret = new Set([...CREDENTIALS, ...(entry.enciphered ?? [])]);
  const shown = (n: string, v: string) =>
    secret.has(n) ? HIDDEN : v.length > LOGGED_TEXT ? `${v.slice(0, LOGGED_TEXT)}…(${v.length})` : v;
  return pairs.map(([n, v]) => `${n}=${shown(n, v)}`).join("&");
}

// Tokens answers carry: the session token of 200001 and the outside service's one-time token of 333333.
const ANSWER_SECRETS = new Set(["token_id", "token"]);

/** An answer as it may be logged: the tokens it carries masked. */
export function loggableAnswer(envelope: Readonly<Record<string, unknown>>): string {
  return JSON.stringify(envelope, (key, value) => (ANSWER_SECRETS.has(key) ? HIDDEN : value));
}
