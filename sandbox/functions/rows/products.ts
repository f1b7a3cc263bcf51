import { priceText } from "../../exchange/money";
import { type Day, limitsOf, type Product } from "../../exchange/products";
import type { Row } from "./orders";

// The answer row of the product look-up, in the Backend's text formats.

/** A listed product on its trade day: units, daily limits, tick and the previous close. */
export function productRow(p: Product, day: Day): Row {
  const limits = limitsOf(day.preclose, p.limit_rate, p.tick);
  return {
    otc_code: p.code,
    otc_name: p.name,
    otcinternal_code: p.code,
    otcexch_type: "O1",
    otc_type: p.otc_type,
    buy_unit: String(p.buy_unit),
    store_unit: String(p.buy_unit),
    low_amount: String(p.buy_unit),
    high_amount: "100000000",
    up_price: limits ? priceText(limits.up) : "",
    down_price: limits ? priceText(limits.down) : "",
    floatnum: priceText(p.tick),
    ref_value: priceText(day.preclose),
    margin_rate: "0",
    fine_rate: "0",
    otcfund_frozen: "0",
  };
}
