import type { Database } from "better-sqlite3";
import type { Clock } from "../clock";
import { smsInbox } from "../functions/sms";
import type { TestRoutes } from "./backend";
import { JSON_TYPE } from "./send";

// Test mode only, on the Backend port: the text-message inbox (the stand-in for the user's
// phone) and the clock, so browser tests can read a code and move time.

export function testRoutes(db: Database, clock: Clock): TestRoutes {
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
    return undefined;
  };
}
