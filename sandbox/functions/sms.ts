import type { Database } from "better-sqlite3";

/** The last text-message code issued for a mobile number (test inbox). */
export function smsInbox(_db: Database, _mobile: string): string | undefined {
  return undefined;
}
