import type { Database } from "better-sqlite3";
import { SESSION_EXPIRED } from "../../protocol/envelope";
import { isDateText, tradeDate } from "../exchange/market-time";
import { maxBuyable, parsePrice, parseQuantity, priceText } from "../exchange/money";
import { dayOf, limitsOf, productOf } from "../exchange/products";
import { cancellableOrders, dealsBetween, ordersBetween } from "../exchange/records";
import { stmt } from "../exchange/statements";
import { type Ctx, type FunctionGroup, ok, refuse } from "./types";

// Products, orders and deals. Field presence is the router's; the contents are checked here.

const CODE = /^[0-9A-Za-z]{6}$/;
const BAD_CODE = "藏品代码必须为6位字母或数字";

/** The signed-on account of the request (the router has checked the session). */
export function accountIdOf(ctx: Ctx): number | null {
  return ctx.session?.accountId ?? null;
}

function enableBalance(db: Database, accountId: number): number {
  const c = stmt(db, "SELECT balance - frozen AS e FROM cash WHERE account_id = ? AND money_type = '0'").get(
    accountId,
  ) as { e: number } | undefined;
  return c?.e ?? 0;
}

/** Checks a date range of the history queries; the refusal text, or null when sound. */
export function dateRangeFault(start: string, end: string): string | null {
  if (!isDateText(start) || !isDateText(end)) return "日期格式不正确，应为yyyyMMdd";
  if (start > end) return "起始日期不能晚于结束日期";
  return null;
}

function productInfo(ctx: Ctx) {
  const code = ctx.fields.otc_code ?? "";
  if (!CODE.test(code)) return refuse(BAD_CODE);
  const p = productOf(ctx.db, code);
  // No product with that code: an empty list, which the order form reads as "no such product".
  if (!p) return ok([]);
  const day = dayOf(ctx.db, p, tradeDate(ctx.now()));
  const limits = limitsOf(day.preclose, p.limit_rate, p.tick);
  return ok([
    {
      otc_code: p.code,
      otc_name: p.name,
      otcinternal_code: p.code,
      otcexch_type: "O1",
      otc_type: p.otc_type,
      buy_unit: String(p.buy_unit),
      store_unit: String(p.buy_unit),
      low_amount: String(p.buy_unit),
      high_amount: "100000000",
      up_price: limits ? priceText(limits.up) : "",
      down_price: limits ? priceText(limits.down) : "",
      floatnum: priceText(p.tick),
      ref_value: priceText(day.preclose),
      margin_rate: "0",
      fine_rate: "0",
      otcfund_frozen: "0",
    },
  ]);
}

function largestBuy(ctx: Ctx) {
  const accountId = accountIdOf(ctx);
  if (accountId === null) return refuse(SESSION_EXPIRED);
  const code = ctx.fields.otc_code ?? "";
  if (!CODE.test(code)) return refuse(BAD_CODE);
  const price = parsePrice(ctx.fields.entrust_price ?? "");
  if (price === null || price <= 0) return refuse("委托价格不正确");
  // A code not (yet) listed, such as a product open for subscription, is bought in single units.
  const unit = productOf(ctx.db, code)?.buy_unit ?? 1;
  return ok(undefined, { enable_amount: String(maxBuyable(enableBalance(ctx.db, accountId), price, unit)) });
}

function placeOrder(ctx: Ctx) {
  const accountId = accountIdOf(ctx);
  if (accountId === null) return refuse(SESSION_EXPIRED);
  const code = ctx.fields.otc_code ?? "";
  if (!CODE.test(code)) return refuse(BAD_CODE);
  const price = parsePrice(ctx.fields.entrust_price ?? "");
  if (price === null || price <= 0) return refuse("委托价格不正确");
  const quantity = parseQuantity(ctx.fields.entrust_amount ?? "");
  if (quantity === null) return refuse("委托数量必须为正整数");
  const prop = ctx.fields.otc_prop;
  if (prop !== "0B0" && prop !== "0S0") return refuse("交易属性不正确");
  const placed = ctx.exchange.placeOrder(
    accountId,
    { code, side: prop === "0B0" ? "B" : "S", price, quantity, prop },
    ctx.now(),
  );
  if (!placed.ok) return placed.refusal;
  return ok(undefined, { entrust_no: String(placed.entrust_no) });
}

function cancel(ctx: Ctx) {
  const accountId = accountIdOf(ctx);
  if (accountId === null) return refuse(SESSION_EXPIRED);
  const no = ctx.fields.entrust_no ?? "";
  if (!/^[1-9]\d{0,14}$/.test(no)) return refuse("委托编号不正确");
  const done = ctx.exchange.cancelOrder(accountId, Number(no), ctx.now());
  if (!done.ok) return done.refusal;
  return ok(undefined, { entrust_no: String(done.entrust_no) });
}

function cancellable(ctx: Ctx) {
  const accountId = accountIdOf(ctx);
  if (accountId === null) return refuse(SESSION_EXPIRED);
  return ok(cancellableOrders(ctx.db, accountId));
}

function ordersOfDay(ctx: Ctx) {
  const accountId = accountIdOf(ctx);
  if (accountId === null) return refuse(SESSION_EXPIRED);
  const today = tradeDate(ctx.now());
  const f = ctx.fields;
  // The subscription form asks for subscription orders ("7B0"); the exchange's order book
  // holds none of them, so that form is answered from the same table, filtered to them.
  if (f.op_branch_no !== undefined) {
    return ok(ordersBetween(ctx.db, accountId, today, today).filter((r) => r.otc_prop?.startsWith("7")));
  }
  let before: number | undefined;
  if (f.locate_entrust_no !== undefined && f.locate_entrust_no !== "") {
    if (!/^[1-9]\d{0,14}$/.test(f.locate_entrust_no)) return refuse("定位委托编号不正确");
    before = Number(f.locate_entrust_no);
  }
  return ok(ordersBetween(ctx.db, accountId, today, today, before));
}

function dealsOfDay(ctx: Ctx) {
  const accountId = accountIdOf(ctx);
  if (accountId === null) return refuse(SESSION_EXPIRED);
  const today = tradeDate(ctx.now());
  return ok(dealsBetween(ctx.db, accountId, today, today));
}

/** A date-range query: both dates checked, then the account's rows of that range. */
function inDateRange(ctx: Ctx, rowsBetween: typeof ordersBetween | typeof dealsBetween) {
  const accountId = accountIdOf(ctx);
  if (accountId === null) return refuse(SESSION_EXPIRED);
  const start = ctx.fields.start_date ?? "";
  const end = ctx.fields.end_date ?? "";
  const fault = dateRangeFault(start, end);
  if (fault) return refuse(fault);
  return ok(rowsBetween(ctx.db, accountId, start, end));
}

const ordersInRange = (ctx: Ctx) => inDateRange(ctx, ordersBetween);
const dealsInRange = (ctx: Ctx) => inDateRange(ctx, dealsBetween);

/** 619000 … 619007, 619903, 619904: products, orders and deals. */
export const orders: FunctionGroup = {
  "619000": productInfo,
  "619001": largestBuy,
  "619003": placeOrder,
  "619004": cancel,
  "619005": cancellable,
  "619006": ordersOfDay,
  "619007": dealsOfDay,
  "619903": ordersInRange,
  "619904": dealsInRange,
};
