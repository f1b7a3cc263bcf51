/*
 * Turns an account's stored holdings into the text rows of the positions query. The holdings are
 * read and valued first, as plain numbers that other callers can use too; the row builder then
 * adds what was bought and sold on the same trade day and formats everything. Prices are counted
 * in thousandths and money in hundredths until that last step makes text of them.
 */
import type { Database } from "better-sqlite3";
import { tradeDate } from "../../exchange/market-time";
import { amountText, divRound, percentText, priceText, quantityText2 } from "../../exchange/money";
import { dayOf, type Product, productOf, valuationPrice } from "../../exchange/products";
import { stmt } from "../../exchange/statements";
import type { Row } from "./orders";

// The answer rows of the positions query, in the Backend's text formats.

interface PositionJoin {
  code: string;
  amount: number;
  /**
   * Part of amount, not on top of it: the rows give amount minus frozen as enable_amount.
   */
  frozen: number;
  /**
   * Cost of the whole holding in hundredths, not per unit.
   */
  cost: number;
}

export interface Valued extends PositionJoin {
  /** Thousandths. */
  last: number;
  /** Hundredths. */
  marketValue: number;
  product: Product;
}

/** The account's holdings (quantity above zero) valued at the latest price. */
export function valuedPositions(db: Database, accountId: number, now: Date, code?: string): Valued[] {
  const date = tradeDate(now);
  // Only undefined lifts the code filter; an empty string is matched as a code.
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
    // A holding whose product is not found is left out, so a sum over the result lacks it too.
    if (!product) continue;
    const last = valuationPrice(dayOf(db, product, date));
    // Thousandths times units, over 10, gives hundredths: 9500 * 100 / 10 = 95000, that is 950.00.
    out.push({ ...r, last, marketValue: divRound(last * r.amount, 10), product });
  }
  return out;
}

/** Quantities the account bought and sold today, by product. */
function todaysFlows(db: Database, accountId: number, date: string): Map<string, { buy: number; sell: number }> {
  const out = new Map<string, { buy: number; sell: number }>();
  // The two sums are independent, so a deal with the account on both sides counts in both.
  for (const r of stmt(
    db,
    `SELECT code, SUM(CASE WHEN buy_account = @a THEN amount ELSE 0 END) AS buy,
            SUM(CASE WHEN sell_account = @a THEN amount ELSE 0 END) AS sell
     FROM deals WHERE date = @d AND (buy_account = @a OR sell_account = @a) GROUP BY code`,
  ).all({ a: accountId, d: date }) as { code: string; buy: number; sell: number }[])
    out.set(r.code, { buy: r.buy, sell: r.sell });
  return out;
}

export function positionRows(
  db: Database,
  account: { id: number; client_id: string; fund_account: string },
  now: Date,
  code?: string,
): Row[] {
  const flows = todaysFlows(db, account.id, tradeDate(now));
  // Only amounts above zero come back, so the cost price below never divides by zero.
  return valuedPositions(db, account.id, now, code).map((v) => {
    const income = v.marketValue - v.cost;
    // Cost price: what the holding cost (hundredths) per unit, in thousandths.
    const costPrice = priceText(divRound(v.cost * 10, v.amount));
    const flow = flows.get(v.code) ?? { buy: 0, sell: 0 };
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
