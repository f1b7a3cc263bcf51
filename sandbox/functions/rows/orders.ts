import type { Database } from "better-sqlite3";
import type { OrderRow } from "../../exchange/engine";
import { amountText, divRound, tradePriceText } from "../../exchange/money";
import { stmt } from "../../exchange/statements";

// The answer rows of the order and deal queries, in the Backend's text formats.

export type Row = Record<string, string>;

/** Names of the trade kinds the exchange writes (jysx). */
export const TRADE_KIND_NAMES: Readonly<Record<string, string>> = {
  "0B0": "普通买单",
  "0S0": "普通卖单",
  "0C2": "普通撤单",
  MB0: "做市商报价买单",
  MS0: "做市商报价卖单",
  MC2: "做市商报价撤单",
};

/** An order's row as the queries read it: its own columns and the product's name. */
type OrderJoin = Pick<
  OrderRow,
  | "entrust_no"
  | "code"
  | "otc_prop"
  | "price"
  | "amount"
  | "filled"
  | "filled_balance"
  | "cancelled"
  | "status"
  | "remark"
  | "entrust_date"
  | "entrust_time"
> & { name: string | null };

const ORDER_SELECT = `SELECT o.entrust_no, o.code, p.name, o.otc_prop, o.price, o.amount, o.filled, o.filled_balance,
  o.cancelled, o.status, o.remark, o.entrust_date, o.entrust_time FROM orders o LEFT JOIN products p ON p.code = o.code`;

function orderRow(o: OrderJoin): Row {
  return {
    entrust_no: String(o.entrust_no),
    position_str: String(o.entrust_no),
    otc_code: o.code,
    otc_name: o.name ?? "",
    entrust_date: o.entrust_date,
    entrust_time: o.entrust_time,
    otc_prop: o.otc_prop,
    entrust_price: tradePriceText(o.price),
    // Average deal price: deal amount (hundredths) over quantity, to the cent in one rounding.
    business_price: amountText(o.filled > 0 ? divRound(o.filled_balance, o.filled) : 0),
    entrust_amount: String(o.amount),
    business_amount: String(o.filled),
    withdraw_amount: String(o.cancelled),
    entrust_status: o.status,
    remark: o.remark,
  };
}

/** Orders still resting in the book (they can be cancelled), newest first. */
export function cancellableOrders(db: Database, accountId: number): Row[] {
  return (
    stmt(db, `${ORDER_SELECT} WHERE o.account_id = ? AND o.live = 1 ORDER BY o.entrust_no DESC`).all(
      accountId,
    ) as OrderJoin[]
  ).map(orderRow);
}

/**
 * Orders entered between two dates (yyyyMMdd, both included), cancellation records among them,
 * newest first: by date and time of day (a number: "93000" is before "101500"), then number.
 */
export function ordersBetween(db: Database, accountId: number, start: string, end: string, before?: number): Row[] {
  return (
    stmt(
      db,
      `${ORDER_SELECT} WHERE o.account_id = ? AND o.entrust_date BETWEEN ? AND ? AND o.entrust_no < ?
       ORDER BY o.entrust_date DESC, CAST(o.entrust_time AS INTEGER) DESC, o.entrust_no DESC`,
    ).all(accountId, start, end, before ?? Number.MAX_SAFE_INTEGER) as OrderJoin[]
  ).map(orderRow);
}

interface DealJoin {
  id: number;
  code: string;
  name: string | null;
  otc_prop: string;
  date: string;
  time: string;
  price: number;
  amount: number;
  balance: number;
  fare: number;
  entrust_no: number;
}

/** The account's deals between two dates, one row per side it took, newest first (by date and time). */
export function dealsBetween(db: Database, accountId: number, start: string, end: string): Row[] {
  const rows = stmt(
    db,
    `SELECT * FROM (SELECT d.id, d.code, p.name, o.otc_prop, d.date, d.time, d.price, d.amount, d.balance, d.buy_fee AS fare,
            d.buy_no AS entrust_no
     FROM deals d JOIN orders o ON o.entrust_no = d.buy_no LEFT JOIN products p ON p.code = d.code
     WHERE d.buy_account = @a AND d.date BETWEEN @s AND @e
     UNION ALL
     SELECT d.id, d.code, p.name, o.otc_prop, d.date, d.time, d.price, d.amount, d.balance, d.sell_fee AS fare,
            d.sell_no AS entrust_no
     FROM deals d JOIN orders o ON o.entrust_no = d.sell_no LEFT JOIN products p ON p.code = d.code
     WHERE d.sell_account = @a AND d.date BETWEEN @s AND @e)
     ORDER BY date DESC, CAST(time AS INTEGER) DESC, id DESC, entrust_no DESC`,
  ).all({ a: accountId, s: start, e: end }) as DealJoin[];
  return rows.map((d) => ({
    serial_no: String(d.id),
    entrust_no: String(d.entrust_no),
    otc_code: d.code,
    otc_name: d.name ?? "",
    otc_prop: d.otc_prop,
    init_date: d.date,
    business_time: d.time,
    business_price: tradePriceText(d.price),
    business_amount: String(d.amount),
    business_balance: amountText(d.balance),
    fare0: amountText(d.fare),
    business_name: TRADE_KIND_NAMES[d.otc_prop] ?? d.otc_prop,
  }));
}
