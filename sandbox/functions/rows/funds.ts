import type { Database } from "better-sqlite3";
import { amountText } from "../../exchange/money";
import { stmt } from "../../exchange/statements";
import { valuedPositions } from "./holdings";
import type { Row } from "./orders";

// The answer rows of the funds query, in the Backend's text formats.

/** One row per currency: cash, frozen part, available, and assets with the holdings' value. */
export function fundRows(db: Database, accountId: number, now: Date): Row[] {
  const cash = stmt(db, "SELECT money_type, balance, frozen FROM cash WHERE account_id = ? ORDER BY money_type").all(
    accountId,
  ) as { money_type: string; balance: number; frozen: number }[];
  const byMoney = new Map<string, number>();
  for (const v of valuedPositions(db, accountId, now))
    byMoney.set(v.product.money_type, (byMoney.get(v.product.money_type) ?? 0) + v.marketValue);
  return cash.map((c) => {
    const market = byMoney.get(c.money_type) ?? 0;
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
