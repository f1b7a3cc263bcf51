import { SESSION_EXPIRED } from "../../protocol/envelope";
import { fundRows } from "../exchange/records";
import { type Ctx, type FunctionGroup, ok, refuse } from "./types";

function fundsOf(ctx: Ctx) {
  const accountId = ctx.session?.accountId ?? null;
  if (accountId === null) return refuse(SESSION_EXPIRED);
  return ok(fundRows(ctx.db, accountId, ctx.now()));
}

/** 619014 funds. */
export const funds: FunctionGroup = { "619014": fundsOf };
