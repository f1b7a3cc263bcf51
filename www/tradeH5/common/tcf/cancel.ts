// The cancellable orders (619005) and the cancellation of one (619004).

import { type Envelope, isSuccess } from "../../../../protocol/envelope";
import { alert } from "../ui/dialog";
import { cancellableRows, cancelRefusalText } from "./cancel-rules";
import type { BackendRow } from "./holdings-rules";
import { isSessionExpired, sessionExpired, standardAnswer, tcfjsonp } from "./request";

/**
 * 619005. `onRows` gets the cancellable rows (cancellation records "0C2" left out) in answer
 * order; an answer without a list calls nothing, so the list stays as it was. Refusals alert
 * (or ask about an expired session); the list stays.
 */
export function requestCancellable(onRows: (rows: BackendRow[]) => void): Promise<void> {
  return tcfjsonp({
    no: "619005",
    failure: { transport: "网络连接问题，请重新连接网络！", timeout: "连接超时！" },
    onAnswer: (envelope) =>
      standardAnswer(envelope, (ok) => {
        if (!Array.isArray(ok.resultList)) return;
        onRows(cancellableRows(ok.resultList.filter((r) => r !== null && typeof r === "object")));
      }),
  });
}

/**
 * 619004 for one order number. Success calls `onCancelled` after the alert "操作成功！" is up;
 * a refusal shows its number, ":" and its text. A transport failure (a time-out included) has
 * its own wording here and no time-out text follows it; the busy overlay is left as it is.
 */
export function requestCancel(entrustNo: string, onCancelled: () => void): Promise<void> {
  return tcfjsonp({
    no: "619004",
    fields: { entrust_no: entrustNo },
    failure: { transport: "网络连接问题！请重新连接网络" },
    // The cancel list's taps never show the overlay, so completion leaves it to its owner.
    keepBusy: true,
    onAnswer: (envelope: Envelope) => {
      if (isSuccess(envelope)) {
        void alert("操作成功！");
        onCancelled();
      } else if (isSessionExpired(envelope)) {
        sessionExpired();
      } else {
        void alert(cancelRefusalText(envelope.error_no, envelope.error_info));
      }
    },
  });
}
