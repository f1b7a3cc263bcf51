// Rules of the new product subscription: the issue price as the form shows and sends it, the
// buy unit of the share buttons and the checks before "下单". Pure: no DOM, no stores.

import { buyUnitOf } from "./orders-rules";

/** The trade kind of a subscription order, "申购委托". */
export const SUBSCRIPTION_PROP = "7B0";

/**
 * The buy unit of the share buttons: the Session store's `onehand` as a whole number when it
 * is there, else 1 (a subscription is not bound to the trading unit of the order forms).
 */
export function subscriptionUnitOf(onehand: string | undefined): number {
  return buyUnitOf(onehand, 1);
}

export interface SubscriptionInput {
  code: string;
  price: string;
  amount: string;
}

/** The checks before a subscription goes out, in order; the first failure's text, else undefined. */
export function checkSubscription(input: SubscriptionInput): string | undefined {
  if (input.code.length !== 6) return "请正确输入代码";
  if (input.price === "") return "价格不能为空";
  if (input.amount === "") return "数量不能为空";
  return undefined;
}

/** The row of the chosen product in the list of products open for subscription, if it is still there. */
export function productRow<T extends Readonly<Record<string, unknown>>>(
  rows: readonly T[],
  code: string,
): T | undefined {
  return rows.find((row) => row.otc_code === code);
}
