import type { IncomingMessage, ServerResponse } from "node:http";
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

function sendText(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, {
    "Content-Type": `${type}; charset=utf-8`,
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
    // These pages stand for another site's and may carry hostile markup: opened directly on the
    // sandbox's origin they must run nothing. The profile page reads them as text by fetch.
    "Content-Security-Policy": "sandbox; default-src 'none'; style-src 'unsafe-inline'",
  });
  res.end(body);
}

/** The stand-in finance portal pages on the web port; false when the path is not its own. */
export function handlePortal(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (!url.pathname.startsWith("/portal/")) return false;
  const route = portalRoute(url);
  if (!route) {
    sendText(res, 404, "text/plain", "页面不存在");
    return true;
  }
  if (req.method !== "GET") {
    sendText(res, 405, "text/plain", "只支持GET请求");
    return true;
  }
  const page = portalPage(route.kind, route.code);
  if (page === null) sendText(res, 500, "text/plain", "服务器内部错误");
  else sendText(res, 200, "text/html", page);
  return true;
}
