import { REFUSALS, type Refusal } from "../../protocol/refusals";
import { fetchBalance } from "../exchange/bank";
import { tradeDate } from "../exchange/market-time";
import { maxBuyable, parsePrice, parseQuantity } from "../exchange/money";
import { dayOf, limitsOf, productOf } from "../exchange/products";
import { openIssueOf } from "../exchange/subscription";
import { inDateRange, isOrderNo, isProductCode } from "./fields";
import { cancellableOrders, dealsBetween, ordersBetween } from "./rows/orders";
import { productRow } from "./rows/products";
import { subscriptionOrders } from "./rows/subscription";
import { type FunctionGroup, ok, type SessionCtx, signedOn } from "./types";

// Products, orders and deals. Field presence is the router's; the contents are checked here.

/** The product code and the price (thousandths) of an order form's fields, or the refusal. */
function codeAndPrice(
  ctx: SessionCtx,
  zero: "refused" | "allowed" = "refused",
): { code: string; price: number } | Refusal {
  const code = ctx.fields.otc_code ?? "";
  if (!isProductCode(code)) return REFUSALS.badCode;
  const price = parsePrice(ctx.fields.entrust_price ?? "");
  if (price === null || (price === 0 && zero === "refused")) return REFUSALS.badPrice;
  return { code, price };
}

function productInfo(ctx: SessionCtx) {
  const code = ctx.fields.otc_code ?? "";
  if (!isProductCode(code)) return REFUSALS.badCode;
  const p = productOf(ctx.db, code);
  // No product with that code: an empty list, which the order form reads as "no such product".
  if (!p) return ok([]);
  return ok([productRow(p, dayOf(ctx.db, p, tradeDate(ctx.now())))]);
}

/**
 * The price a maximum is reckoned at. A form holding "0" (a product without deals yet shows it)
 * asks too: it is told the most an order could buy, at the lowest price one may be placed at
 * (the lower daily limit, or one tick without limits), and the order itself is then refused
 * with the price text instead of the form saying the quantity exceeds a maximum of 0.
 */
function maximumPrice(ctx: SessionCtx, code: string, price: number): number {
  if (price > 0) return price;
  const p = productOf(ctx.db, code);
  if (!p) return 0;
  const limits = limitsOf(dayOf(ctx.db, p, tradeDate(ctx.now())).preclose, p.limit_rate, p.tick);
  return limits ? limits.down : p.tick;
}

function largestBuy(ctx: SessionCtx) {
  const form = codeAndPrice(ctx, "allowed");
  if ("error_no" in form) return form;
  // A product open for subscription is bought at its issue price, in its subscription unit.
  const issue = openIssueOf(ctx.db, form.code);
  if (issue) {
    const most = maxBuyable(fetchBalance(ctx.db, ctx.accountId, "0"), issue.issue_price, issue.unit);
    return ok(undefined, { enable_amount: String(most) });
  }
  // A code not listed is bought in single units.
  const unit = productOf(ctx.db, form.code)?.buy_unit ?? 1;
  const price = maximumPrice(ctx, form.code, form.price);
  return ok(undefined, { enable_amount: String(maxBuyable(fetchBalance(ctx.db, ctx.accountId, "0"), price, unit)) });
}

function placeOrder(ctx: SessionCtx) {
  const form = codeAndPrice(ctx);
  if ("error_no" in form) return form;
  const quantity = parseQuantity(ctx.fields.entrust_amount ?? "");
  if (quantity === null) return REFUSALS.badQuantity;
  const prop = ctx.fields.otc_prop;
  if (prop !== "0B0" && prop !== "0S0") return REFUSALS.badTradeKind;
  const placed = ctx.exchange.placeOrder(
    ctx.accountId,
    { code: form.code, side: prop === "0B0" ? "B" : "S", price: form.price, quantity, prop },
    ctx.now(),
  );
  if (!placed.ok) return placed.refusal;
  return ok(undefined, { entrust_no: String(placed.entrust_no) });
}

function cancel(ctx: SessionCtx) {
  const no = ctx.fields.entrust_no ?? "";
  if (!isOrderNo(no)) return REFUSALS.badOrderNo;
  const done = ctx.exchange.cancelOrder(ctx.accountId, Number(no), ctx.now());
  if (!done.ok) return done.refusal;
  return ok(undefined, { entrust_no: String(done.entrust_no) });
}

function cancellable(ctx: SessionCtx) {
  return ok(cancellableOrders(ctx.db, ctx.accountId));
}

function ordersOfDay(ctx: SessionCtx) {
  const today = tradeDate(ctx.now());
  const f = ctx.fields;
  // The subscription form (op_branch_no "11", query_type "3") asks for the subscription
  // records, which live beside the order book, not in it: the same set as 619031, after any
  // allotment that is due.
  if (f.op_branch_no !== undefined) {
    ctx.exchange.allotDue(ctx.now());
    return ok(subscriptionOrders(ctx.db, ctx.accountId));
  }
  let before: number | undefined;
  if (f.locate_entrust_no !== undefined && f.locate_entrust_no !== "") {
    if (!isOrderNo(f.locate_entrust_no)) return REFUSALS.badLocateNo;
    before = Number(f.locate_entrust_no);
  }
  return ok(ordersBetween(ctx.db, ctx.accountId, today, today, before));
}

function dealsOfDay(ctx: SessionCtx) {
  const today = tradeDate(ctx.now());
  return ok(dealsBetween(ctx.db, ctx.accountId, today, today));
}

/** 619000 … 619007, 619903, 619904: products, orders and deals. */
export const orders: FunctionGroup = {
  "619000": signedOn(productInfo),
  "619001": signedOn(largestBuy),
  "619003": signedOn(placeOrder),
  "619004": signedOn(cancel),
  "619005": signedOn(cancellable),
  "619006": signedOn(ordersOfDay),
  "619007": signedOn(dealsOfDay),
  "619903": signedOn(inDateRange(ordersBetween)),
  "619904": signedOn(inDateRange(dealsBetween)),
};
