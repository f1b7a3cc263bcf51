// Funds transfer: the bound banks, the currencies with the funds, the transfers and their
// records, and the market account (the road to the outside service is pelk.ts). Each request has
// the failure texts and the session-expiry reaction its screen needs; the screens draw.

import { type Envelope, SESSION_EXPIRED } from "../../../../protocol/envelope";
import { alert } from "../ui/dialog";
import { dropSession, loginScreenFor, openPage } from "./address";
import { ACTION_FAILURE, LOGIN_TIMEOUT, NETWORK_FAILURE, QUERY_FAILURE } from "./failure-texts";
import { TRANSFER_TEXTS, todayRecordFields } from "./funds-rules";
import { judged, lookUpRows, mayRepeat, settleLost } from "./lost-answer";
import { type SentTransfer, transferFound } from "./lost-answer-rules";
import { isSessionExpired, standardAnswer, tcfjsonp } from "./request";
import { type BackendRow, fieldText, firstRow, rowsOf } from "./rows";

/**
 * How an expired session is met: "confirm" asks and signs off on OK (the standard reaction);
 * "at-once" tells the user and signs off without asking, where the screen cannot be used
 * without the answer (the standard screen's pickers and records).
 */
export type ExpiryReaction = "confirm" | "at-once";

let leaving = false;

/** The session is dropped now; the login screen opens once the user has read why. */
async function signOffAtOnce(): Promise<void> {
  // Two pickers answer together: one message, one sign-off.
  if (leaving) return;
  leaving = true;
  await dropSession();
  await alert(SESSION_EXPIRED);
  leaving = false;
  openPage(loginScreenFor(location.pathname));
}

/** The standard handling of an answer, with the sign-off without asking where the screen needs it. */
function answered(envelope: Envelope, onSuccess: (ok: Envelope) => void, expiry: ExpiryReaction): void {
  if (expiry === "at-once" && isSessionExpired(envelope)) void signOffAtOnce();
  else standardAnswer(envelope, onSuccess);
}

// The pickers wait as long as the connection does: without them the screen cannot be used.
const PICKER = { timeout: null, busy: true, failure: { transport: NETWORK_FAILURE } } as const;

/** 331157, the bound banks: `onRows` gets them in answer order (none when the answer has no list). */
export function getbanklist(onRows: (rows: BackendRow[]) => void, expiry: ExpiryReaction): Promise<void> {
  return tcfjsonp({
    ...PICKER,
    no: "331157",
    callback: "success_jsonpCallback4",
    onAnswer: (e) => answered(e, (ok) => onRows(rowsOf(ok) ?? []), expiry),
  });
}

/** 619700, the bound banks with their card numbers: `onBanks` gets the answer itself (for its top-level bank) and its rows. */
export function getbanklistx(onBanks: (answer: BackendRow, rows: BackendRow[]) => void): Promise<void> {
  return tcfjsonp({
    ...PICKER,
    no: "619700",
    callback: "success_jsonpCallback4",
    onSuccess: (ok) => onBanks(ok, rowsOf(ok) ?? []),
  });
}

/** 619014 for a currency picker: `onRows` gets the funds rows, one per currency. */
export function getbz(onRows: (rows: BackendRow[]) => void, expiry: ExpiryReaction): Promise<void> {
  return tcfjsonp({
    ...PICKER,
    no: "619014",
    callback: "success_jsonpCallback3",
    onAnswer: (e) => answered(e, (ok) => onRows(rowsOf(ok) ?? []), expiry),
  });
}

export interface TransferFields {
  /** As typed. */
  amount: string;
  /** Enciphered with the Session key. */
  password: string;
  bankNo: string;
  /** The bank's name as its picker shows it: how the records name the bank. */
  bankName?: string;
  currency: string;
}

function sentTransfer(fields: TransferFields, transType?: string): SentTransfer {
  return {
    amount: fields.amount,
    currency: fields.currency,
    bankName: fields.bankName ?? "",
    transType,
    sentAt: Date.now(),
  };
}

/**
 * 333000, one transfer: `direction` "1" into the trading account, "2" out of it. The busy
 * overlay stands over the screen until the answer, so one tap sends one transfer. `onDone`
 * runs after "操作成功" is up; a refusal shows its text and changes nothing. A transfer whose
 * answer was lost is looked up in the transfer records (one found counts as done); while an
 * earlier one's outcome is not known, a new one asks first.
 */
export async function doyzzz(fields: TransferFields, direction: "1" | "2", onDone: () => void): Promise<void> {
  if (!(await mayRepeat("transfer"))) return;
  const sent = sentTransfer(fields);
  return tcfjsonp({
    no: "333000",
    fields: {
      occur_balance: fields.amount,
      fund_password: fields.password,
      transfer_direction: direction,
      bank_no: fields.bankNo,
      money_type: fields.currency,
    },
    busy: true,
    failure: ACTION_FAILURE,
    onSuccess: () => transferDone(onDone),
    onLost: async () => {
      await settleLost(
        "transfer",
        () => judged(lookUpRows({ no: "332250" }), (rows) => transferFound(rows, sent)),
        onDone,
      );
    },
  });
}

/**
 * 619702, one transfer with the bank card: `kind` "01" in, "02" out; `account` the card number
 * enciphered with the Session key. As doyzzz otherwise, a lost answer looked up in today's records.
 */
export async function doyzzzx(
  fields: TransferFields,
  kind: "01" | "02",
  account: string,
  onDone: () => void,
): Promise<void> {
  if (!(await mayRepeat("transfer"))) return;
  const sent = sentTransfer(fields, kind);
  const todays = () => lookUpRows({ no: "619703", fields: todayRecordFields(new Date(sent.sentAt)) });
  return tcfjsonp({
    no: "619702",
    fields: {
      occur_balance: fields.amount,
      password: fields.password,
      trans_type: kind,
      bank_no: fields.bankNo,
      money_type: fields.currency,
      bank_account: account,
    },
    busy: true,
    failure: ACTION_FAILURE,
    onSuccess: () => transferDone(onDone),
    onLost: async () => {
      await settleLost("transfer", () => judged(todays(), (rows) => transferFound(rows, sent)), onDone);
    },
  });
}

function transferDone(onDone: () => void): void {
  void alert(TRANSFER_TEXTS.done);
  onDone();
}

/** 619014 after a transfer: `onFirst` gets the first funds row; an answer without rows changes nothing. */
export function refreshcrj(onFirst: (first: BackendRow) => void): Promise<void> {
  return tcfjsonp({
    no: "619014",
    failure: { transport: NETWORK_FAILURE, timeout: LOGIN_TIMEOUT },
    onSuccess: (ok) => {
      const first = firstRow(ok);
      if (first) onFirst(first);
    },
  });
}

// A record list that times out says what a lost connection says.
const RECORDS = { busy: true, failure: { transport: NETWORK_FAILURE } } as const;

/** 332250, every transfer record: `onRows` gets them in answer order. */
export function getTransferRecords(onRows: (rows: BackendRow[]) => void, expiry: ExpiryReaction): Promise<void> {
  return tcfjsonp({
    ...RECORDS,
    no: "332250",
    onAnswer: (e) => answered(e, (ok) => onRows(rowsOf(ok) ?? []), expiry),
  });
}

/** 619703, today's transfer records in both directions, by the device's calendar. */
export function getTodayTransfers(onRows: (rows: BackendRow[]) => void, today: Date = new Date()): Promise<void> {
  return tcfjsonp({
    ...RECORDS,
    no: "619703",
    fields: todayRecordFields(today),
    onSuccess: (ok) => onRows(rowsOf(ok) ?? []),
  });
}

/** 333101, the user's market account: `onAccount` gets the first row's bank_account, if the answer has a row. */
export function getjtinfo(onAccount: (account: string) => void): Promise<void> {
  return tcfjsonp({
    no: "333101",
    failure: QUERY_FAILURE,
    onSuccess: (ok) => {
      const first = firstRow(ok);
      if (first) onAccount(fieldText(first, "bank_account"));
    },
  });
}
