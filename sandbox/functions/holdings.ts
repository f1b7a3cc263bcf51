/*
 * Answers a session's request for its positions. The handler reads the account row, checks the
 * product code if one was sent, and passes both with the current time to the row builder, whose
 * rows become the answer's list.
 */
import { REFUSALS } from "../../protocol/refusals";
import { stmt } from "../exchange/statements";
import { isProductCode } from "./fields";
import { positionRows } from "./rows/holdings";
import { type FunctionGroup, ok, type SessionCtx, signedOn } from "./types";

function positions(ctx: SessionCtx) {
  const account = stmt(ctx.db, "SELECT id, client_id, fund_account FROM accounts WHERE id = ?").get(ctx.accountId) as
    | { id: number; client_id: string; fund_account: string }
    | undefined;
  if (!account) return REFUSALS.sessionExpired;
  // The field is optional: undefined skips the check below, whereas an empty string is checked and
  // refused.
  const code = ctx.fields.otc_code;
  // The sell form asks for one product: its position is then the first (only) row.
  if (code !== undefined && !isProductCode(code)) return REFUSALS.badCode;
  return ok(positionRows(ctx.db, account, ctx.now(), code));
}

/** 619008 positions. */
export const holdings: FunctionGroup = { "619008": signedOn(positions) };
