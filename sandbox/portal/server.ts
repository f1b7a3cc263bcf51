import type { IncomingMessage, ServerResponse } from "node:http";
import { send, TEXT } from "../http/send";
import { type Kind, portalPage } from "./pages";

// The stand-in finance portal on the web port, under /portal/<kind base>/…, with the page paths
// the instrument profile page asks for (the bases are set in www/json/info.json).

const ROUTES: { kind: Kind; pattern: RegExp; query?: string }[] = [
  { kind: "US", pattern: /^\/portal\/us\/usstock\/summary\.php$/, query: "s" },
  { kind: "HK", pattern: /^\/portal\/hk\/hkstock\/info\/([^/]+)\.html$/ },
  { kind: "FUTURE", pattern: /^\/portal\/futures\/futures\/quotes\/([^/]+)\.shtml$/ },
  { kind: "FUND", pattern: /^\/portal\/fund\/fundInfo\/view\/FundInfo_JJGK\.php$/, query: "symbol" },
  { kind: "DEBT", pattern: /^\/portal\/bond\/bond\/info\/([^/]+)\.html$/ },
];

/** The kind and code a portal address asks for, or null when it is no portal page. */
export function portalRoute(url: URL): { kind: Kind; code: string } | null {
  for (const r of ROUTES) {
    const m = r.pattern.exec(url.pathname);
    if (!m) continue;
    let code: string;
    try {
      code = r.query ? (url.searchParams.get(r.query) ?? "") : decodeURIComponent(m[1] ?? "");
    } catch {
      return null;
    }
    return code ? { kind: r.kind, code } : null;
  }
  return null;
}

// These pages stand for another site's and may carry hostile markup: opened directly on the
// sandbox's origin they must run nothing. The profile page reads them as text by fetch.
const INERT = { "Content-Security-Policy": "sandbox; default-src 'none'; style-src 'unsafe-inline'" };

function sendPage(res: ServerResponse, status: number, type: string, body: string): void {
  send(res, status, type, body, INERT);
}

/** The stand-in finance portal pages on the web port; false when the path is not its own. */
export function handlePortal(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (!url.pathname.startsWith("/portal/")) return false;
  const route = portalRoute(url);
  if (!route) {
    sendPage(res, 404, TEXT, "页面不存在");
    return true;
  }
  if (req.method !== "GET") {
    sendPage(res, 405, TEXT, "只支持GET请求");
    return true;
  }
  const page = portalPage(route.kind, route.code);
  if (page === null) sendPage(res, 500, TEXT, "服务器内部错误");
  else sendPage(res, 200, "text/html; charset=utf-8", page);
  return true;
}
