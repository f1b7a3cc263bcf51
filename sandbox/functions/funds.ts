import { fundRows } from "./rows/funds";
import { type FunctionGroup, ok, signedOn } from "./types";

/** 619014 funds. */
export const funds: FunctionGroup = {
  "619014": signedOn((ctx) => ok(fundRows(ctx.db, ctx.accountId, ctx.now()))),
};
