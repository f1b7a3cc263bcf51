import type { Database } from "better-sqlite3";
import type { Clock } from "../clock";
import type { Exchange } from "../exchange";
import { tradeDate } from "../exchange/market-time";
import { smsInbox } from "../functions/sms";
import type { TestRoutes } from "./backend";
import { JSON_TYPE } from "./send";

// Test mode only, on the Backend port: the text-message inbox (the stand-in for the user's
// phone), the clock, so browser tests can read a code and move time, and the end of a
// subscription period at once (/test/allot?code=…; without a code every issue whose period has
// begun), so the draw need not wait for midnight.

export function testRoutes(db: Database, clock: Clock, exchange?: Exchange): TestRoutes {
  return (url) => {
    if (url.pathname === "/test/sms") {
      const code = smsInbox(db, url.searchParams.get("mobile") ?? "");
      return { status: code ? 200 : 404, type: JSON_TYPE, body: JSON.stringify({ code: code ?? null }) };
    }
    if (url.pathname === "/test/clock") {
      const at = url.searchParams.get("set");
      const by = url.searchParams.get("advance");
      if (at) clock.set(new Date(at));
      if (by) clock.advance(Number(by));
      return { status: 200, type: JSON_TYPE, body: JSON.stringify({ now: clock.now().toISOString() }) };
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
      return {
        status: found ? 200 : 404,
        type: JSON_TYPE,
        body: JSON.stringify(found ? { allotted } : { error: `no open issue ${code}` }),
      };
    }
    return undefined;
  };
}
