// The record query screens as data: which list each screen shows, with which request, columns,
// display rules, dates, height and name cutting; and the rules every member shares (cells of a
// row, the date ranges, the date check). One screen module draws them all. Pure: no DOM.

import { NETWORK_FAILURE, QUERY_FAILURE, SERVER_DISCONNECTED } from "./failure-texts";
import { cutName, formatClockTime, toDisplayDate, toYyyymmdd, twoDecimals, yyyymmddOf } from "./format";
import type { FailureTexts } from "./request";
import { type BackendRow, fieldText } from "./rows";
import { getsjzd, type SjzdName } from "./sjzd";

/**
 * How a cell shows its field: as received; a time of day (HHMMSS without the leading zero);
 * the time in the first six characters of a longer text; a price with two decimals; or the
 * text of its code in a dictionary.
 */
export type CellRule = "text" | "time" | "leadingTime" | "twoDecimals" | { dict: SjzdName };

export interface QueryColumn {
  heading: string;
  field: string;
  rule?: CellRule;
  /** Amounts and quantities are right-aligned. */
  numeric?: boolean;
}

/** The list operations of the query screens, by the names the module gives them. */
export type ListName =
  | "getdrcjList_date"
  | "getdrwtList_date"
  | "getdrwtList_datetavo"
  | "getcjList_date"
  | "getwtList_date"
  | "getsggdList_date"
  | "getphList"
  | "getzqList"
  | "getcpxxList_date"
  | "getcpzcList"
  | "getgtListNew"
  | "getgtList"
  | "getyyxxList_date";

export interface ListQuery {
  /** Function number. */
  no: string;
  /** Request form of a function with several (619006). */
  form?: string;
  /** Fixed fields of the request besides the token. */
  fields?: Readonly<Record<string, string>>;
  /** Names of the first and last day of a date-range request. */
  range?: readonly [string, string];
  /** Body columns after the name column. */
  columns: readonly QueryColumn[];
  failure: FailureTexts;
  /** The busy overlay is shown while the list loads. */
  busy?: boolean;
  /** A tap on a row acts (withdrawal, leading on); rows of other lists do nothing. */
  tappable?: boolean;
}

/** The subscription list and the old-form subscription records say "服务器断开连接！" on a time-out. */
const LIST_FAILURE_DISCONNECTED: FailureTexts = { transport: NETWORK_FAILURE, timeout: SERVER_DISCONNECTED };

const DATES = ["start_date", "end_date"] as const;

const TODAY_ORDER_COLUMNS: readonly QueryColumn[] = [
  { heading: "委托时间", field: "entrust_time", rule: "time" },
  { heading: "交易属性", field: "otc_prop", rule: { dict: "jysx" } },
  { heading: "委托价格", field: "entrust_price", numeric: true },
  { heading: "成交均价", field: "business_price", numeric: true },
  { heading: "委托数量", field: "entrust_amount", numeric: true },
  { heading: "成交数量", field: "business_amount", numeric: true },
  { heading: "状态", field: "entrust_status", rule: { dict: "wtzt" } },
];

/** Subscription records: quantity, date and state; the old form keeps the state in entrust_status. */
const subscriptionColumns = (stateField: string): readonly QueryColumn[] => [
  { heading: "数量", field: "entrust_amount", numeric: true },
  { heading: "委托时间", field: "entrust_date" },
  { heading: "申购状态", field: stateField, rule: { dict: "zczt" } },
];

export const LISTS: Readonly<Record<ListName, ListQuery>> = {
  getdrcjList_date: {
    no: "619007",
    columns: [
      { heading: "操作", field: "otc_prop", rule: { dict: "jysx" } },
      { heading: "成交时间", field: "business_time", rule: "time" },
      { heading: "成交价", field: "business_price", numeric: true },
      { heading: "成交量", field: "business_amount", numeric: true },
      { heading: "成交额", field: "business_balance", numeric: true },
    ],
    failure: QUERY_FAILURE,
  },
  getdrwtList_date: { no: "619006", form: "plain", columns: TODAY_ORDER_COLUMNS, failure: QUERY_FAILURE },
  getdrwtList_datetavo: {
    no: "619006",
    form: "tavo",
    // No order number to start from: the field travels, empty.
    fields: { query_type: "1", locate_entrust_no: "" },
    columns: TODAY_ORDER_COLUMNS,
    failure: QUERY_FAILURE,
  },
  getcjList_date: {
    no: "619904",
    range: DATES,
    columns: [
      { heading: "成交日期", field: "init_date" },
      { heading: "成交时间", field: "business_time", rule: "time" },
      { heading: "成交价", field: "business_price", numeric: true },
      { heading: "成交量", field: "business_amount", numeric: true },
      { heading: "成交额", field: "business_balance", numeric: true },
      { heading: "手续费", field: "fare0", numeric: true },
      { heading: "交易属性", field: "business_name" },
    ],
    failure: QUERY_FAILURE,
  },
  getwtList_date: {
    no: "619903",
    range: DATES,
    columns: [{ heading: "委托日期", field: "entrust_date" }, ...TODAY_ORDER_COLUMNS],
    failure: QUERY_FAILURE,
  },
  getsggdList_date: {
    no: "619909",
    range: DATES,
    columns: [
      { heading: "交易日期", field: "init_date" },
      { heading: "委托时间", field: "curr_time", rule: "leadingTime" },
      { heading: "下单单价", field: "entrust_price", numeric: true },
      { heading: "下单数量", field: "entrust_amount", numeric: true },
      { heading: "市值配售", field: "assetlucky_amount", numeric: true },
      { heading: "资金配售", field: "lucky_amount", numeric: true },
      { heading: "中签金额", field: "lucky_balance", numeric: true },
      { heading: "手续费", field: "farex", numeric: true },
      { heading: "申购状态", field: "cae_apply_status", rule: { dict: "zczt" } },
    ],
    failure: QUERY_FAILURE,
  },
  getphList: {
    no: "619901",
    range: DATES,
    columns: [
      { heading: "买入数量", field: "business_amount", numeric: true },
      { heading: "发生日期", field: "init_date" },
      { heading: "起始配号", field: "remark" },
    ],
    failure: QUERY_FAILURE,
  },
  getzqList: {
    no: "619902",
    range: DATES,
    columns: [
      { heading: "数量", field: "business_amount", numeric: true },
      { heading: "价格", field: "business_price", numeric: true },
      { heading: "成交金额", field: "business_balance", numeric: true },
      { heading: "发生日期", field: "init_date" },
    ],
    failure: QUERY_FAILURE,
  },
  getcpxxList_date: {
    no: "619510",
    columns: [
      { heading: "募集方式", field: "trustee_mode", rule: { dict: "mjfs" } },
      { heading: "交易单位", field: "trustee_unit", numeric: true },
      { heading: "发行价格", field: "issue_price", numeric: true },
      { heading: "鉴定费", field: "appraisal_fare", numeric: true },
      { heading: "挂牌费", field: "trustee_fare", numeric: true },
      { heading: "仓储费", field: "storage_fare", numeric: true },
      { heading: "滞纳金", field: "latefee", numeric: true },
      { heading: "募集数量", field: "trustee_amount", numeric: true },
      { heading: "开始时间", field: "begin_date" },
      { heading: "结束时间", field: "end_date" },
      { heading: "备注信息", field: "remark" },
      { heading: "规格", field: "standard" },
    ],
    failure: QUERY_FAILURE,
    tappable: true,
  },
  getcpzcList: {
    no: "619039",
    columns: [
      { heading: "买入价格", field: "issue_price", rule: "twoDecimals", numeric: true },
      { heading: "开始申购日期", field: "begin_date" },
    ],
    failure: LIST_FAILURE_DISCONNECTED,
    busy: true,
    tappable: true,
  },
  getgtListNew: {
    no: "619031",
    columns: subscriptionColumns("cae_apply_status"),
    failure: QUERY_FAILURE,
    tappable: true,
  },
  getgtList: {
    no: "619006",
    form: "subscription",
    fields: { op_branch_no: "11", query_type: "3" },
    columns: subscriptionColumns("entrust_status"),
    failure: LIST_FAILURE_DISCONNECTED,
    busy: true,
  },
  getyyxxList_date: {
    no: "619511",
    range: ["start_date_q", "end_date_t"],
    columns: [
      { heading: "预约单号", field: "apply_no" },
      { heading: "状态", field: "apply_type", rule: { dict: "yyzt" } },
      { heading: "申请数量", field: "apply_count", numeric: true },
      { heading: "鉴定费", field: "appraisal_fare", numeric: true },
      { heading: "挂牌费", field: "trustee_fare", numeric: true },
      { heading: "申请日期", field: "apply_date" },
      { heading: "通过数量", field: "approval_count", numeric: true },
      { heading: "退回数量", field: "back_amount", numeric: true },
      { heading: "退件地址", field: "addressx" },
      { heading: "收货人", field: "accept_name" },
      { heading: "联系电话", field: "Mobile" },
      { heading: "托管方式", field: "picking_type", rule: { dict: "tgfs" } },
      { heading: "滞纳金", field: "latefee", numeric: true },
      { heading: "备注", field: "remark" },
    ],
    failure: QUERY_FAILURE,
    tappable: true,
  },
};

/** The screens of the family, by their page names under jy/. */
export type QueryScreenName =
  | "querylistdrcj-jsdate"
  | "querylistdrwt-jsdate"
  | "querylistcj-jsdate"
  | "querylistwt-jsdate"
  | "querylistcpzc"
  | "querylistgt"
  | "querylistsggd-jsdate"
  | "querylistph-jsdate"
  | "querylistzq-jsdate"
  | "querylistcpxx-jsdate"
  | "querylistyyxx-jsdate";

/**
 * A frozen table (code column at the left) or a plain one (name with the code beneath it).
 * Dates: none (the list at once), the last seven days, or 14 days either side of today.
 * Height: the frozen table's window less 90 (date bar) or 40 (no date bar).
 */
export interface QueryScreen {
  kind: "frozen" | "plain";
  dates: "none" | "week" | "fortnight";
  height: "dated" | "plain";
  /** Names longer than this show cut with "*"; undefined: shown whole. */
  nameCut?: 9 | 6;
  /** The list, or the switch that chooses between two. */
  list: ListName | "byResmode" | "byIssgmode";
}

export const SCREENS: Readonly<Record<QueryScreenName, QueryScreen>> = {
  "querylistdrcj-jsdate": { kind: "frozen", dates: "none", height: "plain", list: "getdrcjList_date" },
  "querylistdrwt-jsdate": { kind: "frozen", dates: "none", height: "plain", list: "byResmode" },
  "querylistcj-jsdate": { kind: "frozen", dates: "week", height: "dated", nameCut: 9, list: "getcjList_date" },
  "querylistwt-jsdate": { kind: "frozen", dates: "week", height: "dated", nameCut: 9, list: "getwtList_date" },
  querylistcpzc: { kind: "plain", dates: "none", height: "plain", nameCut: 6, list: "getcpzcList" },
  querylistgt: { kind: "plain", dates: "none", height: "plain", nameCut: 6, list: "byIssgmode" },
  "querylistsggd-jsdate": { kind: "frozen", dates: "week", height: "dated", nameCut: 9, list: "getsggdList_date" },
  "querylistph-jsdate": { kind: "frozen", dates: "week", height: "dated", nameCut: 9, list: "getphList" },
  "querylistzq-jsdate": { kind: "frozen", dates: "week", height: "dated", nameCut: 9, list: "getzqList" },
  "querylistcpxx-jsdate": { kind: "frozen", dates: "none", height: "plain", list: "getcpxxList_date" },
  "querylistyyxx-jsdate": { kind: "frozen", dates: "fortnight", height: "dated", list: "getyyxxList_date" },
};

/**
 * The list a screen shows under the configured switches: today's orders in the "tavo" form while
 * `resmode` is "tavo"; subscription records from 619031 while `issgmode` is "new", else from the
 * subscription form of 619006. Switches compare with the exact text.
 */
export function listOf(screen: QueryScreen, resmode: string | undefined, issgmode: string | undefined): ListName {
  if (screen.list === "byResmode") return resmode === "tavo" ? "getdrwtList_datetavo" : "getdrwtList_date";
  if (screen.list === "byIssgmode") return issgmode === "new" ? "getgtListNew" : "getgtList";
  return screen.list;
}

/** A cell's text by its column's rule; a code the dictionary lacks shows empty. */
export function cellText(row: BackendRow, column: QueryColumn): string {
  const value = fieldText(row, column.field);
  const rule = column.rule ?? "text";
  if (rule === "text") return value;
  if (rule === "time") return formatClockTime(value);
  // The archive's order time carries more than the time: its first six characters are HHMMSS,
  // and a shorter text is read as it is (five digits before ten o'clock).
  if (rule === "leadingTime") return formatClockTime(value.slice(0, 6));
  if (rule === "twoDecimals") return twoDecimals(value);
  return getsjzd(rule.dict, value);
}

/** The body cells of a row: the product name (cut as the screen says), then the list's columns. */
export function rowCells(row: BackendRow, list: ListQuery, nameCut: number | undefined): string[] {
  const name = fieldText(row, "otc_name");
  return [nameCut === undefined ? name : cutName(name, nameCut), ...list.columns.map((c) => cellText(row, c))];
}

/** A range of calendar days, each as the request sends it (yyyyMMdd) and as a button shows it (yyyy-MM-dd). */
export interface DayRange {
  start: string;
  end: string;
  startShown: string;
  endShown: string;
}

function shiftDays(day: Date, days: number): Date {
  // Calendar arithmetic on the local date: month and year ends and leap days come out right.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

function rangeOf(from: Date, to: Date): DayRange {
  return { start: toYyyymmdd(from), end: toYyyymmdd(to), startShown: toDisplayDate(from), endShown: toDisplayDate(to) };
}

/** The range a range screen opens on: seven calendar days before today, to today. */
export function lastSevenDays(today: Date): DayRange {
  return rangeOf(shiftDays(today, -7), today);
}

/** The range of the appointment records: 14 days before today to 14 days after. */
export function fortnightAround(today: Date): DayRange {
  return rangeOf(shiftDays(today, -14), shiftDays(today, 14));
}

export const END_BEFORE_START = "结束时间小于开始时间，请重新选择";

export type RangeCheck = { ok: true; start: string; end: string } | { ok: false; refusal?: string };

/**
 * The two dates the buttons show, read as yyyyMMdd: a range to ask for, or a refusal when the
 * end lies before the start (one day, start equal to end, is a range). A button that shows no
 * date yet gives no range and no message.
 */
export function checkRange(startShown: string, endShown: string): RangeCheck {
  const start = yyyymmddOf(startShown);
  const end = yyyymmddOf(endShown);
  if (start === undefined || end === undefined) return { ok: false };
  if (end < start) return { ok: false, refusal: END_BEFORE_START };
  return { ok: true, start, end };
}
