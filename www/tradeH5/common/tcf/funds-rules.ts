// Rules of the transfer screens: the checks of a transfer before it is sent, the picker
// options, the amount areas, the record rows and the return tab (the outside service's address
// is pelk.ts). Pure: no DOM, no stores.

import { formatClockTime, isPirce, toYyyymmdd } from "./format";
import { type BackendRow, fieldText } from "./rows";
import { getsjzd } from "./sjzd";

/** One transfer at most this much (ten million); the user splits anything larger. */
export const MAX_TRANSFER = 10_000_000;

export const TRANSFER_TEXTS = {
  badAmount: "请输入正确的金额格式",
  tooLarge: "输入金额过大，请分批转",
  noPassword: "密码不能为空",
  noBank: "银行不能为空",
  noCurrency: "币种不能为空",
  badBankValue: "银行卡号获取问题，请联系管理员",
  done: "操作成功",
  available: "可用金额：",
  transferable: "可转金额：",
} as const;

/** The tab a transfer is sent from: into the trading account or out of it. */
export type TransferSide = "in" | "out";

/** 333000's transfer_direction: "1" from the bank into the trading account, "2" back. */
export function transferDirection(side: TransferSide): "1" | "2" {
  return side === "in" ? "1" : "2";
}

/** 619702's trans_type: "01" into the trading account, "02" out of it. */
export function transType(side: TransferSide): "01" | "02" {
  return side === "in" ? "01" : "02";
}

/** Whether the transfer carries the bank card (619702): only in the "runa" deployment, by the exact name. */
export function carriesCard(iscrjmode: string | undefined): boolean {
  return iscrjmode === "runa";
}

/** What a transfer form holds when "立即转账" is tapped: the texts as typed and chosen. */
export interface TransferForm {
  amount: string;
  password: string;
  bank: string;
  /** The chosen bank as its picker shows it. */
  bankName?: string;
  currency: string;
}

/**
 * The first failing check of a transfer, in the order the user is told: amount format, amount
 * not above ten million, password, bank, currency; undefined when all pass. An amount of 0
 * passes: the Backend decides about it.
 */
export function transferCheck(form: TransferForm): string | undefined {
  if (!isPirce(form.amount)) return TRANSFER_TEXTS.badAmount;
  if (Number(form.amount.trim()) > MAX_TRANSFER) return TRANSFER_TEXTS.tooLarge;
  if (form.password === "") return TRANSFER_TEXTS.noPassword;
  if (form.bank === "") return TRANSFER_TEXTS.noBank;
  if (form.currency === "") return TRANSFER_TEXTS.noCurrency;
  return undefined;
}

export interface PickerOption {
  text: string;
  value: string;
}

/** The bank picker of the standard screen: one option per bank, as answered. */
export function bankOptions(rows: readonly BackendRow[]): PickerOption[] {
  return rows.map((row) => ({ text: fieldText(row, "bank_name"), value: fieldText(row, "bank_no") }));
}

/** The bank picker value of the "runa" screen: the bank number and its account, joined by "##". */
export function runaBankValue(row: BackendRow): string {
  return `${fieldText(row, "bank_no")}##${fieldText(row, "bank_account")}`;
}

/**
 * The bank picker of the "runa" screen. With `islistmode` "off" the answer names one bank in
 * its own top-level fields, whatever rows it also holds; otherwise one option per row.
 */
export function runaBankOptions(
  answer: BackendRow,
  rows: readonly BackendRow[],
  islistmode: string | undefined,
): PickerOption[] {
  const banks = islistmode === "off" ? [answer] : rows;
  return banks.map((row) => ({ text: fieldText(row, "bank_name"), value: runaBankValue(row) }));
}

/**
 * A "runa" picker value split into the bank number and the bank account; undefined unless it
 * splits into exactly two parts (an account that itself holds "##" cannot be told apart).
 */
export function splitRunaBank(value: string): { bankNo: string; account: string } | undefined {
  const parts = value.split("##");
  if (parts.length !== 2) return undefined;
  return { bankNo: parts[0] as string, account: parts[1] as string };
}

/**
 * The currency picker from the funds rows (one per currency). On the standard screen an answer
 * of exactly one row without a currency code is the one account in yuan: "人民币", value "0".
 * Otherwise each row gives its code's name (empty for a code the table lacks) and the code.
 */
export function currencyOptions(rows: readonly BackendRow[], singleEmptyIsYuan: boolean): PickerOption[] {
  const only = rows.length === 1 ? rows[0] : undefined;
  if (singleEmptyIsYuan && only && fieldText(only, "en_money_type") === "") return [{ text: "人民币", value: "0" }];
  return rows.map((row) => {
    const code = fieldText(row, "en_money_type");
    return { text: getsjzd("bzlx", code), value: code };
  });
}

/** The two amount areas from the first funds row: available on the transfer-in tab, transferable on the other. */
export function amountAreas(first: BackendRow): { in: string; out: string } {
  return {
    in: TRANSFER_TEXTS.available + fieldText(first, "enable_balance"),
    out: TRANSFER_TEXTS.transferable + fieldText(first, "fetch_balance"),
  };
}

/** The trade screen's tab a transfer screen leads back to: "更多" when opened from it, else the positions. */
export function returnTab(tabId: string | undefined): "item4mobile" | "item5mobile" {
  return tabId === "item5mobile" ? "item5mobile" : "item4mobile";
}

/** The standard records' columns after the frozen "日期": the status only for the "tavo" Backend. */
export function recordHeadings(resmode: string | undefined): string[] {
  const headings = ["成交时间", "银行名称", "操作", "货币单位", "发生金额", "合同编号", "备注"];
  return resmode === "tavo" ? [...headings, "状态"] : headings;
}

/** A standard record's cells after its date, in the columns of recordHeadings; amounts as received. */
export function recordCells(row: BackendRow, resmode: string | undefined): string[] {
  const cells = [
    formatClockTime(fieldText(row, "entrust_time")),
    fieldText(row, "bank_name"),
    fieldText(row, "trans_name"),
    getsjzd("bzlx", fieldText(row, "money_type")),
    fieldText(row, "occur_balance"),
    fieldText(row, "entrust_no"),
    fieldText(row, "remark"),
  ];
  return resmode === "tavo" ? [...cells, fieldText(row, "trans_status")] : cells;
}

/** The "runa" records' columns after the frozen "日期": no time, and always the status. */
export const TODAY_RECORD_HEADINGS = ["银行名称", "操作", "货币单位", "发生金额", "编号", "状态"] as const;

/** A "runa" record's cells after its date, the codes in words. */
export function todayRecordCells(row: BackendRow): string[] {
  return [
    fieldText(row, "bank_name"),
    getsjzd("crjzt", fieldText(row, "trans_type")),
    getsjzd("bzlx", fieldText(row, "money_type")),
    fieldText(row, "occur_balance"),
    fieldText(row, "id_no"),
    getsjzd("bzzt", fieldText(row, "inbktrans_status")),
  ];
}

/** The request fields of today's records: both directions, today alone. */
export function todayRecordFields(today: Date): { trans_type: string; start_date: string; end_date: string } {
  const day = toYyyymmdd(today);
  return { trans_type: "", start_date: day, end_date: day };
}
