import type { Database } from "better-sqlite3";
import type { Envelope } from "../../protocol/envelope";
import type { Exchange } from "../exchange";
import type { Settings } from "../settings";

/** The session a request's token names, as the router found it. */
export interface Session {
  token: string;
  /** "pending" between 200001 and the accepted holder check, then "active". */
  state: "pending" | "active";
  /** accounts.id once 331100 has identified the account; null before. */
  accountId: number | null;
}

/** What every handler gets: fields already checked against the catalogue and deciphered. */
export interface Ctx {
  db: Database;
  fields: Readonly<Record<string, string>>;
  /** The sandbox clock (fixed in tests). */
  now: () => Date;
  settings: Settings;
  exchange: Exchange;
  log: (line: string) => void;
}

/** A function that is signed on with: the token is the one the sign-on started. */
export interface SigningOnCtx extends Ctx {
  session: Session;
}

/** A function of an active session: the router has found the signed-on account. */
export interface SessionCtx extends Ctx {
  session: Session & { state: "active" };
  accountId: number;
}

/**
 * A handler runs inside one database transaction and answers an envelope (rows or a refusal
 * from the table of refusals). Its token rule is the catalogue entry's; the router checks the
 * token before the handler runs, so a handler never looks for a missing session itself.
 */
export type Handler =
  | { readonly token: "none"; readonly run: (ctx: Ctx) => Envelope }
  | { readonly token: "pending"; readonly run: (ctx: SigningOnCtx) => Envelope }
  | { readonly token: "session"; readonly run: (ctx: SessionCtx) => Envelope };

/** A function that carries no token (account opening, the new token itself). */
export function open(run: (ctx: Ctx) => Envelope): Handler {
  return { token: "none", run };
}

/** A function sent with the token being signed on with (the account and holder checks). */
export function signingOn(run: (ctx: SigningOnCtx) => Envelope): Handler {
  return { token: "pending", run };
}

/** A function of a signed-on user: it gets the account id. */
export function signedOn(run: (ctx: SessionCtx) => Envelope): Handler {
  return { token: "session", run };
}

export type FunctionGroup = Readonly<Record<string, Handler>>;

export function ok(rows?: Record<string, string>[], top: Record<string, unknown> = {}): Envelope {
  return rows ? { error_no: 0, error_info: "", ...top, resultList: rows } : { error_no: 0, error_info: "", ...top };
}
