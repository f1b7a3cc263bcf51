import type { Database } from "better-sqlite3";
import { FIRST_NUMBER } from "../../exchange/lottery";
import { MARKET_MAKER_CLIENT_ID } from "../../exchange/market-maker";
import { daysBefore, secondsOfDay, tradeDate, tradeTime } from "../../exchange/market-time";
import { buyCost, dealBalance, fee } from "../../exchange/money";
import { listProduct } from "../../exchange/products";
import { ISSUE_TICK, ZCZT } from "../../exchange/subscription";
import { idOf } from "./accounts";

// New products for subscription, dated from the seeding day: two open now, one whose period is
// still to come, and two finished ones whose draw is on record (the demo trader won in one, in
// the last seven days the range screens open on, and lost in an older one), so every
// subscription screen has rows on a fresh start. The market maker is the issuer: it is paid for
// what is allotted and keeps what is not.

interface IssueSeed {
  code: string;
  name: string;
  /** Thousandths, whole cents. */
  price: number;
  unit: number;
  offer: number;
  /** Days from today (negative: past). */
  begin: number;
  end: number;
  /** Days from today of the allotment; absent while open. */
  allotted?: number;
}

export const SEED_ISSUES: readonly IssueSeed[] = [
  { code: "710001", name: "御窑青瓷梅瓶", price: 25_000, unit: 100, offer: 100_000, begin: -2, end: 4 },
  { code: "710002", name: "黄花梨笔筒", price: 88_000, unit: 10, offer: 5_000, begin: -1, end: 6 },
  { code: "710003", name: "錾刻纹银壶", price: 120_000, unit: 10, offer: 2_000, begin: 3, end: 9 },
  { code: "710008", name: "缂丝花鸟团扇", price: 58_000, unit: 100, offer: 1_000, begin: -25, end: -21, allotted: -20 },
  { code: "710009", name: "琉璃荷花摆件", price: 36_000, unit: 100, offer: 500, begin: -6, end: -4, allotted: -3 },
];

/** Applications: [client, code, days from today, time, quantity, units won (finished issues)]. */
const APPLICATIONS: readonly [string, string, number, string | null, number, number?][] = [
  ["10000002", "710008", -24, "103012", 1_500, 10],
  ["10000001", "710008", -23, "93544", 500, 0],
  ["10000001", "710009", -5, "141508", 2_000, 3],
  ["10000002", "710009", -4, "95020", 5_000, 2],
  ["10000002", "710001", -1, "150233", 3_000],
  // Today's, at a time before the seeding moment (null).
  ["10000001", "710001", 0, null, 1_000],
];

const plus = (today: string, days: number) => daysBefore(today, -days);

export function seedSubscription(db: Database, now: Date): void {
  const today = tradeDate(now);
  const issuer = idOf(db, MARKET_MAKER_CLIENT_ID);
  const insertIssue = db.prepare(
    `INSERT INTO subscription_issues (code, name, issue_price, unit, offer, begin_date, end_date, issuer_account,
       limit_rate, state, allot_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1000, ?, ?)`,
  );
  for (const i of SEED_ISSUES) {
    const allotDate = i.allotted === undefined ? null : plus(today, i.allotted);
    insertIssue.run(
      i.code,
      i.name,
      i.price,
      i.unit,
      i.offer,
      plus(today, i.begin),
      plus(today, i.end),
      issuer,
      allotDate ? "allotted" : "open",
      allotDate,
    );
    if (allotDate)
      listProduct(db, {
        code: i.code,
        name: i.name,
        buy_unit: i.unit,
        preclose: i.price,
        limit_rate: 1000,
        tick: ISSUE_TICK,
      });
  }

  const insert = db.prepare(
    `INSERT INTO subscriptions (account_id, code, price, amount, frozen_cash, status, first_number, numbers, won, paid,
       fee, entrust_date, entrust_time, curr_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const holding = db.prepare(
    `INSERT INTO positions (account_id, code, amount, frozen, cost) VALUES (?, ?, ?, 0, ?)
     ON CONFLICT (account_id, code) DO UPDATE SET amount = amount + excluded.amount, cost = cost + excluded.cost`,
  );
  const freeze = db.prepare("UPDATE cash SET frozen = frozen + ? WHERE account_id = ? AND money_type = '0'");
  const nextNumber = new Map<string, number>();
  const allottedOf = new Map<string, number>();
  const secondsToday = secondsOfDay(now);
  for (const [client, code, day, time, amount, lots] of APPLICATIONS) {
    const issue = SEED_ISSUES.find((i) => i.code === code) as IssueSeed;
    const who = idOf(db, client);
    const at = time ?? tradeTime(new Date(now.getTime() - Math.floor(secondsToday / 2) * 1000));
    const curr = `${at.padStart(6, "0")}000`;
    const date = plus(today, day);
    if (issue.allotted === undefined) {
      const frozen = buyCost(issue.price, amount);
      insert.run(who, code, issue.price, amount, frozen, ZCZT.valid, null, 0, 0, 0, 0, date, at, curr);
      freeze.run(frozen, who);
      continue;
    }
    const first = nextNumber.get(code) ?? FIRST_NUMBER;
    const numbers = amount / issue.unit;
    nextNumber.set(code, first + numbers);
    const won = (lots ?? 0) * issue.unit;
    const paid = dealBalance(issue.price, won);
    const charge = won > 0 ? fee(paid) : 0;
    insert.run(
      who,
      code,
      issue.price,
      amount,
      0,
      won > 0 ? ZCZT.won : ZCZT.refunded,
      first,
      numbers,
      won,
      paid,
      charge,
      date,
      at,
      curr,
    );
    if (won > 0) holding.run(who, code, won, paid + charge);
    allottedOf.set(code, (allottedOf.get(code) ?? 0) + won);
  }
  // The issuer keeps what the finished issues did not allot.
  for (const i of SEED_ISSUES) {
    if (i.allotted === undefined) continue;
    const rest = i.offer - (allottedOf.get(i.code) ?? 0);
    if (rest > 0) holding.run(issuer, i.code, rest, dealBalance(i.price, rest));
  }
}

/**
 * A product listed by its issue has no market before its draw: the seeded past days the daily
 * chart reads are cut back to the days since. Called once, right after those days are seeded.
 */
export function trimIssuedHistory(db: Database): void {
  db.prepare(
    `DELETE FROM price_history WHERE EXISTS (SELECT 1 FROM subscription_issues i
       WHERE i.code = price_history.code AND i.state = 'allotted' AND price_history.date < i.allot_date)`,
  ).run();
}
