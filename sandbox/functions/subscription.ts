/*
 * Serves the subscription functions of a signed-on account by joining request fields to the
 * exchange. Each entry runs through `settled`, so a draw that is due happens before the rest of
 * the handler. `apply` and `withdraw` check the form of the fields, then leave the decision to the
 * exchange and pass on its refusal; the other entries answer with lists of rows.
 */
import { REFUSALS } from "../../protocol/refusals";
import { tradeDate } from "../exchange/market-time";
import { parsePrice, parseQuantity } from "../exchange/money";
import { issuesOpenOn } from "../exchange/subscription";
import { inDateRange, isOrderNo, isProductCode } from "./fields";
import {
  allocationNumbers,
  issueRow,
  lotteryResults,
  subscriptionArchive,
  subscriptionRecords,
} from "./rows/subscription";
import { type FunctionGroup, ok, type SessionCtx, signedOn } from "./types";

// Subscription to new products. Every function first allots the issues whose period has ended,
// so what it answers is the state after the draw, whoever asks first.

function settled<T>(run: (ctx: SessionCtx) => T) {
  return (ctx: SessionCtx): T => {
    // Needed before queries too: a draw changes statuses, holds and positions, so even a list may
    // write to the database.
    ctx.exchange.allotDue(ctx.now());
    return run(ctx);
  };
}

function openIssues(ctx: SessionCtx) {
  return ok(issuesOpenOn(ctx.db, tradeDate(ctx.now())).map(issueRow));
}

function apply(ctx: SessionCtx) {
  const f = ctx.fields;
  const code = f.otc_code ?? "";
  if (!isProductCode(code)) return REFUSALS.badCode;
  if (f.otc_prop !== "7B0") return REFUSALS.badSubscriptionKind;
  // Tested before parsing, so a blank field gets its own refusal rather than that of a malformed
  // number.
  if ((f.entrust_amount ?? "") === "") return REFUSALS.subscriptionQuantityEmpty;
  const quantity = parseQuantity(f.entrust_amount ?? "");
  if (quantity === null) return REFUSALS.badSubscriptionQuantity;
  const price = parsePrice(f.entrust_price ?? "");
  if (price === null || price <= 0) return REFUSALS.badPrice;
  // A price of 24.00 passes the checks above; it is refused here if the issue price is 25.00.
  const done = ctx.exchange.subscribe(ctx.accountId, { code, price, quantity }, ctx.now());
  if (!done.ok) return done.refusal;
  return ok(undefined, { entrust_no: String(done.entrust_no) });
}

function withdraw(ctx: SessionCtx) {
  const no = ctx.fields.entrust_no ?? "";
  if (!isOrderNo(no)) return REFUSALS.badOrderNo;
  const done = ctx.exchange.withdrawSubscription(ctx.accountId, Number(no), ctx.fields.position_str ?? "", ctx.now());
  if (!done.ok) return done.refusal;
  return ok(undefined, { entrust_no: String(done.entrust_no) });
}

/** 619039, 619020, 619031, 619030, 619901, 619902, 619909: subscription to new products. */
export const subscription: FunctionGroup = {
  "619039": signedOn(settled(openIssues)),
  "619020": signedOn(settled(apply)),
  "619031": signedOn(settled((ctx) => ok(subscriptionRecords(ctx.db, ctx.accountId)))),
  "619030": signedOn(settled(withdraw)),
  "619901": signedOn(settled(inDateRange(allocationNumbers))),
  "619902": signedOn(settled(inDateRange(lotteryResults))),
  "619909": signedOn(settled(inDateRange(subscriptionArchive))),
};
