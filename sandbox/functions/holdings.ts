import { SESSION_EXPIRED } from "../../protocol/envelope";
import { positionRows } from "../exchange/records";
import { stmt } from "../exchange/statements";
import { type Ctx, type FunctionGroup, ok, refuse } from "./types";

function positions(ctx: Ctx) {
  const accountId = ctx.session?.accountId ?? null;
  if (accountId === null) return refuse(SESSION_EXPIRED);
  const account = stmt(ctx.db, "SELECT id, client_id, fund_account FROM accounts WHERE id = ?").get(accountId) as
    | { id: number; client_id: string; fund_account: string }
    | undefined;
  if (!account) return refuse(SESSION_EXPIRED);
  const code = ctx.fields.otc_code;
  // The sell form asks for one product: its position is then the first (only) row.
  if (code !== undefined && !/^[0-9A-Za-z]{6}$/.test(code)) return refuse("藏品代码必须为6位字母或数字");
  return ok(positionRows(ctx.db, account, ctx.now(), code));
}

/** 619008 positions. */
export const holdings: FunctionGroup = { "619008": positions };
