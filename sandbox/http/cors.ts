import type { IncomingMessage, ServerResponse } from "node:http";

// Cross-origin reads are allowed only for the web origin the module is served from.

export function webOrigins(host: string, webPort: number): Set<string> {
  const origins = new Set([`http://${host}:${webPort}`]);
  if (host === "127.0.0.1") origins.add(`http://localhost:${webPort}`);
  if (host === "localhost") origins.add(`http://127.0.0.1:${webPort}`);
  return origins;
}

/** Sets the CORS headers for an allowed origin; answers a preflight. True when the request is done. */
export function applyCors(req: IncomingMessage, res: ServerResponse, allowed: Set<string>): boolean {
  const origin = req.headers.origin;
  if (origin && allowed.has(origin)) {
    res.setHeader("Access-Control-Allow-Origin", origin);
    res.setHeader("Vary", "Origin");
    res.setHeader("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
    res.setHeader("Access-Control-Allow-Headers", "Content-Type, Authorization");
    res.setHeader("Access-Control-Max-Age", "600");
  }
  if (req.method === "OPTIONS") {
    res.writeHead(origin && allowed.has(origin) ? 204 : 403).end();
    return true;
  }
  return false;
}
