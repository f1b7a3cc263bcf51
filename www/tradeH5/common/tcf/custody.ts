// Custody appointment: the product handed from the list to the form, the warehouse addresses
// (619502), the application (619512) and the withdrawal of a record (619513). The records
// themselves (619511) are a list of the query screens, getyyxxList_date in queries.ts.

import { entryOf } from "../../../../protocol/catalogue";
import { alert } from "../ui/dialog";
import { QUERY_FAILURE } from "./failure-texts";
import { judged, lookUpRows, mayRepeat, settleLost } from "./lost-answer";
import { custodyFound, custodyWithdrawnFound, type SentApplication } from "./lost-answer-rules";
import { tcfjsonp } from "./request";
import { type BackendRow, fieldText, rowsOf } from "./rows";

/** The product's data the list hands to the form, by the Session store keys it travels in. */
export const SELECTED_PRODUCT_KEYS = {
  otc_code: "selectId",
  otc_name: "selectqymc",
  issue_price: "select_issue_price",
  low_amount: "select_low_amount",
  appraisal_fare: "select_appraisal_fare",
  trustee_unit: "select_trustee_unit",
  trustee_fare: "select_trustee_fare",
  storage_fare: "select_storage_fare",
  latefee: "select_latefee",
  otcfare_type: "select_otcfare_type",
} as const;

/** 619502: `onAddresses` gets each row's picking_address; an answer without resultList calls nothing. */
export function getrkdz(onAddresses: (addresses: string[]) => void): Promise<void> {
  return tcfjsonp({
    no: "619502",
    failure: QUERY_FAILURE,
    onSuccess: (ok) => {
      const rows = rowsOf(ok);
      if (rows) onAddresses(rows.map((row) => fieldText(row, "picking_address")));
    },
  });
}

/** An application as the form sends it: the product's figures, the quantity as typed, the choices. */
export interface Application {
  otc_code: string;
  otc_name: string;
  trustee_unit: string;
  issue_price: string;
  apply_count: string;
  apply_date: string;
  appraisal_fare: string;
  apply_type: string;
  trustee_fare: string;
  storage_fare: string;
  picking_address: string;
  latefee: string;
  picking_type: string;
  addressx: string;
  Mobile: string;
  accept_name: string;
}

/** The appointment records of one day (619511 from that day to that day). */
function recordsOf(day: string): Promise<BackendRow[] | undefined> {
  return lookUpRows({ no: "619511", fields: { start_date_q: day, end_date_t: day } });
}

/**
 * 619512. Success alerts "操作成功" and calls `onDone`; a refusal alerts its text and the form
 * stays. An application whose answer was lost is looked up in the records of its day (one found
 * counts as done); while an earlier one's outcome is not known, a new one asks first.
 */
export async function doyysq(application: Application, onDone: () => void = () => undefined): Promise<void> {
  if (!(await mayRepeat("custody"))) return;
  const sent: SentApplication = {
    code: application.otc_code,
    count: application.apply_count,
    applyDate: application.apply_date,
    sentAt: Date.now(),
  };
  return tcfjsonp({
    no: "619512",
    fields: { ...application },
    failure: QUERY_FAILURE,
    onSuccess: () => {
      void alert("操作成功");
      onDone();
    },
    onLost: async () => {
      await settleLost("custody", () => judged(recordsOf(sent.applyDate), (rows) => custodyFound(rows, sent)), onDone);
    },
  });
}

/**
 * The fields of a record that a withdrawal sends back, each under its own name: the request's
 * own fields in the contract, all of which a 619511 record carries.
 */
const WITHDRAWAL_FIELDS = entryOf("619513")?.fields.filter((name) => name !== "token_id") ?? [];

/**
 * 619513 for one record of 619511, with the record's own values (the state code as received,
 * not its text). Success alerts "操作成功！" and calls `onDone`; a refusal is handled the
 * standard way; a phone offline shows nothing; an answer lost on the way is looked up in the
 * records of the appointment's day (one found withdrawn goes on as success does).
 */
export async function doyycx(record: BackendRow, onDone: () => void): Promise<void> {
  if (!(await mayRepeat("custodyWithdrawal"))) return;
  const [applyNo, state] = [fieldText(record, "apply_no"), fieldText(record, "apply_type")];
  return tcfjsonp({
    no: "619513",
    fields: Object.fromEntries(WITHDRAWAL_FIELDS.map((name) => [name, fieldText(record, name)])),
    onSuccess: () => {
      void alert("操作成功！");
      onDone();
    },
    // Looked up among the records of its day: a withdrawal taken has moved its state on.
    onLost: async () => {
      const lookUp = () =>
        judged(recordsOf(fieldText(record, "apply_date")), (rows) => custodyWithdrawnFound(rows, applyNo, state));
      await settleLost("custodyWithdrawal", lookUp, onDone);
    },
  });
}
