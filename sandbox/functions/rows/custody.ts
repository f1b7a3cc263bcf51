import type { Database } from "better-sqlite3";
import { amountText } from "../../exchange/money";
import { stmt } from "../../exchange/statements";
import type { Row } from "./orders";

// The answer rows of the custody functions, in the Backend's text formats, and the fees of an
// appointment, worked out exactly in integers.

export interface CustodyProduct {
  code: string;
  name: string;
  trustee_mode: string;
  trustee_unit: number;
  /** Hundredths. */
  issue_price: number;
  appraisal_fare: number;
  otcfare_type: string;
  /** Ten-thousandths: of a yuan per unit for kind "0", of the issue price otherwise. */
  trustee_fare: number;
  storage_fare: number;
  latefee: number;
  trustee_amount: number;
  low_amount: number;
  begin_date: string;
  end_date: string;
  remark: string;
  standard: string;
}

export interface Appointment {
  apply_no: number;
  account_id: number;
  code: string;
  apply_count: number;
  state: string;
  appraisal_fare: number;
  trustee_fare: number;
  storage_fare: number;
  latefee: number;
  apply_date: string;
  picking_address: string;
  picking_type: string;
  approval_count: number;
  back_amount: number;
  addressx: string;
  mobile: string;
  accept_name: string;
  remark: string;
  curr_date: string;
  curr_time: string;
  cancel_operator: string;
  cancel_date: string;
}

/** Reads a non-negative decimal text with at most `decimals` decimals as an integer of that scale. */
export function parseScaled(text: string, decimals: number): number | null {
  const m = /^(0|[1-9]\d{0,11})(?:\.(\d+))?$/.exec(text);
  if (!m) return null;
  const frac = m[2] ?? "";
  // Trailing zeros beyond the scale say nothing ("300.000" is 300.00).
  if (frac.length > decimals && !/^0*$/.test(frac.slice(decimals))) return null;
  return Number(m[1]) * 10 ** decimals + Number(frac.slice(0, decimals).padEnd(decimals, "0"));
}

/** Ten-thousandths as the shortest text with at least two decimals ("0.01", "0.015", "2.00"). */
export function fareText(e4: number): string {
  const whole = Math.floor(e4 / 10_000);
  const frac = String(e4 % 10_000)
    .padStart(4, "0")
    .replace(/0{1,2}$/, "");
  return `${whole}.${frac.length < 2 ? frac.padEnd(2, "0") : frac}`;
}

/** a × b / den rounded half up, exact for any size (BigInt). */
function mulDivRound(a: bigint, b: bigint, den: bigint): number {
  return Number((a * b * 2n + den) / (2n * den));
}

/**
 * The fees of an appointment for `count` units, in hundredths: the appraisal fee per unit, and
 * the listing fee, per unit for fee kind "0", else the rate times the issue price per unit.
 * One rounding at the end, so 0.01 × 300.00 × 10 is 30.00 exactly.
 */
export function custodyFees(
  p: Pick<CustodyProduct, "issue_price" | "appraisal_fare" | "otcfare_type" | "trustee_fare">,
  count: number,
): { appraisal: number; trustee: number } {
  const n = BigInt(count);
  const trustee =
    p.otcfare_type === "0"
      ? mulDivRound(BigInt(p.trustee_fare), n, 100n)
      : mulDivRound(BigInt(p.trustee_fare) * BigInt(p.issue_price), n, 10_000n);
  return { appraisal: p.appraisal_fare * count, trustee };
}

/** A product open for custody appointment, as the custody list shows it. */
export function custodyProductRow(p: CustodyProduct): Row {
  return {
    otc_code: p.code,
    otc_name: p.name,
    trustee_mode: p.trustee_mode,
    trustee_unit: String(p.trustee_unit),
    issue_price: amountText(p.issue_price),
    appraisal_fare: amountText(p.appraisal_fare),
    trustee_fare: fareText(p.trustee_fare),
    storage_fare: amountText(p.storage_fare),
    latefee: amountText(p.latefee),
    trustee_amount: String(p.trustee_amount),
    begin_date: p.begin_date,
    end_date: p.end_date,
    remark: p.remark,
    standard: p.standard,
    otcfare_type: p.otcfare_type,
    low_amount: String(p.low_amount),
  };
}

/** Products whose appointment period has not ended by `date`, by first day and code. */
export function custodyProductsOpenOn(db: Database, date: string): CustodyProduct[] {
  return stmt(db, "SELECT * FROM custody_products WHERE end_date >= ? ORDER BY begin_date, code").all(
    date,
  ) as CustodyProduct[];
}

export function custodyProductOf(db: Database, code: string): CustodyProduct | undefined {
  return stmt(db, "SELECT * FROM custody_products WHERE code = ?").get(code) as CustodyProduct | undefined;
}

/** One appointment as the records list shows it, with what a withdrawal sends back. */
function appointmentRow(a: Appointment & { name: string }): Row {
  return {
    otc_code: a.code,
    otc_name: a.name,
    apply_no: String(a.apply_no),
    apply_type: a.state,
    apply_count: String(a.apply_count),
    appraisal_fare: amountText(a.appraisal_fare),
    trustee_fare: amountText(a.trustee_fare),
    storage_fare: amountText(a.storage_fare),
    apply_date: a.apply_date,
    approval_count: String(a.approval_count),
    back_amount: String(a.back_amount),
    addressx: a.addressx,
    accept_name: a.accept_name,
    Mobile: a.mobile,
    picking_type: a.picking_type,
    picking_address: a.picking_address,
    latefee: amountText(a.latefee),
    remark: a.remark,
    curr_date: a.curr_date,
    curr_time: a.curr_time,
    cancel_operator: a.cancel_operator,
    cancel_date: a.cancel_date,
  };
}

/** Whether the account applied for more than `max` appointments between two dates: a walk of the index alone. */
export function appointmentsBeyond(db: Database, accountId: number, start: string, end: string, max: number): boolean {
  return (
    stmt(
      db,
      `SELECT 1 FROM custody_appointments WHERE account_id = ? AND apply_date BETWEEN ? AND ? LIMIT 1 OFFSET ?`,
    ).get(accountId, start, end, max) !== undefined
  );
}

/** The account's appointments applied for between two dates (both included), newest first, at most `limit`. */
export function appointmentsBetween(db: Database, accountId: number, start: string, end: string, limit: number): Row[] {
  return (
    stmt(
      db,
      `SELECT a.*, p.name FROM custody_appointments a JOIN custody_products p ON p.code = a.code
       WHERE a.account_id = ? AND a.apply_date BETWEEN ? AND ? ORDER BY a.apply_date DESC, a.apply_no DESC LIMIT ?`,
    ).all(accountId, start, end, limit) as (Appointment & { name: string })[]
  ).map(appointmentRow);
}

export function appointmentOf(db: Database, applyNo: number): Appointment | undefined {
  return stmt(db, "SELECT * FROM custody_appointments WHERE apply_no = ?").get(applyNo) as Appointment | undefined;
}
