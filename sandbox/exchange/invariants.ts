import type { Database } from "better-sqlite3";
import { buyCost, dealBalance, fee } from "./money";
import { stmt } from "./statements";

// The whole-state audit a trustworthy matching engine runs after every step: money and goods
// are conserved, every freeze is backed by an open order, no book rests crossed.

export interface Totals {
  /** Cash over all accounts (available plus frozen) by money type, hundredths. */
  cash: Record<string, number>;
  /** Fees collected on all deals, hundredths. */
  fees: number;
  /** Quantity held over all accounts, by product. */
  goods: Record<string, number>;
  /** Cash in all bound bank accounts by money type, hundredths: transfers move it to and from `cash`. */
  bank: Record<string, number>;
}

/** Rows of (k, s) added up by k into `into`. */
function sumsBy(db: Database, sql: string, into: Record<string, number> = {}): Record<string, number> {
  for (const r of stmt(db, sql).all() as { k: string; s: number }[]) into[r.k] = (into[r.k] ?? 0) + r.s;
  return into;
}

function sumOf(db: Database, sql: string): number {
  return (stmt(db, sql).get() as { s: number }).s;
}

export function totals(db: Database): Totals {
  const cash = sumsBy(db, "SELECT money_type AS k, SUM(balance) AS s FROM cash GROUP BY money_type");
  const fees =
    sumOf(db, "SELECT COALESCE(SUM(buy_fee + sell_fee), 0) AS s FROM deals") +
    // Fees taken on the quantities won in subscriptions.
    sumOf(db, "SELECT COALESCE(SUM(fee), 0) AS s FROM subscriptions");
  const goods = sumsBy(db, "SELECT code AS k, SUM(amount) AS s FROM positions GROUP BY code");
  // An issue not yet allotted holds its whole offer; the allotment moves it into holdings.
  sumsBy(db, "SELECT code AS k, offer AS s FROM subscription_issues WHERE state = 'open'", goods);
  const bank = sumsBy(db, "SELECT money_type AS k, SUM(balance) AS s FROM bank_balances GROUP BY money_type");
  return { cash, fees, goods, bank };
}

/** Every way the state breaks the exchange's rules; empty when sound. */
export function violations(db: Database): string[] {
  const out: string[] = [];
  const q = (sql: string) => stmt(db, sql).all() as Record<string, number | string>[];

  for (const r of q("SELECT account_id, money_type, balance, frozen FROM cash WHERE frozen < 0 OR frozen > balance"))
    out.push(`account ${r.account_id} cash ${r.money_type}: frozen ${r.frozen} outside 0..${r.balance}`);
  for (const r of q("SELECT account_id, code, amount, frozen FROM positions WHERE frozen < 0 OR frozen > amount"))
    out.push(`account ${r.account_id} ${r.code}: frozen ${r.frozen} outside 0..${r.amount}`);

  // Cash frozen equals what the account's open buys and valid subscriptions hold.
  for (const r of q(
    `SELECT c.account_id, c.frozen, COALESCE(o.s, 0) AS held FROM cash c
     LEFT JOIN (SELECT account_id, SUM(s) AS s FROM (
         SELECT account_id, frozen_cash AS s FROM orders WHERE live = 1 AND side = 'B'
         UNION ALL SELECT account_id, frozen_cash FROM subscriptions WHERE status = '0')
       GROUP BY account_id) o
       ON o.account_id = c.account_id
     WHERE c.money_type = '0' AND c.frozen <> COALESCE(o.s, 0)`,
  ))
    out.push(`account ${r.account_id}: cash frozen ${r.frozen} but open buys and subscriptions hold ${r.held}`);
  out.push(...subscriptionViolations(db));
  // Goods frozen equal the rest of the account's open sells.
  for (const r of q(
    `SELECT p.account_id, p.code, p.frozen, COALESCE(o.s, 0) AS held FROM positions p
     LEFT JOIN (SELECT account_id, code, SUM(amount - filled - cancelled) AS s FROM orders
                WHERE live = 1 AND side = 'S' GROUP BY account_id, code) o
       ON o.account_id = p.account_id AND o.code = p.code
     WHERE p.frozen <> COALESCE(o.s, 0)`,
  ))
    out.push(`account ${r.account_id} ${r.code}: frozen ${r.frozen} but open sells hold ${r.held}`);
  for (const r of q(
    `SELECT o.account_id, o.code, o.s FROM (SELECT account_id, code, SUM(amount - filled - cancelled) AS s FROM orders
       WHERE live = 1 AND side = 'S' GROUP BY account_id, code) o
     LEFT JOIN positions p ON p.account_id = o.account_id AND p.code = o.code WHERE p.account_id IS NULL`,
  ))
    out.push(`account ${r.account_id} ${r.code}: open sells of ${r.s} without a holding`);

  // Each order's figures agree with its deals and its state.
  for (const r of q(
    `SELECT entrust_no, side, price, amount, filled, cancelled, frozen_cash, status, live FROM orders
     WHERE side <> 'C' AND (filled + cancelled > amount OR filled < 0 OR cancelled < 0
       OR (live = 1 AND (filled + cancelled >= amount OR status NOT IN ('2', '7')))
       OR (live = 0 AND status IN ('2', '7'))
       OR (live = 0 AND frozen_cash <> 0))`,
  ))
    out.push(`order ${r.entrust_no}: inconsistent (${JSON.stringify(r)})`);
  for (const r of q(
    "SELECT entrust_no, price, amount, filled, cancelled, frozen_cash FROM orders WHERE live = 1 AND side = 'B'",
  )) {
    const need = buyCost(Number(r.price), Number(r.amount) - Number(r.filled) - Number(r.cancelled));
    if (need !== r.frozen_cash) out.push(`buy ${r.entrust_no}: holds ${r.frozen_cash}, its rest costs ${need}`);
  }
  for (const r of q(
    `SELECT o.entrust_no, o.filled, COALESCE(d.s, 0) AS dealt FROM orders o
     LEFT JOIN (SELECT buy_no AS no, SUM(amount) AS s FROM deals GROUP BY buy_no
                UNION ALL SELECT sell_no, SUM(amount) FROM deals GROUP BY sell_no) d ON d.no = o.entrust_no
     WHERE o.side <> 'C'
     GROUP BY o.entrust_no HAVING o.filled <> SUM(COALESCE(d.s, 0))`,
  ))
    out.push(`order ${r.entrust_no}: filled ${r.filled} but deals give ${r.dealt}`);

  // Bank accounts: never below zero, and each balance is its opening balance less what the
  // confirmed transfers took into the trading account plus what they brought back; a transfer
  // is between an account and a bank bound to that same account.
  for (const r of q("SELECT binding_id, money_type, balance FROM bank_balances WHERE balance < 0"))
    out.push(`bank ${r.binding_id} ${r.money_type}: balance ${r.balance} below zero`);
  for (const r of q(
    `SELECT b.binding_id, b.money_type, b.opening, b.balance, COALESCE(t.s, 0) AS moved FROM bank_balances b
     LEFT JOIN (SELECT binding_id, money_type, SUM(CASE direction WHEN '2' THEN amount ELSE -amount END) AS s
                FROM bank_transfers WHERE status = '1' GROUP BY binding_id, money_type) t
       ON t.binding_id = b.binding_id AND t.money_type = b.money_type
     WHERE b.balance <> b.opening + COALESCE(t.s, 0)`,
  ))
    out.push(
      `bank ${r.binding_id} ${r.money_type}: balance ${r.balance} but opening ${r.opening} and transfers ${r.moved}`,
    );
  for (const r of q(
    `SELECT t.entrust_no FROM bank_transfers t JOIN bank_bindings g ON g.id = t.binding_id
     WHERE g.account_id <> t.account_id`,
  ))
    out.push(`transfer ${r.entrust_no}: between an account and another account's bank`);
  for (const r of q(
    `SELECT t.entrust_no FROM bank_transfers t LEFT JOIN bank_balances b
       ON b.binding_id = t.binding_id AND b.money_type = t.money_type
     WHERE t.status = '1' AND b.binding_id IS NULL`,
  ))
    out.push(`transfer ${r.entrust_no}: in a currency its bank account does not hold`);

  // No book rests crossed.
  for (const r of q(
    `SELECT b.code, b.bid, s.ask FROM
       (SELECT code, MAX(price) AS bid FROM orders WHERE live = 1 AND side = 'B' GROUP BY code) b
       JOIN (SELECT code, MIN(price) AS ask FROM orders WHERE live = 1 AND side = 'S' GROUP BY code) s
       ON s.code = b.code WHERE b.bid >= s.ask`,
  ))
    out.push(`${r.code}: book crossed, bid ${r.bid} ≥ ask ${r.ask}`);
  return out;
}

/** Subscriptions: freezes, states, numbers and payments agree with their issue. */
function subscriptionViolations(db: Database): string[] {
  const out: string[] = [];
  const rows = stmt(
    db,
    `SELECT s.*, i.issue_price, i.unit, i.state AS issue_state FROM subscriptions s
     JOIN subscription_issues i ON i.code = s.code`,
  ).all() as {
    entrust_no: number;
    price: number;
    amount: number;
    frozen_cash: number;
    status: string;
    numbers: number;
    won: number;
    paid: number;
    fee: number;
    issue_price: number;
    unit: number;
    issue_state: string;
  }[];
  for (const s of rows) {
    const bad = (what: string) => out.push(`subscription ${s.entrust_no}: ${what}`);
    if (s.price !== s.issue_price) bad(`price ${s.price} is not the issue price ${s.issue_price}`);
    if (s.amount % s.unit !== 0) bad(`quantity ${s.amount} off the unit ${s.unit}`);
    const states = s.issue_state === "open" ? ["0", "5"] : ["2", "3", "5"];
    if (!states.includes(s.status)) bad(`state ${s.status} in an issue that is ${s.issue_state}`);
    const frozen = s.status === "0" ? buyCost(s.price, s.amount) : 0;
    if (s.frozen_cash !== frozen) bad(`holds ${s.frozen_cash}, should hold ${frozen}`);
    const allotted = s.status === "2" || s.status === "3";
    if (allotted ? s.numbers !== s.amount / s.unit : s.numbers !== 0) bad(`${s.numbers} numbers for ${s.amount}`);
    if (s.won < 0 || s.won > s.amount || s.won % s.unit !== 0 || (s.status === "3") !== s.won > 0)
      bad(`won ${s.won} of ${s.amount} in state ${s.status}`);
    const paid = dealBalance(s.price, s.won);
    if (s.paid !== paid || s.fee !== (s.won > 0 ? fee(paid) : 0)) bad(`paid ${s.paid} + ${s.fee} for ${s.won}`);
  }
  for (const r of stmt(
    db,
    `SELECT i.code, i.offer, SUM(s.won) AS won FROM subscription_issues i JOIN subscriptions s ON s.code = i.code
     GROUP BY i.code HAVING SUM(s.won) > i.offer`,
  ).all() as { code: string; offer: number; won: number }[])
    out.push(`issue ${r.code}: ${r.won} allotted of an offer of ${r.offer}`);
  for (const r of stmt(
    db,
    `SELECT i.code, i.state, p.code AS listed FROM subscription_issues i LEFT JOIN products p ON p.code = i.code
     WHERE (i.state = 'open') = (p.code IS NOT NULL)`,
  ).all() as { code: string; state: string }[])
    out.push(`issue ${r.code}: ${r.state} but ${r.state === "open" ? "listed" : "not listed"}`);
  return out;
}
