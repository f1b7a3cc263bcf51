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
  /** Who sent the request, as http/peer.ts names senders; "" in-process (tests), where there is no address. */
  peer: string;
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
 *
 * Work too slow for the one thread that answers every request (hashing a password) goes into
 * `prepare`: the router runs it first, outside any transaction, over the request as it came
 * (fields checked and deciphered, the session as it stood), and hands its result to `run`.
 * The world may move meanwhile, so `run` judges what `prepare` found against the state it sees
 * in its transaction (the stored hash it checked is still the account's, the session is still
 * there). `prepare` reads but never writes.
 */
export type Handler =
  | {
      readonly token: "none";
      readonly prepare?: (ctx: Ctx) => Promise<unknown>;
      readonly run: (ctx: Ctx, prepared: unknown) => Envelope;
    }
  | {
      readonly token: "pending";
      readonly prepare?: (ctx: SigningOnCtx) => Promise<unknown>;
      readonly run: (ctx: SigningOnCtx, prepared: unknown) => Envelope;
    }
  | {
      readonly token: "session";
      readonly prepare?: (ctx: SessionCtx) => Promise<unknown>;
      readonly run: (ctx: SessionCtx, prepared: unknown) => Envelope;
    };

type Run<C, P> = (ctx: C, prepared: P) => Envelope;

/** A handler of a token rule, from its run step alone or from its prepare and run steps. */
function handlerOf<C, P>(
  token: Handler["token"],
  first: ((ctx: C) => Envelope) | ((ctx: C) => Promise<P>),
  run: Run<C, P> | undefined,
): Handler {
  return (run ? { token, prepare: first, run } : { token, run: first }) as Handler;
}

/** A function that carries no token (account opening, the new token itself). */
export function open(run: (ctx: Ctx) => Envelope): Handler;
export function open<P>(prepare: (ctx: Ctx) => Promise<P>, run: Run<Ctx, P>): Handler;
export function open<P>(first: ((ctx: Ctx) => Envelope) | ((ctx: Ctx) => Promise<P>), run?: Run<Ctx, P>): Handler {
  return handlerOf("none", first, run);
}

/** A function sent with the token being signed on with (the account and holder checks). */
export function signingOn(run: (ctx: SigningOnCtx) => Envelope): Handler;
export function signingOn<P>(prepare: (ctx: SigningOnCtx) => Promise<P>, run: Run<SigningOnCtx, P>): Handler;
export function signingOn<P>(
  first: ((ctx: SigningOnCtx) => Envelope) | ((ctx: SigningOnCtx) => Promise<P>),
  run?: Run<SigningOnCtx, P>,
): Handler {
  return handlerOf("pending", first, run);
}

/** A function of a signed-on user: it gets the account id. */
export function signedOn(run: (ctx: SessionCtx) => Envelope): Handler;
export function signedOn<P>(prepare: (ctx: SessionCtx) => Promise<P>, run: Run<SessionCtx, P>): Handler;
export function signedOn<P>(
  first: ((ctx: SessionCtx) => Envelope) | ((ctx: SessionCtx) => Promise<P>),
  run?: Run<SessionCtx, P>,
): Handler {
  return handlerOf("session", first, run);
}

export type FunctionGroup = Readonly<Record<string, Handler>>;

export function ok(rows?: Record<string, string>[], top: Record<string, unknown> = {}): Envelope {
  return rows ? { error_no: 0, error_info: "", ...top, resultList: rows } : { error_no: 0, error_info: "", ...top };
}
