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

/** What a handler gets: fields already checked against the catalogue and deciphered. */
export interface Ctx {
  db: Database;
  fields: Readonly<Record<string, string>>;
  /** The session of the request's token (for functions with a token rule), else null. */
  session: Session | null;
  /** The sandbox clock (fixed in tests). */
  now: () => Date;
  settings: Settings;
  exchange: Exchange;
  log: (line: string) => void;
}

/** A handler runs inside one database transaction and answers an envelope (rows or a refusal). */
export type Handler = (ctx: Ctx) => Envelope;

export type FunctionGroup = Readonly<Record<string, Handler>>;

export function ok(rows?: Record<string, string>[], top: Record<string, unknown> = {}): Envelope {
  return rows ? { error_no: 0, error_info: "", ...top, resultList: rows } : { error_no: 0, error_info: "", ...top };
}

export function refuse(error_info: string, error_no = -1): Envelope {
  return { error_no, error_info };
}
