// Rules for an action whose answer was lost: the request left, and no answer came back (the
// connection broke, the answer did not decode, the time-out struck). The Backend may have acted
// on it or not; a blind repeat could place a second order or move money twice. So the screen
// says that the result is not known, looks the outcome up in the records the action leaves, and
// shows what it found. These are the texts and the rules that read the records. Pure: no DOM.

import type { LostKind } from "./lost-answer-kinds";
import { type BackendRow, fieldText } from "./rows";

/** What a look-up found: the Backend took the action, it did not, or the look-up failed too. */
export type LostOutcome = "found" | "absent" | "unknown";

export interface LostTexts {
  /** The records show the action taken. */
  found: string;
  /** The records show it not taken: it may be done again. */
  absent: string;
  /** The look-up failed too: the result is still not known. */
  unknown: string;
  /** Asked before the action is done again while its last outcome is not known. */
  repeat: string;
}

export const LOST_TEXTS: Readonly<Record<LostKind, LostTexts>> = {
  order: {
    found: "网络中断，经查询该笔委托已提交，请勿重复下单",
    absent: "网络中断，经查询该笔委托未提交，可重新下单",
    unknown: "网络中断，委托结果未知，请到“当日委托”查看后再下单",
    repeat: "上一笔委托结果未知，可能已经提交。是否仍要下单？",
  },
  cancel: {
    found: "网络中断，经查询该委托已不可撤（已撤单或已成交）",
    absent: "网络中断，经查询撤单未提交，该委托仍可撤单",
    unknown: "网络中断，撤单结果未知，请重新进入“撤单”查看",
    repeat: "上一笔撤单结果未知。是否仍要撤单？",
  },
  transfer: {
    found: "网络中断，经查询该笔转账已提交，请勿重复转账",
    absent: "网络中断，经查询该笔转账未提交，可重新转账",
    unknown: "网络中断，转账结果未知，请到“查询”查看转账记录后再转账",
    repeat: "上一笔转账结果未知，可能已经提交。是否仍要转账？",
  },
  subscription: {
    found: "网络中断，经查询该笔申购已提交，请勿重复申购",
    absent: "网络中断，经查询该笔申购未提交，可重新申购",
    unknown: "网络中断，申购结果未知，请到“申购查询”查看后再申购",
    repeat: "上一笔申购结果未知，可能已经提交。是否仍要申购？",
  },
  subscriptionWithdrawal: {
    found: "网络中断，经查询该申购已撤单",
    absent: "网络中断，经查询该申购未撤单",
    unknown: "网络中断，撤单结果未知，请重新进入“申购查询”查看",
    repeat: "上一笔申购撤单结果未知。是否仍要撤单？",
  },
  custody: {
    found: "网络中断，经查询该预约申请已提交，请勿重复申请",
    absent: "网络中断，经查询该预约申请未提交，可重新申请",
    unknown: "网络中断，预约申请结果未知，请到“预约信息”查看后再申请",
    repeat: "上一笔预约申请结果未知，可能已经提交。是否仍要申请？",
  },
  custodyWithdrawal: {
    found: "网络中断，经查询该预约已撤销申请",
    absent: "网络中断，经查询该预约未撤销申请",
    unknown: "网络中断，撤销结果未知，请重新进入“预约信息”查看",
    repeat: "上一笔撤销申请结果未知。是否仍要撤销？",
  },
  password: {
    found: "网络中断，经查询密码已修改",
    absent: "网络中断，经查询密码未修改，可重新提交",
    unknown: "网络中断，密码修改结果未知，请用新密码或旧密码重新登录确认",
    repeat: "上一次修改密码结果未知。是否仍要修改？",
  },
};

/**
 * The value of a decimal text in ten-thousandths, or undefined for no decimal: the records write
 * a price or amount as they like ("10.1" sent, "10.100" recorded; "100" and "100.00").
 */
function decimalValue(text: string): bigint | undefined {
  const match = /^\s*(\d*)(?:\.(\d*))?\s*$/.exec(text);
  if (!match || (match[1] === "" && (match[2] ?? "") === "")) return undefined;
  const fraction = (match[2] ?? "").padEnd(4, "0");
  // Digits past the fourth are no part of a price, a quantity or an amount of these records.
  if (/[1-9]/.test(fraction.slice(4))) return undefined;
  return BigInt(match[1] || "0") * 10000n + BigInt(fraction.slice(0, 4));
}

/** Whether two decimal texts are the same number. */
export function sameDecimal(a: string, b: string): boolean {
  const x = decimalValue(a);
  return x !== undefined && x === decimalValue(b);
}

/** The exchange's time zone: UTC+8, all year. */
const EXCHANGE_OFFSET_MS = 8 * 3600 * 1000;
/** How far the phone's clock may lag behind the Backend's and a record still count as the action's. */
export const CLOCK_SLACK_MS = 60 * 1000;

/**
 * The earliest time of day (HHMMSS as a number, exchange time) a record of an action sent at
 * `sentAt` may carry, allowing for the phone's clock being behind; 0 when that reaches back
 * into the day before.
 */
export function earliestRecordTime(sentAt: number): number {
  const earliest = new Date(sentAt - CLOCK_SLACK_MS + EXCHANGE_OFFSET_MS);
  const sent = new Date(sentAt + EXCHANGE_OFFSET_MS);
  if (earliest.getUTCDate() !== sent.getUTCDate()) return 0;
  return earliest.getUTCHours() * 10000 + earliest.getUTCMinutes() * 100 + earliest.getUTCSeconds();
}

/** The exchange's date of `ms`, yyyyMMdd. */
export function exchangeDate(ms: number): string {
  return new Date(ms + EXCHANGE_OFFSET_MS).toISOString().slice(0, 10).replaceAll("-", "");
}

/** Whether a record's time of day (HHMMSS, no leading zero) is not before `earliest`; a record without one counts. */
function notBefore(time: string | undefined, earliest: number): boolean {
  if (time === undefined || time.trim() === "") return true;
  const digits = Number(time.replaceAll(":", "").slice(0, 6));
  return Number.isFinite(digits) && digits >= earliest;
}

/** An order as it was sent (619003), and when. */
export interface SentOrder {
  code: string;
  price: string;
  amount: string;
  prop: string;
  sentAt: number;
}

/** Today's orders (619006) hold one for this code, side, price and quantity, entered since it was sent. */
export function orderFound(rows: readonly BackendRow[], sent: SentOrder): LostOutcome {
  const earliest = earliestRecordTime(sent.sentAt);
  const found = rows.some(
    (row) =>
      fieldText(row, "otc_code") === sent.code &&
      fieldText(row, "otc_prop") === sent.prop &&
      sameDecimal(fieldText(row, "entrust_price"), sent.price) &&
      sameDecimal(fieldText(row, "entrust_amount"), sent.amount) &&
      notBefore(fieldText(row, "entrust_time"), earliest),
  );
  return found ? "found" : "absent";
}

/** The cancellable orders (619005, cancellation records left out) no longer hold the order: it was cancelled, or dealt meanwhile. */
export function cancelFound(rows: readonly BackendRow[], entrustNo: string): LostOutcome {
  return rows.some((row) => fieldText(row, "entrust_no") === entrustNo) ? "absent" : "found";
}

/** A transfer as it was sent (333000 or 619702), and when. */
export interface SentTransfer {
  amount: string;
  currency: string;
  /** The bank's name as its picker shows it (the standard records name the bank, not its code). */
  bankName: string;
  /** The direction code of the variant that records it ("01" in, "02" out); the standard records have none. */
  transType?: string;
  sentAt: number;
}

/**
 * The transfer records hold one of this amount, currency and bank (and direction, where they
 * record it), made today since it was sent. The standard records (332250) date it in `init_date`,
 * today's records of the card variant (619703) are of today only.
 */
export function transferFound(rows: readonly BackendRow[], sent: SentTransfer): LostOutcome {
  const earliest = earliestRecordTime(sent.sentAt);
  const today = exchangeDate(sent.sentAt);
  const found = rows.some(
    (row) =>
      sameDecimal(fieldText(row, "occur_balance"), sent.amount) &&
      (fieldText(row, "money_type") === "" || fieldText(row, "money_type") === sent.currency) &&
      (sent.bankName === "" || fieldText(row, "bank_name") === sent.bankName) &&
      (sent.transType === undefined || fieldText(row, "trans_type") === sent.transType) &&
      (fieldText(row, "init_date") === "" || fieldText(row, "init_date") === today) &&
      notBefore(fieldText(row, "entrust_time"), earliest),
  );
  return found ? "found" : "absent";
}

/** A subscription as it was sent (619020), and when. */
export interface SentSubscription {
  code: string;
  amount: string;
  sentAt: number;
}

/**
 * The subscription records (619031, or 619006's subscription form) hold one for this product and
 * quantity, entered today (since it was sent, where they record the time), not withdrawn.
 */
export function subscriptionFound(rows: readonly BackendRow[], sent: SentSubscription): LostOutcome {
  const earliest = earliestRecordTime(sent.sentAt);
  const today = exchangeDate(sent.sentAt);
  const found = rows.some(
    (row) =>
      fieldText(row, "otc_code") === sent.code &&
      sameDecimal(fieldText(row, "entrust_amount"), sent.amount) &&
      fieldText(row, "entrust_date") === today &&
      notBefore(fieldText(row, "entrust_time"), earliest) &&
      !isWithdrawnSubscription(row),
  );
  return found ? "found" : "absent";
}

/** The subscription state "已撤单" (code table zczt). */
const WITHDRAWN = "5";

function isWithdrawnSubscription(row: BackendRow): boolean {
  return (fieldText(row, "cae_apply_status") || fieldText(row, "entrust_status")) === WITHDRAWN;
}

/** The subscription records show the record withdrawn (its state "已撤单", or the record gone). */
export function subscriptionWithdrawnFound(rows: readonly BackendRow[], entrustNo: string): LostOutcome {
  const row = rows.find((r) => fieldText(r, "entrust_no") === entrustNo);
  return row === undefined || isWithdrawnSubscription(row) ? "found" : "absent";
}

/** A custody application as it was sent (619512), and when. */
export interface SentApplication {
  code: string;
  count: string;
  applyDate: string;
  sentAt: number;
}

/** The appointment records (619511) of the application's date hold one for this product and quantity, made since it was sent. */
export function custodyFound(rows: readonly BackendRow[], sent: SentApplication): LostOutcome {
  const earliest = earliestRecordTime(sent.sentAt);
  const today = exchangeDate(sent.sentAt);
  const found = rows.some(
    (row) =>
      fieldText(row, "otc_code") === sent.code &&
      sameDecimal(fieldText(row, "apply_count"), sent.count) &&
      fieldText(row, "apply_date") === sent.applyDate &&
      (fieldText(row, "curr_date") === "" || fieldText(row, "curr_date") === today) &&
      notBefore(fieldText(row, "curr_time"), earliest),
  );
  return found ? "found" : "absent";
}

/** The appointment records show the appointment's state moved on from the one it was withdrawn in (or the record gone). */
export function custodyWithdrawnFound(rows: readonly BackendRow[], applyNo: string, state: string): LostOutcome {
  const row = rows.find((r) => fieldText(r, "apply_no") === applyNo);
  return row === undefined || fieldText(row, "apply_type") !== state ? "found" : "absent";
}
