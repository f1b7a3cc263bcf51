import type { IncomingMessage, ServerResponse } from "node:http";

/** The stand-in news service on the web port; false when the path is not its own. */
export function handleNews(_req: IncomingMessage, _res: ServerResponse, _url: URL): boolean {
  return false;
}
