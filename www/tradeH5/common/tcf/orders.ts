// The order forms' Backend requests: product look-up (619000), the largest quantity to buy
// (619001) or to sell (619008), and placing an order (619003). Each takes texts and hands the
// result to the caller; the screen decides which field it lands in.

import { isSuccess } from "../../../../protocol/envelope";
import { alert } from "../ui/dialog";
import { ACTION_FAILURE, CONNECT_TIMEOUT } from "./failure-texts";
import { judged, lookUpRows, mayRepeat, settleLost } from "./lost-answer";
import { orderFound, type SentOrder } from "./lost-answer-rules";
import { enableAmountText, otcPropOf, type Side } from "./orders-rules";
import { isSessionExpired, sessionExpired, tcfjsonp } from "./request";
import { type BackendRow, fieldText, firstRow } from "./rows";
import { session } from "./store";

/**
 * 619000 for one code. A known product hands its name to `onFound` and its trading unit to the
 * Session store (`onehand`); an unknown one alerts "查询不到指定代码的数据". A refusal and a
 * transport failure show nothing; a time-out says "连接超时！". An answer for a code the form
 * no longer holds (`stillWanted` false) is dropped: it would name or refuse the wrong product.
 */
export function getqyinfo(
  code: string,
  onFound: (name: string) => void,
  stillWanted: () => boolean = () => true,
): Promise<void> {
  return tcfjsonp({
    no: "619000",
    fields: { otc_code: code },
    failure: { timeout: CONNECT_TIMEOUT },
    onAnswer: (envelope) => {
      if (!isSuccess(envelope) || !stillWanted()) return;
      const row = firstRow(envelope);
      if (!row) {
        void alert("查询不到指定代码的数据");
        return;
      }
      session.set("onehand", fieldText(row, "buy_unit"));
      onFound(fieldText(row, "otc_name"));
    },
  });
}

/**
 * 619001: the largest quantity the funds buy at `price`. A refusal counts as 0 (and an expired
 * session asks to sign on again); nothing else is said, apart from "连接超时！" on a time-out.
 */
export function getdykm(code: string, price: string, onMax: (n: string) => void): Promise<void> {
  return tcfjsonp({
    no: "619001",
    fields: { otc_code: code, entrust_price: price },
    failure: { timeout: CONNECT_TIMEOUT },
    onAnswer: (envelope) => {
      if (isSuccess(envelope)) {
        onMax(enableAmountText(envelope.enable_amount));
        return;
      }
      onMax("0");
      if (isSessionExpired(envelope)) sessionExpired();
    },
  });
}

/**
 * 619008 for one product: its position's available quantity. An answer without rows, or a
 * refusal, leaves the maximum as it was (only an expired session is answered).
 */
export function getdykm_sell(code: string, onMax: (n: string) => void): Promise<void> {
  return tcfjsonp({
    no: "619008",
    form: "product",
    fields: { otc_code: code },
    failure: { timeout: CONNECT_TIMEOUT },
    onAnswer: (envelope) => {
      if (isSuccess(envelope)) {
        const row = firstRow(envelope);
        if (row) onMax(enableAmountText(row.enable_amount));
        return;
      }
      if (isSessionExpired(envelope)) sessionExpired();
    },
  });
}

/**
 * 619003: one order, its code, price and quantity exactly as typed. Success shows "操作成功"
 * and calls `onPlaced`; a refusal shows its text (or the expiry question). An order whose answer
 * was lost is looked up in today's orders, and one found counts as placed; while an earlier
 * order's outcome is not known, a new one asks first. The promise settles when all that is
 * done, so the caller can enable its button again.
 */
export async function dowt(
  code: string,
  price: string,
  amount: string,
  side: Side,
  onPlaced: () => void,
): Promise<void> {
  if (!(await mayRepeat("order"))) return;
  const sent: SentOrder = { code, price, amount, prop: otcPropOf(side), sentAt: Date.now() };
  return tcfjsonp({
    no: "619003",
    fields: { otc_code: code, entrust_price: price, entrust_amount: amount, otc_prop: sent.prop },
    failure: ACTION_FAILURE,
    busy: true,
    onSuccess: () => {
      void alert("操作成功");
      onPlaced();
    },
    onLost: async () => {
      await settleLost("order", () => judged(todaysOrders(), (rows) => orderFound(rows, sent)), onPlaced);
    },
  });
}

/** Today's orders in the deployment's form of 619006, as "当日委托" asks for them. */
function todaysOrders(): Promise<BackendRow[] | undefined> {
  return session.get("resmode") === "tavo"
    ? lookUpRows({ no: "619006", form: "tavo", fields: { query_type: "1", locate_entrust_no: "" } })
    : lookUpRows({ no: "619006", form: "plain" });
}
