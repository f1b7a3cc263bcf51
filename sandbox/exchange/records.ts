/*
 * Each query reads integers from the database, prices in thousandths and money in hundredths, and
 * they become text only in the last step, when the answer object is built. Orders share one SELECT
 * and one row mapper, and deals are read once per side of the trade. Holdings are valued in one
 * place, which both the position answer and the funds answer go through, so the two agree on
 * market value for the same moment. The SQL here only reads, and callers pass in the account and
 * the time.
 */
import type { Database } from "better-sqlite3";
import { tradeDate } from "./market-time";
import { amountText, divRound, percentText, priceText, quantityText2 } from "./money";
import { dayOf, type Product, productOf, valuationPrice } from "./products";
import { stmt } from "./statements";

// The answer rows of the order, deal, position and funds queries, in the Backend's text formats.

type Row = Record<string, string>;

/** Names of the trade kinds the exchange writes (jysx). */
export const TRADE_KIND_NAMES: Readonly<Record<string, string>> = {
  "0B0": "普通买单",
  "0S0": "普通卖单",
  "0C2": "普通撤单",
  MB0: "做市商报价买单",
  MS0: "做市商报价卖单",
  MC2: "做市商报价撤单",
};

/**
 * Price is in thousandths and filled_balance in hundredths. The name is null when the order's code
 * has no product row.
 */
interface OrderJoin {
  entrust_no: number;
  code: string;
  name: string | null;
  otc_prop: string;
  price: number;
  amount: number;
  filled: number;
  filled_balance: number;
  cancelled: number;
  status: string;
  remark: string;
  entrust_date: string;
  entrust_time: string;
}

/**
 * The LEFT JOIN keeps an order in the answer even without a product row. Callers append their own
 * WHERE and ORDER BY, so the alias `o` is part of what they rely on.
 */
const ORDER_SELECT = `SELECT o.entrust_no, o.code, p.name, o.otc_prop, o.price, o.amount, o.filled, o.filled_balance,
  o.cancelled, o.status, o.remark, o.entrust_date, o.entrust_time FROM orders o LEFT JOIN products p ON p.code = o.code`;

/**
 * The order number goes out twice, also as position_str. Average price by example: 300 filled for
 * 720000 (7200.00) gives 720000 * 10 / 300 = 24000 thousandths, which is 24.00. With nothing
 * filled the price is 0, which also avoids dividing by zero.
 */
function orderRow(o: OrderJoin): Row {
  return {
    entrust_no: String(o.entrust_no),
    position_str: String(o.entrust_no),
    otc_code: o.code,
    otc_name: o.name ?? "",
    entrust_date: o.entrust_date,
    entrust_time: o.entrust_time,
    otc_prop: o.otc_prop,
    entrust_price: priceText(o.price),
    // Average deal price: deal amount (hundredths) over quantity, in thousandths.
    business_price: priceText(o.filled > 0 ? divRound(o.filled_balance * 10, o.filled) : 0),
    entrust_amount: String(o.amount),
    business_amount: String(o.filled),
    withdraw_amount: String(o.cancelled),
    entrust_status: o.status,
    remark: o.remark,
  };
}

/** Orders still resting in the book (they can be cancelled), newest first. */
export function cancellableOrders(db: Database, accountId: number): Row[] {
  // The `live` flag alone decides here, not the status text, so code that ends an order must clear
  // it for the order to leave this list.
  return (
    stmt(db, `${ORDER_SELECT} WHERE o.account_id = ? AND o.live = 1 ORDER BY o.entrust_no DESC`).all(
      accountId,
    ) as OrderJoin[]
  ).map(orderRow);
}

/** Orders entered between two dates (yyyyMMdd, both included), cancellation records among them, newest first. */
export function ordersBetween(db: Database, accountId: number, start: string, end: string, before?: number): Row[] {
  // `before` is an exclusive cursor: passing 120 starts at the newest order numbered 119 or lower.
  // Left out, it becomes the largest safe integer, so one SQL text serves both cases. The yyyyMMdd
  // form makes BETWEEN on text follow calendar order.
  return (
    stmt(
      db,
      `${ORDER_SELECT} WHERE o.account_id = ? AND o.entrust_date BETWEEN ? AND ? AND o.entrust_no < ?
       ORDER BY o.entrust_no DESC`,
    ).all(accountId, start, end, before ?? Number.MAX_SAFE_INTEGER) as OrderJoin[]
  ).map(orderRow);
}

/**
 * fare and entrust_no belong to the side the row was read for: the buy fee and buy order, or the
 * sell fee and sell order.
 */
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

/** The account's deals between two dates, one row per side it took, newest first. */
export function dealsBetween(db: Database, accountId: number, start: string, end: string): Row[] {
  // UNION ALL keeps both rows when the account stood on both sides of a deal. They share the deal
  // id, so entrust_no settles their order. Each half joins its own side's order, which gives the
  // trade kind for that side. The final ORDER BY sorts the combined result.
  const rows = stmt(
    db,
    `SELECT d.id, d.code, p.name, o.otc_prop, d.date, d.time, d.price, d.amount, d.balance, d.buy_fee AS fare,
            d.buy_no AS entrust_no
     FROM deals d JOIN orders o ON o.entrust_no = d.buy_no LEFT JOIN products p ON p.code = d.code
     WHERE d.buy_account = @a AND d.date BETWEEN @s AND @e
     UNION ALL
     SELECT d.id, d.code, p.name, o.otc_prop, d.date, d.time, d.price, d.amount, d.balance, d.sell_fee AS fare,
            d.sell_no AS entrust_no
     FROM deals d JOIN orders o ON o.entrust_no = d.sell_no LEFT JOIN products p ON p.code = d.code
     WHERE d.sell_account = @a AND d.date BETWEEN @s AND @e
     ORDER BY id DESC, entrust_no DESC`,
  ).all({ a: accountId, s: start, e: end }) as DealJoin[];
  // A trade kind without an entry in TRADE_KIND_NAMES is shown as its raw code.
  return rows.map((d) => ({
    serial_no: String(d.id),
    entrust_no: String(d.entrust_no),
    otc_code: d.code,
    otc_name: d.name ?? "",
    otc_prop: d.otc_prop,
    init_date: d.date,
    business_time: d.time,
    business_price: priceText(d.price),
    business_amount: String(d.amount),
    business_balance: amountText(d.balance),
    fare0: amountText(d.fare),
    business_name: TRADE_KIND_NAMES[d.otc_prop] ?? d.otc_prop,
  }));
}

interface PositionJoin {
  code: string;
  amount: number;
  frozen: number;
  cost: number;
}

/**
 * A holding with its price, value and product attached, so callers need no second lookup for the
 * name, type or currency.
 */
export interface Valued {
  code: string;
  amount: number;
  frozen: number;
  cost: number;
  /** Thousandths. */
  last: number;
  /** Hundredths. */
  marketValue: number;
  product: Product;
}

/** The account's holdings (quantity above zero) valued at the latest price. */
export function valuedPositions(db: Database, accountId: number, now: Date, code?: string): Valued[] {
  // Taken once, so that every holding in the answer is valued for the same trading date.
  const date = tradeDate(now);
  const rows = (
    code === undefined
      ? stmt(
          db,
          "SELECT code, amount, frozen, cost FROM positions WHERE account_id = ? AND amount > 0 ORDER BY code",
        ).all(accountId)
      : stmt(
          db,
          "SELECT code, amount, frozen, cost FROM positions WHERE account_id = ? AND amount > 0 AND code = ?",
        ).all(accountId, code)
  ) as PositionJoin[];
  const out: Valued[] = [];
  for (const r of rows) {
    const product = productOf(db, r.code);
    // A holding whose product cannot be found is left out, and so it is missing from the market
    // value in fundRows too.
    if (!product) continue;
    const last = valuationPrice(dayOf(db, product, date));
    // Thousandths times quantity, divided by 10, gives hundredths: 24000 * 100 / 10 = 240000, or
    // 2400.00.
    out.push({ ...r, last, marketValue: divRound(last * r.amount, 10), product });
  }
  return out;
}

/** Quantities the account bought and sold today, by product. */
function todaysFlows(db: Database, accountId: number, date: string): Map<string, { buy: number; sell: number }> {
  const out = new Map<string, { buy: number; sell: number }>();
  // A deal the account made with itself counts in both sums. Products without a deal that day get
  // no entry in the map.
  for (const r of stmt(
    db,
    `SELECT code, SUM(CASE WHEN buy_account = @a THEN amount ELSE 0 END) AS buy,
            SUM(CASE WHEN sell_account = @a THEN amount ELSE 0 END) AS sell
     FROM deals WHERE date = @d AND (buy_account = @a OR sell_account = @a) GROUP BY code`,
  ).all({ a: accountId, d: date }) as { code: string; buy: number; sell: number }[])
    out.set(r.code, { buy: r.buy, sell: r.sell });
  return out;
}

/**
 * Rows come from the holdings, not from the day's deals, so a product sold out completely today
 * has no row even though it has flows.
 */
export function positionRows(
  db: Database,
  account: { id: number; client_id: string; fund_account: string },
  now: Date,
  code?: string,
): Row[] {
  const flows = todaysFlows(db, account.id, tradeDate(now));
  return valuedPositions(db, account.id, now, code).map((v) => {
    // Negative when the holding is worth less than it cost. With a value of 240000 and a cost of
    // 235000 for 100 units, income is 5000 (50.00) and the cost price below is 23500 (23.50). That
    // division needs a quantity above zero, which the query in valuedPositions ensures.
    const income = v.marketValue - v.cost;
    // Cost price: what the holding cost (hundredths) per unit, in thousandths.
    const costPrice = priceText(divRound(v.cost * 10, v.amount));
    const flow = flows.get(v.code) ?? { buy: 0, sell: 0 };
    // The enabled and the frozen quantity add up to the held one. The three cost price fields
    // carry the same figure, as do the two income fields.
    return {
      fund_account: account.fund_account,
      client_id: account.client_id,
      otc_account: `O${account.client_id}`,
      otcexch_type: "O1",
      otc_type: v.product.otc_type,
      otc_code: v.code,
      otc_name: v.product.name,
      position_str: `${account.client_id}${v.code}`,
      hand_flag: "0",
      hold_amount: quantityText2(v.amount),
      current_amount: quantityText2(v.amount),
      enable_amount: quantityText2(v.amount - v.frozen),
      entrust_sell_amount: quantityText2(v.frozen),
      cost_balance: amountText(v.cost),
      cost_price: costPrice,
      keep_cost_price: costPrice,
      av_buy_price: costPrice,
      last_price: priceText(v.last),
      market_value: amountText(v.marketValue),
      income_balance: amountText(income),
      av_income_balance: amountText(income),
      income_balance_ratio: percentText(income, v.cost),
      real_buy_amount: quantityText2(flow.buy),
      real_sell_amount: quantityText2(flow.sell),
      uncome_buy_amount: quantityText2(0),
      uncome_sell_amount: quantityText2(0),
    };
  });
}

/** One row per currency: cash, frozen part, available, and assets with the holdings' value. */
export function fundRows(db: Database, accountId: number, now: Date): Row[] {
  const cash = stmt(db, "SELECT money_type, balance, frozen FROM cash WHERE account_id = ? ORDER BY money_type").all(
    accountId,
  ) as { money_type: string; balance: number; frozen: number }[];
  // Market value per currency in hundredths. Currencies are summed apart and nothing is converted.
  const byMoney = new Map<string, number>();
  for (const v of valuedPositions(db, accountId, now))
    byMoney.set(v.product.money_type, (byMoney.get(v.product.money_type) ?? 0) + v.marketValue);
  return cash.map((c) => {
    const market = byMoney.get(c.money_type) ?? 0;
    // Frozen cash is still part of the balance, so it lowers what is available but not the assets.
    // A balance of 100000 with 30000 frozen and holdings worth 50000 gives 70000 available and
    // 150000 in assets.
    const enable = c.balance - c.frozen;
    return {
      en_money_type: c.money_type,
      money_type: c.money_type,
      current_balance: amountText(c.balance),
      frozen_balance: amountText(c.frozen),
      enable_balance: amountText(enable),
      fetch_balance: amountText(enable),
      market_value: amountText(market),
      asset_balance: amountText(c.balance + market),
    };
  });
}
