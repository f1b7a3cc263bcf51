import { randomInt } from "node:crypto";
import type { Database } from "better-sqlite3";
import { isMobileText } from "../../protocol/identity/registration-rules";
import { REFUSALS } from "../../protocol/refusals";
import { stmt } from "../exchange/statements";
import { type FunctionGroup, ok, open } from "./types";

// 555555: text-message check codes. The sandbox sends no text messages: a new code goes to the
// log (the stand-in for the user's phone) and, in test mode, to the test inbox.

/** A code stays usable for five minutes after it was issued. */
export const SMS_VALID_MS = 5 * 60_000;
/** Checks allowed per code, so six digits cannot be guessed by trying. */
export const SMS_MAX_CHECKS = 5;

interface CodeRow {
  mobile_tel: string;
  code: string;
  issued_at: number;
  checks: number;
  verified_at: number | null;
}

function codeRow(db: Database, mobile: string): CodeRow | undefined {
  return stmt(db, "SELECT * FROM sms_codes WHERE mobile_tel = ?").get(mobile) as CodeRow | undefined;
}

/** The last code issued for a mobile number (test inbox). */
export function smsInbox(db: Database, mobile: string): string | undefined {
  return codeRow(db, mobile)?.code;
}

/** Whether the number was verified with a code that is still within its validity. */
export function isVerified(db: Database, mobile: string, now: Date): boolean {
  const row = codeRow(db, mobile);
  return !!row && row.verified_at !== null && now.getTime() - row.issued_at <= SMS_VALID_MS;
}

/** A verification opens one account only. */
export function consumeVerification(db: Database, mobile: string): void {
  stmt(db, "DELETE FROM sms_codes WHERE mobile_tel = ?").run(mobile);
}

export const sms: FunctionGroup = {
  "555555": open(({ db, fields, now, log }) => {
    const mobile = fields.mobile_tel ?? "";
    if (!isMobileText(mobile)) return REFUSALS.badMobile;
    const t = now().getTime();

    if (fields.sms_flag === "0") {
      const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
      stmt(
        db,
        `INSERT INTO sms_codes (mobile_tel, code, issued_at, checks, verified_at) VALUES (?, ?, ?, 0, NULL)
         ON CONFLICT (mobile_tel) DO UPDATE SET code = excluded.code, issued_at = excluded.issued_at,
           checks = 0, verified_at = NULL`,
      ).run(mobile, code, t);
      log(`text message to ${mobile}: 验证码 ${code}，5分钟内有效`);
      return ok();
    }

    if (fields.sms_flag === "1") {
      const typed = fields.code ?? "";
      if (!/^\d{6}$/.test(typed)) return REFUSALS.badSmsCode;
      const row = codeRow(db, mobile);
      if (!row) return REFUSALS.noSmsCode;
      if (t - row.issued_at > SMS_VALID_MS) return REFUSALS.smsCodeExpired;
      if (row.checks >= SMS_MAX_CHECKS) return REFUSALS.smsTooManyChecks;
      // Counted before comparing: the handler's transaction commits refusals too.
      stmt(db, "UPDATE sms_codes SET checks = checks + 1 WHERE mobile_tel = ?").run(mobile);
      if (typed !== row.code) return REFUSALS.wrongSmsCode;
      stmt(db, "UPDATE sms_codes SET verified_at = ? WHERE mobile_tel = ?").run(t, mobile);
      return ok();
    }

    return REFUSALS.badSmsFlag;
  }),
};
