// How quote rows are shown: column captions, report fields, the rise/fall colour rule. Pure.

/** One product row of the host quote endpoints (rank, realtime, block): every value a text. */
export type QuoteRow = Record<string, string>;

export type Trend = "up" | "down" | "flat";

/** Red for a rise, green for a fall, as the exchange's screens colour prices. */
export function trendOf(change: string | undefined): Trend {
  const n = Number(change);
  if (change === undefined || change.trim() === "" || !Number.isFinite(n) || n === 0) return "flat";
  return n > 0 ? "up" : "down";
}

/** A change percent text ("1.20") as shown: "+1.20%", "-0.50%", "0.00%"; "--" when missing. */
export function percentText(value: string | undefined): string {
  if (value === undefined || value.trim() === "" || !Number.isFinite(Number(value))) return "--";
  const n = Number(value);
  return `${n > 0 && !value.startsWith("+") ? "+" : ""}${value.trim()}%`;
}

/** A signed change text: "+0.12", "-0.05", "0.00"; "--" when missing. */
export function signedText(value: string | undefined): string {
  if (value === undefined || value.trim() === "" || !Number.isFinite(Number(value))) return "--";
  return `${Number(value) > 0 && !value.startsWith("+") ? "+" : ""}${value.trim()}`;
}

/** A plain value or "--". */
export function plainText(value: string | undefined): string {
  return value === undefined || value.trim() === "" ? "--" : value;
}

/** Large volumes and amounts in 万 / 亿, as quote lists show them to fit a phone column. */
export function bigNumberText(value: string | undefined): string {
  if (value === undefined || value.trim() === "" || !Number.isFinite(Number(value))) return "--";
  const n = Number(value);
  const abs = Math.abs(n);
  if (abs >= 1e8) return `${(n / 1e8).toFixed(2)}亿`;
  if (abs >= 1e4) return `${(n / 1e4).toFixed(2)}万`;
  return value;
}

export interface Column {
  id: string;
  caption: string;
  /** The row field shown. */
  field: string;
  format: (v: string | undefined) => string;
  /** The cell takes the row's rise/fall colour. */
  coloured: boolean;
  /** Sort key of the rank endpoint, when the server can sort by this column. */
  sortId?: string;
}

const COLUMNS: Record<string, Column> = {
  COL_NEW_PRICE: { id: "COL_NEW_PRICE", caption: "最新", field: "newPrice", format: plainText, coloured: true },
  COL_PRICE_CHANGE_PERCENT: {
    id: "COL_PRICE_CHANGE_PERCENT",
    caption: "涨幅",
    field: "priceChangePercent",
    format: percentText,
    coloured: true,
    sortId: "col_price_change_percent",
  },
  COL_PRICE_CHANGE: {
    id: "COL_PRICE_CHANGE",
    caption: "涨跌",
    field: "priceChange",
    format: signedText,
    coloured: true,
  },
  COL_TOTAL_VOLUME: {
    id: "COL_TOTAL_VOLUME",
    caption: "成交量",
    field: "totalVolume",
    format: bigNumberText,
    coloured: false,
  },
  COL_TOTAL_MONEY: {
    id: "COL_TOTAL_MONEY",
    caption: "成交额",
    field: "totalMoney",
    format: bigNumberText,
    coloured: false,
  },
  COL_CHANGE_HAND_RATIO: {
    id: "COL_CHANGE_HAND_RATIO",
    caption: "换手率",
    field: "changeHandRatio",
    format: (v) => (plainText(v) === "--" ? "--" : `${v}%`),
    coloured: false,
    sortId: "col_change_hand_ratio",
  },
  COL_PRE_CLOSE_PRICE: {
    id: "COL_PRE_CLOSE_PRICE",
    caption: "昨收",
    field: "preClosePrice",
    format: plainText,
    coloured: false,
  },
  COL_MARKET_VALUE: {
    id: "COL_MARKET_VALUE",
    caption: "市值",
    field: "marketValue",
    format: bigNumberText,
    coloured: false,
  },
};

export const DEFAULT_RANK_COLUMNS = [
  "COL_NEW_PRICE",
  "COL_PRICE_CHANGE_PERCENT",
  "COL_PRICE_CHANGE",
  "COL_TOTAL_VOLUME",
  "COL_TOTAL_MONEY",
  "COL_CHANGE_HAND_RATIO",
  "COL_PRE_CLOSE_PRICE",
];

/** The columns for the names a manifest lists; unknown names are left out. */
export function columnsFor(names: readonly string[]): Column[] {
  return names.map((n) => COLUMNS[n]).filter((c): c is Column => c !== undefined);
}

export interface ReportField {
  id: string;
  caption: string;
  field: string;
  format: (v: string | undefined) => string;
}

const percentOrDash = (v: string | undefined) => (plainText(v) === "--" ? "--" : `${v}%`);

const REPORT_FIELDS: Record<string, ReportField> = {
  OpenPrice: { id: "OpenPrice", caption: "今开", field: "openPrice", format: plainText },
  PrevClosePrice: { id: "PrevClosePrice", caption: "昨收", field: "preClosePrice", format: plainText },
  TotalMoney: { id: "TotalMoney", caption: "成交额", field: "totalMoney", format: bigNumberText },
  Amplitude: { id: "Amplitude", caption: "振幅", field: "amplitude", format: percentOrDash },
  TurnoverRate: { id: "TurnoverRate", caption: "换手率", field: "changeHandRatio", format: percentOrDash },
  HighPrice: { id: "HighPrice", caption: "最高", field: "highPrice", format: plainText },
  LowPrice: { id: "LowPrice", caption: "最低", field: "lowPrice", format: plainText },
  Volume: { id: "Volume", caption: "成交量", field: "totalVolume", format: bigNumberText },
  Inside: { id: "Inside", caption: "内盘", field: "inside", format: bigNumberText },
  Outside: { id: "Outside", caption: "外盘", field: "outside", format: bigNumberText },
};

export const REPORT_FIELD_NAMES = Object.keys(REPORT_FIELDS);

export function reportFieldsFor(names: readonly string[]): ReportField[] {
  return names.map((n) => REPORT_FIELDS[n]).filter((f): f is ReportField => f !== undefined);
}
