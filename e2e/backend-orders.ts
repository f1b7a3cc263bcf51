import type { Sandbox } from "../sandbox/app";
import { call, signOn } from "../sandbox/testing/client";

// Orders placed straight through the Backend, as another phone would send them: the
// counterparty a test needs (the market maker is off in tests), or the user's own account
// acting behind the screen's back.

/** An order as the order forms send it (619003). */
export interface Order {
  side: "buy" | "sell";
  code: string;
  price: string;
  amount: string;
}

/** Places the order as `account` from a session of its own; answers its `entrust_no`, throws on a refusal. */
export async function placeOrder(sb: Sandbox, account: string, order: Order): Promise<string> {
  const token = await signOn(sb.urls.backend, account);
  const answer = await call(sb.urls.backend, token, "619003", {
    otc_code: order.code,
    entrust_price: order.price,
    entrust_amount: order.amount,
    otc_prop: order.side === "buy" ? "0B0" : "0S0",
  });
  if (String(answer.error_no) !== "0") throw new Error(`order refused: ${answer.error_no} ${answer.error_info}`);
  return String(answer.entrust_no);
}

/** Cancels an order of `account` (619004) from a session of its own; throws on a refusal. */
export async function cancelOrder(sb: Sandbox, account: string, entrustNo: string): Promise<void> {
  const token = await signOn(sb.urls.backend, account);
  const answer = await call(sb.urls.backend, token, "619004", { entrust_no: entrustNo });
  if (String(answer.error_no) !== "0") throw new Error(`cancel refused: ${answer.error_no} ${answer.error_info}`);
}
