import { randomInt } from "node:crypto";
import type { Database } from "better-sqlite3";
import { isMobileText } from "../../protocol/identity/registration-rules";
import { REFUSALS } from "../../protocol/refusals";
import { tradeDate } from "../exchange/market-time";
import { stmt } from "../exchange/statements";
import { type FunctionGroup, ok, open } from "./types";

// 555555: text-message check codes. The sandbox sends no text messages: a new code goes to the
// log (the stand-in for the user's phone) and, in test mode, to the test inbox. Codes to a
// number are limited (one a minute, ten a day) and so are its failed checks (ten a day), so a
// code cannot be had by asking again and again and guessing each one.

/** A code stays usable for five minutes after it was issued. */
export const SMS_VALID_MS = 5 * 60_000;
/** Checks allowed per code, so six digits cannot be guessed by trying. */
export const SMS_MAX_CHECKS = 5;
/** At most one code a minute to a number… */
export const SMS_RESEND_MS = 60_000;
/** …and ten a day. */
export const SMS_CODES_PER_DAY = 10;
/** Failed checks a number may have in a day, whatever the code: asking anew resets nothing. */
export const SMS_FAILED_CHECKS_PER_DAY = 10;

interface LimitRow {
  day: string;
  codes_sent: number;
  failed_checks: number;
  last_sent_at: number;
}

/** The number's counts of the trade date `day` (zero on a new day); the time of its last code. */
function limitsOf(db: Database, mobile: string, day: string): LimitRow {
  const row = stmt(db, "SELECT day, codes_sent, failed_checks, last_sent_at FROM sms_limits WHERE mobile_tel = ?").get(
    mobile,
  ) as LimitRow | undefined;
  if (!row) return { day, codes_sent: 0, failed_checks: 0, last_sent_at: Number.NEGATIVE_INFINITY };
  return row.day === day ? row : { day, codes_sent: 0, failed_checks: 0, last_sent_at: row.last_sent_at };
}

function saveLimits(db: Database, mobile: string, row: LimitRow): void {
  stmt(
    db,
    `INSERT INTO sms_limits (mobile_tel, day, codes_sent, failed_checks, last_sent_at)
     VALUES (@mobile, @day, @codes_sent, @failed_checks, @last_sent_at)
     ON CONFLICT (mobile_tel) DO UPDATE SET day = excluded.day, codes_sent = excluded.codes_sent,
       failed_checks = excluded.failed_checks, last_sent_at = excluded.last_sent_at`,
  ).run({ mobile, ...row, last_sent_at: Number.isFinite(row.last_sent_at) ? row.last_sent_at : 0 });
}

/** Forgets up to `batch` counts of numbers that asked nothing today (the minute rule has long passed). */
export function sweepSmsLimits(db: Database, now: Date, batch: number): number {
  return stmt(
    db,
    "DELETE FROM sms_limits WHERE rowid IN (SELECT rowid FROM sms_limits WHERE day < ? AND last_sent_at < ? LIMIT ?)",
  ).run(tradeDate(now), now.getTime() - SMS_RESEND_MS, batch).changes;
}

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

    const limits = limitsOf(db, mobile, tradeDate(now()));

    if (fields.sms_flag === "0") {
      if (t - limits.last_sent_at < SMS_RESEND_MS) return REFUSALS.smsTooSoon;
      if (limits.codes_sent >= SMS_CODES_PER_DAY) return REFUSALS.smsDailyLimit;
      saveLimits(db, mobile, { ...limits, codes_sent: limits.codes_sent + 1, last_sent_at: t });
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
      if (limits.failed_checks >= SMS_FAILED_CHECKS_PER_DAY) return REFUSALS.smsChecksUsedUp;
      if (t - row.issued_at > SMS_VALID_MS) return REFUSALS.smsCodeExpired;
      if (row.checks >= SMS_MAX_CHECKS) return REFUSALS.smsTooManyChecks;
      // Counted before comparing: the handler's transaction commits refusals too.
      stmt(db, "UPDATE sms_codes SET checks = checks + 1 WHERE mobile_tel = ?").run(mobile);
      if (typed !== row.code) {
        saveLimits(db, mobile, { ...limits, failed_checks: limits.failed_checks + 1 });
        return REFUSALS.wrongSmsCode;
      }
      stmt(db, "UPDATE sms_codes SET verified_at = ? WHERE mobile_tel = ?").run(t, mobile);
      return ok();
    }

    return REFUSALS.badSmsFlag;
  }),
};
