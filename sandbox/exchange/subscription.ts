import type { Database } from "better-sqlite3";
import { REFUSALS } from "../../protocol/refusals";
import { fetchBalance } from "./bank";
import type { Refused } from "./engine";
import { allocate, drawSeed, lottery } from "./lottery";
import { dashed, tradeDate, tradeTime } from "./market-time";
import { buyCost, dealBalance, fee, MAX_QUANTITY, tradePriceText } from "./money";
import { listProduct } from "./products";
import { stmt } from "./statements";

// New products offered for subscription. An application freezes its cost at the issue price
// with the exchange's fee (as a buy order does) and can be withdrawn while the period runs.
// After the period the allotment gives every application its allocation numbers, a seeded
// lottery picks the winners when the offer is oversubscribed, winners pay for what they won
// (the rest of the freeze comes back) and get the goods, the issuer is paid and keeps what was
// not allotted, and the product is listed, so it trades from then on. Each call runs inside
// the caller's transaction; refusals come back as coded results and leave nothing written.

export interface Issue {
  code: string;
  name: string;
  /** Thousandths, whole cents. */
  issue_price: number;
  unit: number;
  offer: number;
  begin_date: string;
  end_date: string;
  issuer_account: number;
  limit_rate: number | null;
  state: "open" | "allotted";
  allot_date: string | null;
}

export interface SubscriptionRow {
  entrust_no: number;
  account_id: number;
  code: string;
  price: number;
  amount: number;
  frozen_cash: number;
  status: string;
  first_number: number | null;
  numbers: number;
  won: number;
  paid: number;
  fee: number;
  entrust_date: string;
  entrust_time: string;
  curr_time: string;
  withdraw_date: string | null;
}

/** Subscription states (zczt) the exchange writes. */
export const ZCZT = {
  valid: "0",
  refunded: "2",
  won: "3",
  withdrawn: "5",
} as const;

/** Tick of a product listed by its issue. */
export const ISSUE_TICK = 10;
/** The money every issue is paid in. */
const ISSUE_MONEY = "0";

export type Subscribed = { ok: true; entrust_no: number } | Refused;
export type Withdrawn = { ok: true; entrust_no: number } | Refused;

export function issueOf(db: Database, code: string): Issue | undefined {
  return stmt(db, "SELECT * FROM subscription_issues WHERE code = ?").get(code) as Issue | undefined;
}

/** An issue not yet allotted (open for subscription now or later); undefined otherwise. */
export function openIssueOf(db: Database, code: string): Issue | undefined {
  const issue = issueOf(db, code);
  return issue?.state === "open" ? issue : undefined;
}

/** Issues not yet allotted whose period has not ended by `date`, by first day and code. */
export function issuesOpenOn(db: Database, date: string): Issue[] {
  return stmt(
    db,
    "SELECT * FROM subscription_issues WHERE state = 'open' AND end_date >= ? ORDER BY begin_date, code",
  ).all(date) as Issue[];
}

/** The locator a withdrawal must bring back with the order number: entry date and number. */
export function positionStr(s: Pick<SubscriptionRow, "entrust_no" | "entrust_date">): string {
  return `${s.entrust_date}${String(s.entrust_no).padStart(10, "0")}`;
}

/** The order's time with milliseconds, zero-padded (HHMMSSmmm): its first six are the time. */
export function currTime(now: Date): string {
  return `${tradeTime(now).padStart(6, "0")}${String(now.getUTCMilliseconds()).padStart(3, "0")}`;
}

function freeze(db: Database, accountId: number, delta: number): void {
  stmt(db, "UPDATE cash SET frozen = frozen + ? WHERE account_id = ? AND money_type = ?").run(
    delta,
    accountId,
    ISSUE_MONEY,
  );
}

/** Applies for `quantity` units of an issue at its issue price, freezing their cost and fee. */
export function subscribe(
  db: Database,
  accountId: number,
  req: { code: string; price: number; quantity: number },
  now: Date,
): Subscribed {
  const issue = openIssueOf(db, req.code);
  const refuse = (refusal: Refused["refusal"]): Refused => ({ ok: false, refusal });
  if (!issue) return refuse(issueOf(db, req.code) ? REFUSALS.subscriptionEnded : REFUSALS.noSuchIssue);
  const today = tradeDate(now);
  if (today < issue.begin_date) return refuse(REFUSALS.subscriptionNotBegun(dashed(issue.begin_date)));
  if (today > issue.end_date) return refuse(REFUSALS.subscriptionEnded);
  if (req.price !== issue.issue_price) return refuse(REFUSALS.notIssuePrice(tradePriceText(issue.issue_price)));
  if (req.quantity < issue.unit) return refuse(REFUSALS.subscriptionBelowUnit(issue.unit));
  if (req.quantity % issue.unit !== 0) return refuse(REFUSALS.subscriptionOffUnit(issue.unit));
  if (req.quantity > MAX_QUANTITY) return refuse(REFUSALS.quantityOutOfRange);
  const cost = buyCost(issue.issue_price, req.quantity);
  // An issue price is above zero and so is the quantity: no cash row reads as none to spare.
  if (fetchBalance(db, accountId, ISSUE_MONEY) < cost) return refuse(REFUSALS.fundsShort);

  freeze(db, accountId, cost);
  const entrust_no = Number(
    stmt(
      db,
      `INSERT INTO subscriptions (account_id, code, price, amount, frozen_cash, status, entrust_date, entrust_time, curr_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      accountId,
      issue.code,
      issue.issue_price,
      req.quantity,
      cost,
      ZCZT.valid,
      today,
      tradeTime(now),
      currTime(now),
    ).lastInsertRowid,
  );
  return { ok: true, entrust_no };
}

export function subscriptionOf(db: Database, entrust_no: number): SubscriptionRow | undefined {
  return stmt(db, "SELECT * FROM subscriptions WHERE entrust_no = ?").get(entrust_no) as SubscriptionRow | undefined;
}

/** Withdraws a valid application while its period runs; its freeze is released whole. */
export function withdrawSubscription(
  db: Database,
  accountId: number,
  entrust_no: number,
  position_str: string,
  now: Date,
): Withdrawn {
  const s = subscriptionOf(db, entrust_no);
  const refuse = (refusal: Refused["refusal"]): Refused => ({ ok: false, refusal });
  if (!s || s.account_id !== accountId || positionStr(s) !== position_str) return refuse(REFUSALS.noSuchSubscription);
  if (s.status === ZCZT.withdrawn) return refuse(REFUSALS.subscriptionWithdrawnAlready);
  if (s.status !== ZCZT.valid) return refuse(REFUSALS.subscriptionAllotted);
  const issue = openIssueOf(db, s.code);
  if (!issue || tradeDate(now) > issue.end_date) return refuse(REFUSALS.subscriptionClosed);
  freeze(db, accountId, -s.frozen_cash);
  stmt(
    db,
    "UPDATE subscriptions SET status = ?, frozen_cash = 0, withdraw_date = ?, curr_time = ? WHERE entrust_no = ?",
  ).run(ZCZT.withdrawn, tradeDate(now), currTime(now), entrust_no);
  return { ok: true, entrust_no };
}

/** Adds goods (and what they cost) to a holding, opening it when there is none. */
function addHolding(db: Database, accountId: number, code: string, amount: number, cost: number): void {
  if (amount <= 0) return;
  stmt(
    db,
    `INSERT INTO positions (account_id, code, amount, frozen, cost) VALUES (?, ?, ?, 0, ?)
     ON CONFLICT (account_id, code) DO UPDATE SET amount = amount + excluded.amount, cost = cost + excluded.cost`,
  ).run(accountId, code, amount, cost);
}

export interface Allotment {
  code: string;
  /** Units asked for by the valid applications, and units allotted. */
  asked: number;
  allotted: number;
}

/**
 * Ends an issue's subscription: numbers, the draw (seeded by `seed`, the code and the closed
 * list of applications), payment, refunds, the goods, the issuer's share and the listing.
 * Undefined when the issue is not open.
 */
export function allot(db: Database, code: string, now: Date, seed: number): Allotment | undefined {
  const issue = openIssueOf(db, code);
  if (!issue) return undefined;
  const today = tradeDate(now);
  const apps = stmt(db, "SELECT * FROM subscriptions WHERE code = ? AND status = ? ORDER BY entrust_no").all(
    code,
    ZCZT.valid,
  ) as SubscriptionRow[];
  const tickets = allocate(apps.map((a) => a.amount / issue.unit));
  const won = lottery(tickets, issue.offer / issue.unit, drawSeed(seed, code, apps));

  listProduct(db, {
    code,
    name: issue.name,
    buy_unit: issue.unit,
    preclose: issue.issue_price,
    limit_rate: issue.limit_rate,
    tick: ISSUE_TICK,
  });
  let allotted = 0;
  let proceeds = 0;
  apps.forEach((a, i) => {
    const ticket = tickets[i] as { first: number; count: number };
    const quantity = (won[i] ?? 0) * issue.unit;
    const paid = dealBalance(a.price, quantity);
    const charge = quantity > 0 ? fee(paid) : 0;
    // The freeze is released whole; what was won is paid out of the balance with its fee.
    stmt(db, "UPDATE cash SET balance = balance - ?, frozen = frozen - ? WHERE account_id = ? AND money_type = ?").run(
      paid + charge,
      a.frozen_cash,
      a.account_id,
      ISSUE_MONEY,
    );
    addHolding(db, a.account_id, code, quantity, paid + charge);
    stmt(
      db,
      `UPDATE subscriptions SET status = ?, frozen_cash = 0, first_number = ?, numbers = ?, won = ?, paid = ?, fee = ?
       WHERE entrust_no = ?`,
    ).run(quantity > 0 ? ZCZT.won : ZCZT.refunded, ticket.first, ticket.count, quantity, paid, charge, a.entrust_no);
    allotted += quantity;
    proceeds += paid;
  });
  stmt(
    db,
    `INSERT INTO cash (account_id, money_type, balance, frozen) VALUES (?, ?, ?, 0)
     ON CONFLICT (account_id, money_type) DO UPDATE SET balance = balance + excluded.balance`,
  ).run(issue.issuer_account, ISSUE_MONEY, proceeds);
  const rest = issue.offer - allotted;
  addHolding(db, issue.issuer_account, code, rest, dealBalance(issue.issue_price, rest));
  stmt(db, "UPDATE subscription_issues SET state = 'allotted', allot_date = ? WHERE code = ?").run(today, code);
  return { code, asked: apps.reduce((s, a) => s + a.amount, 0), allotted };
}

/** Allots every issue whose period ended before today; answers what it allotted. */
export function allotDue(db: Database, now: Date, seed: number): Allotment[] {
  const due = stmt(db, "SELECT code FROM subscription_issues WHERE state = 'open' AND end_date < ? ORDER BY code").all(
    tradeDate(now),
  ) as { code: string }[];
  return due.map((d) => allot(db, d.code, now, seed)).filter((a): a is Allotment => a !== undefined);
}
