// The cancellable orders (619005) and the cancellation of one (619004).

import { alert } from "../ui/dialog";
import { cancellableRows, cancelRefusalText } from "./cancel-rules";
import { NETWORK_FAILURE_OF_CANCEL, QUERY_FAILURE } from "./failure-texts";
import { judged, lookUpRows, mayRepeat, settleLost } from "./lost-answer";
import { cancelFound } from "./lost-answer-rules";
import { tcfjsonp } from "./request";
import { type BackendRow, rowsOf } from "./rows";

/**
 * 619005. `onRows` gets the cancellable rows (cancellation records "0C2" left out) in answer
 * order; an answer without a list calls nothing, so the list stays as it was. Refusals alert
 * (or ask about an expired session); the list stays.
 */
export function requestCancellable(onRows: (rows: BackendRow[]) => void): Promise<void> {
  return tcfjsonp({
    no: "619005",
    failure: QUERY_FAILURE,
    onSuccess: (ok) => {
      const rows = rowsOf(ok);
      if (rows) onRows(cancellableRows(rows));
    },
  });
}

/**
 * 619004 for one order number. Success calls `onCancelled` after the alert "操作成功！" is up;
 * a refusal shows its number, ":" and its text. A failure before sending has its own wording
 * here and no time-out text follows it; the busy overlay is left as it is. A cancellation whose
 * answer was lost is looked up in the cancellable orders: an order no longer there counts as
 * cancelled (or dealt meanwhile), and the list is asked for again.
 */
export async function requestCancel(entrustNo: string, onCancelled: () => void): Promise<void> {
  if (!(await mayRepeat("cancel"))) return;
  return tcfjsonp({
    no: "619004",
    fields: { entrust_no: entrustNo },
    failure: { transport: NETWORK_FAILURE_OF_CANCEL },
    // The cancel list's taps never show the overlay, so completion leaves it to its owner.
    keepBusy: true,
    onSuccess: () => {
      void alert("操作成功！");
      onCancelled();
    },
    refusalText: (refusal) => cancelRefusalText(refusal.error_no, refusal.error_info),
    onLost: async () => {
      const lookUp = () =>
        judged(lookUpRows({ no: "619005" }), (rows) => cancelFound(cancellableRows(rows), entrustNo));
      await settleLost("cancel", lookUp, onCancelled);
    },
  });
}
