import { REFUSALS, type Refusal } from "../../protocol/refusals";
import { dashed, tradeDate, tradeTime } from "../exchange/market-time";
import { stmt } from "../exchange/statements";
import { dateRangeRefusal, isOrderNo, isProductCode } from "./fields";
import {
  appointmentOf,
  appointmentsBetween,
  appointmentsBeyond,
  type CustodyProduct,
  custodyFees,
  custodyProductOf,
  custodyProductRow,
  custodyProductsOpenOn,
  parseScaled,
} from "./rows/custody";
import { type FunctionGroup, ok, type SessionCtx, signedOn } from "./types";

// Custody appointments: the products whose goods the exchange takes into custody, the
// warehouses, the holders' applications and their withdrawal. No money moves here: the fees
// are a reference, charged when the goods are appraised and stored.

/** Appointment states (yyzt) the holder may still withdraw from: only one not yet reviewed. */
const YYZT_PENDING = "0";
const YYZT_WITHDRAWN = "7";

/** Why a withdrawal makes no sense in a state. */
const WITHDRAWAL_REFUSALS: Readonly<Record<string, Refusal>> = {
  "1": REFUSALS.appointmentRejected,
  "2": REFUSALS.appointmentApproved,
  "3": REFUSALS.appointmentRejected,
  "4": REFUSALS.appointmentApproved,
  "5": REFUSALS.appointmentStored,
  "6": REFUSALS.appointmentStored,
  [YYZT_WITHDRAWN]: REFUSALS.appointmentWithdrawn,
};

/**
 * Appointments one account may make for one product on one trade day, withdrawn ones included
 * (each is a record kept): far more than anyone brings goods in, few enough that no account
 * fills the table, or its own list, by applying and withdrawing in a loop.
 */
export const APPOINTMENTS_PER_DAY = 20;

/**
 * Most records one list answers; a range holding more is refused, so one query's work is
 * bounded: a record costs some 10 µs to read and write out, so eight readers of the longest
 * list keep another user's request waiting some 30 ms at most.
 */
export const APPOINTMENTS_LISTED = 300;

/** The custody ways (tgfs) an application may name: the form's only choice means bringing the goods in. */
const PICKING_TYPES: Readonly<Record<string, string>> = { 现场鉴定: "01", "01": "01", "02": "02" };

/** Longest return address, telephone and receiver kept. */
const CONTACT_MAX = { addressx: 100, Mobile: 20, accept_name: 30 } as const;

/** The product data the form sends back must be the product's as it stands now. */
function sameProduct(p: CustodyProduct, f: Readonly<Record<string, string>>): boolean {
  return (
    f.otc_name === p.name &&
    f.trustee_unit === String(p.trustee_unit) &&
    parseScaled(f.issue_price ?? "", 2) === p.issue_price &&
    parseScaled(f.appraisal_fare ?? "", 2) === p.appraisal_fare &&
    parseScaled(f.trustee_fare ?? "", 4) === p.trustee_fare &&
    parseScaled(f.storage_fare ?? "", 2) === p.storage_fare &&
    parseScaled(f.latefee ?? "", 2) === p.latefee
  );
}

/** Quantity already applied for and not withdrawn or turned down. */
function appliedFor(ctx: SessionCtx, code: string): number {
  return (
    stmt(
      ctx.db,
      "SELECT COALESCE(SUM(apply_count), 0) AS n FROM custody_appointments WHERE code = ? AND state NOT IN ('1', '3', '7')",
    ).get(code) as { n: number }
  ).n;
}

function applyFor(ctx: SessionCtx) {
  const f = ctx.fields;
  const today = tradeDate(ctx.now());
  const code = f.otc_code ?? "";
  if (!isProductCode(code)) return REFUSALS.badCode;
  const p = custodyProductOf(ctx.db, code);
  if (!p) return REFUSALS.noSuchCustodyProduct;
  if (today < p.begin_date) return REFUSALS.custodyNotBegun(dashed(p.begin_date));
  if (today > p.end_date) return REFUSALS.custodyEnded;
  if (!sameProduct(p, f)) return REFUSALS.custodyProductChanged;

  const countText = f.apply_count ?? "";
  if (countText === "") return REFUSALS.applyCountEmpty;
  if (!/^[1-9]\d{0,8}$/.test(countText)) return REFUSALS.badApplyCount;
  const count = Number(countText);
  if (count < p.low_amount) return REFUSALS.applyCountBelowLow(p.low_amount);
  if (count % p.trustee_unit !== 0) return REFUSALS.applyCountOffUnit(p.trustee_unit);
  // Open raising ("0") takes any quantity; limited and fixed raising stop at the quantity raised.
  const rest = p.trustee_amount - appliedFor(ctx, code);
  if (p.trustee_mode !== "0" && count > rest) return REFUSALS.applyCountAboveRest(Math.max(0, rest));

  if (f.apply_date !== today) return REFUSALS.badApplyDate;
  if (f.apply_type !== "0") return REFUSALS.badApplyType;
  const address = f.picking_address ?? "";
  if (!stmt(ctx.db, "SELECT 1 FROM custody_warehouses WHERE picking_address = ?").get(address))
    return REFUSALS.noSuchWarehouse;
  const way = Object.hasOwn(PICKING_TYPES, f.picking_type ?? "") ? PICKING_TYPES[f.picking_type ?? ""] : undefined;
  if (!way) return REFUSALS.badPickingType;
  for (const [name, max] of Object.entries(CONTACT_MAX))
    if ((f[name] ?? "").length > max) return REFUSALS.custodyContactTooLong;
  const made = stmt(
    ctx.db,
    "SELECT COUNT(*) AS n FROM custody_appointments WHERE account_id = ? AND code = ? AND apply_date = ?",
  ).get(ctx.accountId, code, today) as { n: number };
  if (made.n >= APPOINTMENTS_PER_DAY) return REFUSALS.custodyDailyLimit(APPOINTMENTS_PER_DAY);

  const fees = custodyFees(p, count);
  const now = ctx.now();
  const apply_no = stmt(
    ctx.db,
    `INSERT INTO custody_appointments (account_id, code, apply_count, state, appraisal_fare, trustee_fare, storage_fare,
       latefee, apply_date, picking_address, picking_type, addressx, mobile, accept_name, curr_date, curr_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    ctx.accountId,
    code,
    count,
    YYZT_PENDING,
    fees.appraisal,
    fees.trustee,
    p.storage_fare,
    p.latefee,
    today,
    address,
    way,
    f.addressx ?? "",
    f.Mobile ?? "",
    f.accept_name ?? "",
    today,
    tradeTime(now),
  ).lastInsertRowid;
  return ok(undefined, { apply_no: String(apply_no) });
}

/** 619511: the account's appointments of a date range, at most APPOINTMENTS_LISTED of them. */
function records(ctx: SessionCtx) {
  const start = ctx.fields.start_date_q ?? "";
  const end = ctx.fields.end_date_t ?? "";
  const range = dateRangeRefusal(start, end);
  if (range) return range;
  if (appointmentsBeyond(ctx.db, ctx.accountId, start, end, APPOINTMENTS_LISTED))
    return REFUSALS.tooManyRecords(APPOINTMENTS_LISTED);
  return ok(appointmentsBetween(ctx.db, ctx.accountId, start, end, APPOINTMENTS_LISTED));
}

function withdraw(ctx: SessionCtx) {
  const f = ctx.fields;
  const no = f.apply_no ?? "";
  if (!isOrderNo(no)) return REFUSALS.badApplyNo;
  const a = appointmentOf(ctx.db, Number(no));
  if (!a || a.account_id !== ctx.accountId) return REFUSALS.noSuchAppointment;
  if (a.state !== YYZT_PENDING) return WITHDRAWAL_REFUSALS[a.state] ?? REFUSALS.appointmentApproved;
  // The record as the list showed it: a change since (by the back office) must be seen first.
  const shown: Record<string, string> = {
    apply_type: a.state,
    curr_date: a.curr_date,
    curr_time: a.curr_time,
    back_amount: String(a.back_amount),
    apply_count: String(a.apply_count),
    approval_count: String(a.approval_count),
    cancel_operator: a.cancel_operator,
    cancel_date: a.cancel_date,
  };
  if (Object.entries(shown).some(([name, value]) => f[name] !== value)) return REFUSALS.appointmentChanged;
  const client = stmt(ctx.db, "SELECT client_id FROM accounts WHERE id = ?").get(ctx.accountId) as {
    client_id: string;
  };
  const now = ctx.now();
  const today = tradeDate(now);
  stmt(
    ctx.db,
    `UPDATE custody_appointments SET state = ?, cancel_operator = ?, cancel_date = ?, curr_date = ?, curr_time = ?
     WHERE apply_no = ?`,
  ).run(YYZT_WITHDRAWN, client.client_id, today, today, tradeTime(now), a.apply_no);
  return ok(undefined, { apply_no: no });
}

/** 619510, 619502, 619512, 619511, 619513: custody appointments. */
export const custody: FunctionGroup = {
  "619510": signedOn((ctx) => ok(custodyProductsOpenOn(ctx.db, tradeDate(ctx.now())).map(custodyProductRow))),
  "619502": signedOn((ctx) =>
    ok(
      (
        stmt(ctx.db, "SELECT picking_address FROM custody_warehouses ORDER BY id").all() as {
          picking_address: string;
        }[]
      ).map((w) => ({ picking_address: w.picking_address })),
    ),
  ),
  "619512": signedOn(applyFor),
  "619511": signedOn(records),
  "619513": signedOn(withdraw),
};
