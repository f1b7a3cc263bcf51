import type { IncomingHttpHeaders } from "node:http";
import type { Database } from "better-sqlite3";
import { type Clock, isTime } from "../clock";
import type { Exchange } from "../exchange";
import { tradeDate } from "../exchange/market-time";
import { smsInbox } from "../functions/sms";
import type { TestRoutes } from "./backend";
import { type Answer, JSON_TYPE } from "./send";

// Test mode only, on the Backend port: the text-message inbox (the stand-in for the user's
// phone), the clock, so browser tests can read a code and move time, and the end of a
// subscription period at once (/test/allot?code=…; without a code every issue whose period has
// begun), so the draw need not wait for midnight.
//
// The tests call these from Node. A web page never may: a simple GET (an image, a link) from
// any site the tester happens to have open would otherwise move the clock or read a code. A
// browser says where a request comes from (Sec-Fetch-Site, Origin on a script's request), and
// a page cannot leave either out, so a request that carries another site's mark, or any
// Origin (the Backend serves no page of its own), is refused.

const json = (status: number, value: unknown): Answer => ({ status, type: JSON_TYPE, body: JSON.stringify(value) });

/** Sec-Fetch-Site values of a request no other page made: typed into the address bar, or the Backend's own. */
const OWN_SITE = new Set(["none", "same-origin"]);

/** Whether a request to a test route comes from a web page. */
function fromPage(headers: IncomingHttpHeaders): boolean {
  const site = headers["sec-fetch-site"];
  return headers.origin !== undefined || (site !== undefined && !OWN_SITE.has(String(site)));
}

/** A time a clock can show, by `set` (an ISO time) and `advance` (milliseconds, after `set`); or the fault. */
function clockTarget(clock: Clock, params: URLSearchParams): number | string {
  const at = params.get("set");
  const by = params.get("advance");
  const base = at ? Date.parse(at) : clock.now().getTime();
  if (!isTime(base)) return `set: "${at}" is not a time`;
  if (!by) return base;
  if (!/^[+-]?\d+(\.\d+)?$/.test(by) || !isTime(base + Number(by)))
    return `advance: "${by}" is not a number of milliseconds the clock can move by`;
  return base + Number(by);
}

export function testRoutes(db: Database, clock: Clock, exchange?: Exchange): TestRoutes {
  return (url, headers = {}) => {
    if (!url.pathname.startsWith("/test/")) return undefined;
    if (fromPage(headers)) return json(403, { error: "test routes answer no request made by a web page" });
    if (url.pathname === "/test/sms") {
      const code = smsInbox(db, url.searchParams.get("mobile") ?? "");
      return json(code ? 200 : 404, { code: code ?? null });
    }
    if (url.pathname === "/test/clock") {
      // Both parts are judged before either is applied: a bad one changes nothing.
      const target = clockTarget(clock, url.searchParams);
      if (typeof target === "string") return json(400, { error: target });
      if (url.searchParams.get("set") || url.searchParams.get("advance")) clock.set(new Date(target));
      return json(200, { now: clock.now().toISOString() });
    }
    if (url.pathname === "/test/allot" && exchange) {
      const code = url.searchParams.get("code");
      const now = clock.now();
      const today = tradeDate(now);
      const codes = code
        ? [code]
        : (
            db
              .prepare("SELECT code FROM subscription_issues WHERE state = 'open' AND begin_date <= ? ORDER BY code")
              .all(today) as { code: string }[]
          ).map((r) => r.code);
      const allotted = db.transaction(() => codes.flatMap((c) => exchange.allot(c, now) ?? []))();
      const found = !code || allotted.length > 0;
      return json(found ? 200 : 404, found ? { allotted } : { error: `no open issue ${code}` });
    }
    return undefined;
  };
}
