import type { IncomingMessage, ServerResponse } from "node:http";
import type { Exchange } from "../exchange";

/** Answers the Quote server's requests; false when the path is not one of them. */
export function handleQuote(_req: IncomingMessage, _res: ServerResponse, _url: URL, _exchange: Exchange): boolean {
  return false;
}
