import type { IncomingMessage, ServerResponse } from "node:http";

/** The stand-in finance portal pages on the web port; false when the path is not its own. */
export function handlePortal(_req: IncomingMessage, _res: ServerResponse, _url: URL): boolean {
  return false;
}
