// New product subscription: the product from the list open for subscription (619039), the
// largest quantity the funds buy (619001), the order (619020) and the withdrawal of a record
// (619030). Each takes texts and hands its result to the screen.

import { isSuccess } from "../../../../protocol/envelope";
import { alert } from "../ui/dialog";
import { ACTION_FAILURE, NETWORK_FAILURE_OF_CANCEL } from "./failure-texts";
import { judged, lookUpRows, mayRepeat, settleLost } from "./lost-answer";
import { type SentSubscription, subscriptionFound, subscriptionWithdrawnFound } from "./lost-answer-rules";
import { enableAmountText } from "./orders-rules";
import { isSessionExpired, sessionExpired, tcfjsonp } from "./request";
import { type BackendRow, rowsOf } from "./rows";
import { session } from "./store";
import { productRow } from "./subscription-rules";

/**
 * 619039, then the row of `code`: `onFound` gets it, and nothing happens when the product is
 * no longer open for subscription (the form stays empty).
 */
export function getsginfo(code: string, onFound: (row: BackendRow) => void): Promise<void> {
  return tcfjsonp({
    no: "619039",
    failure: ACTION_FAILURE,
    onSuccess: (ok) => {
      const row = productRow(rowsOf(ok) ?? [], code);
      if (row) onFound(row);
    },
  });
}

/**
 * 619001 at the issue price, with its own callback name. Only an expired session is acted on:
 * any other refusal leaves the maximum as it was, without a message.
 */
export function getdysg(code: string, price: string, onMax: (n: string) => void): Promise<void> {
  return tcfjsonp({
    no: "619001",
    callback: "success_jsonpCallback1",
    fields: { otc_code: code, entrust_price: price },
    failure: ACTION_FAILURE,
    onAnswer: (envelope) => {
      if (isSuccess(envelope)) onMax(enableAmountText(envelope.enable_amount));
      else if (isSessionExpired(envelope)) sessionExpired();
    },
  });
}

/**
 * 619020, a subscription order; `onDone` runs after "操作成功" is up. One whose answer was lost
 * is looked up in the subscription records (one found counts as done); while an earlier one's
 * outcome is not known, a new one asks first.
 */
export async function dosg(
  code: string,
  price: string,
  amount: string,
  prop: string,
  onDone: () => void,
): Promise<void> {
  if (!(await mayRepeat("subscription"))) return;
  const sent: SentSubscription = { code, amount, sentAt: Date.now() };
  return tcfjsonp({
    no: "619020",
    fields: { otc_code: code, entrust_price: price, entrust_amount: amount, otc_prop: prop },
    failure: ACTION_FAILURE,
    onSuccess: () => {
      void alert("操作成功");
      onDone();
    },
    onLost: async () => {
      await settleLost(
        "subscription",
        () => judged(subscriptionRecords(), (rows) => subscriptionFound(rows, sent)),
        onDone,
      );
    },
  });
}

/** The subscription records as the deployment's "申购查询" asks for them: 619031, or 619006's subscription form. */
function subscriptionRecords(): Promise<BackendRow[] | undefined> {
  return session.get("issgmode") === "new"
    ? lookUpRows({ no: "619031" })
    : lookUpRows({ no: "619006", form: "subscription", fields: { op_branch_no: "11", query_type: "3" } });
}

/** A refused withdrawal says this, whatever the Backend's own text. */
export const SUBSCRIPTION_NOT_WITHDRAWN = "该申购不能撤销";

/**
 * 619030 for one record of 619031. Success alerts "操作成功！" and calls `onDone`; an expired
 * session asks to sign on again; any other refusal says "该申购不能撤销". A phone offline says
 * "网络连接问题！请重新连接网络"; an answer lost on the way is looked up in the records (a record
 * found withdrawn goes on as success does).
 */
export async function dosgcd(entrustNo: string, positionStr: string, onDone: () => void): Promise<void> {
  if (!(await mayRepeat("subscriptionWithdrawal"))) return;
  return tcfjsonp({
    no: "619030",
    fields: { entrust_no: entrustNo, position_str: positionStr },
    failure: { transport: NETWORK_FAILURE_OF_CANCEL },
    onSuccess: () => {
      void alert("操作成功！");
      onDone();
    },
    refusalText: () => SUBSCRIPTION_NOT_WITHDRAWN,
    // The records that can be withdrawn are 619031's.
    onLost: async () => {
      const lookUp = () => judged(lookUpRows({ no: "619031" }), (rows) => subscriptionWithdrawnFound(rows, entrustNo));
      await settleLost("subscriptionWithdrawal", lookUp, onDone);
    },
  });
}
