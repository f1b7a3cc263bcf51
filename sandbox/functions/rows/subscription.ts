import type { Database } from "better-sqlite3";
import { amountText, tradePriceText } from "../../exchange/money";
import { stmt } from "../../exchange/statements";
import { type Issue, positionStr, type SubscriptionRow, ZCZT } from "../../exchange/subscription";
import type { Row } from "./orders";

// The answer rows of the subscription functions, in the Backend's text formats.

/** The trade kind of a subscription (jysx "申购委托"). */
const SUBSCRIPTION_PROP = "7B0";

/** A product open for subscription; its issue price with two decimals, as the form sends it back. */
export function issueRow(i: Issue): Row {
  return {
    otc_code: i.code,
    otc_name: i.name,
    issue_price: amountText(i.issue_price / 10),
    begin_date: i.begin_date,
    end_date: i.end_date,
    buy_unit: String(i.unit),
    issue_amount: String(i.offer),
    money_type: "0",
  };
}

type Joined = SubscriptionRow & { name: string; allot_date: string | null };

const SELECT = `SELECT s.*, i.name, i.allot_date FROM subscriptions s JOIN subscription_issues i ON i.code = s.code`;

function located(s: Joined): Row {
  return { entrust_no: String(s.entrust_no), position_str: positionStr(s) };
}

/** The account's applications, every state, newest first. */
function applications(db: Database, accountId: number): Joined[] {
  return stmt(db, `${SELECT} WHERE s.account_id = ? ORDER BY s.entrust_date DESC, s.entrust_no DESC`).all(
    accountId,
  ) as Joined[];
}

/** Subscription records (619031): state through zczt, and the locator a withdrawal sends back. */
export function subscriptionRecords(db: Database, accountId: number): Row[] {
  return applications(db, accountId).map((s) => ({
    otc_code: s.code,
    otc_name: s.name,
    otc_prop: SUBSCRIPTION_PROP,
    entrust_price: tradePriceText(s.price),
    entrust_amount: String(s.amount),
    entrust_date: s.entrust_date,
    entrust_time: s.entrust_time,
    curr_time: s.curr_time,
    business_amount: String(s.won),
    frozen_balance: amountText(s.frozen_cash),
    cae_apply_status: s.status,
    ...located(s),
  }));
}

/** The same records in the form of the orders of the day (619006, subscription form). */
export function subscriptionOrders(db: Database, accountId: number): Row[] {
  return applications(db, accountId).map((s) => ({
    otc_code: s.code,
    otc_name: s.name,
    entrust_date: s.entrust_date,
    entrust_time: s.entrust_time,
    otc_prop: SUBSCRIPTION_PROP,
    entrust_price: tradePriceText(s.price),
    business_price: tradePriceText(s.won > 0 ? s.price : 0),
    entrust_amount: String(s.amount),
    business_amount: String(s.won),
    entrust_status: s.status,
    ...located(s),
  }));
}

/** Allocation numbers (619901) given between two dates: one row per application. */
export function allocationNumbers(db: Database, accountId: number, start: string, end: string): Row[] {
  return (
    stmt(
      db,
      `${SELECT} WHERE s.account_id = ? AND s.numbers > 0 AND i.allot_date BETWEEN ? AND ?
       ORDER BY i.allot_date DESC, s.entrust_no DESC`,
    ).all(accountId, start, end) as Joined[]
  ).map((s) => ({
    otc_code: s.code,
    otc_name: s.name,
    init_date: s.allot_date ?? "",
    business_amount: String(s.amount),
    remark: String(s.first_number ?? ""),
    serial_no: String(s.entrust_no),
    ...located(s),
  }));
}

/** Lottery results (619902) drawn between two dates: the applications that won. */
export function lotteryResults(db: Database, accountId: number, start: string, end: string): Row[] {
  return (
    stmt(
      db,
      `${SELECT} WHERE s.account_id = ? AND s.won > 0 AND i.allot_date BETWEEN ? AND ?
       ORDER BY i.allot_date DESC, s.entrust_no DESC`,
    ).all(accountId, start, end) as Joined[]
  ).map((s) => ({
    otc_code: s.code,
    otc_name: s.name,
    business_amount: String(s.won),
    business_price: tradePriceText(s.price),
    business_balance: amountText(s.paid),
    fare: amountText(s.fee),
    init_date: s.allot_date ?? "",
    serial_no: String(s.entrust_no),
  }));
}

/** The archive (619909): finished applications (refunded, won, withdrawn) entered between two dates. */
export function subscriptionArchive(db: Database, accountId: number, start: string, end: string): Row[] {
  return (
    stmt(
      db,
      `${SELECT} WHERE s.account_id = ? AND s.status IN (?, ?, ?) AND s.entrust_date BETWEEN ? AND ?
       ORDER BY s.entrust_date DESC, s.entrust_no DESC`,
    ).all(accountId, ZCZT.refunded, ZCZT.won, ZCZT.withdrawn, start, end) as Joined[]
  ).map((s) => ({
    otc_code: s.code,
    otc_name: s.name,
    init_date: s.entrust_date,
    curr_time: s.curr_time,
    entrust_price: tradePriceText(s.price),
    entrust_amount: String(s.amount),
    // Every issue here is placed by funds; none by market value.
    assetlucky_amount: "0",
    lucky_amount: String(s.won),
    lucky_balance: amountText(s.paid),
    farex: amountText(s.fee),
    cae_apply_status: s.status,
    serial_no: String(s.entrust_no),
  }));
}
