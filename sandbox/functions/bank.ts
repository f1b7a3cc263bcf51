import type { Database } from "better-sqlite3";
import { REFUSALS, type Refusal } from "../../protocol/refusals";
import { type Direction, MAX_TRANSFER, parseTransferAmount } from "../exchange/bank";
import { stmt } from "../exchange/statements";
import { issuePelkToken } from "../pelk/tokens";
import { dateRangeRefusal } from "./fields";
import { compareInSession, FUND_PASSWORD, judgeInSession, type SessionCompared } from "./password-compare";
import { type Binding, bindingOf, bindingsOf, offersCurrency, transferRecords, transfersBetween } from "./rows/bank";
import { type FunctionGroup, ok, type SessionCtx, signedOn } from "./types";

// Funds transfer between the bound banks and the trading account, the records, the market
// account and the token of the outside transfer page. The router has already deciphered the
// password and card fields with the session's key; they are compared here and never logged. A
// run of wrong funds passwords locks transfers of the account for a while (password-compare.ts).

/** The fields of a transfer, whichever function carries them. */
interface TransferFields {
  amount: string;
  direction: Direction | null;
  bankNo: string;
  moneyType: string;
  /** 619702 names the card too; it must be the card bound with that bank. */
  card?: string;
}

function fundPasswordHash(db: Database, accountId: number): string {
  return (
    stmt(db, "SELECT fund_password_hash FROM accounts WHERE id = ?").get(accountId) as { fund_password_hash: string }
  ).fund_password_hash;
}

/**
 * Checks a transfer in the order a user can put it right (amount, direction, bank, currency,
 * password) and moves the money; no refusal moves anything or writes a record.
 */
function transfer(ctx: SessionCtx, f: TransferFields, password: SessionCompared) {
  const amount = parseTransferAmount(f.amount);
  if (amount === null) return REFUSALS.badTransferAmount;
  if (amount === 0) return REFUSALS.transferAmountZero;
  if (amount > MAX_TRANSFER) return REFUSALS.transferTooLarge;
  if (f.direction === null) return REFUSALS.badTransferDirection;
  const binding: Binding | undefined = bindingOf(ctx.db, ctx.accountId, f.bankNo);
  if (!binding) return REFUSALS.bankNotBound;
  if (f.card !== undefined && f.card !== binding.card_no) return REFUSALS.bankCardMismatch;
  if (!offersCurrency(ctx.db, binding.id, f.moneyType)) return REFUSALS.currencyNotOffered;
  // Compared before the transaction, judged with the hash the account still has.
  const refused = judgeInSession(ctx, FUND_PASSWORD, ctx.accountId, password, fundPasswordHash(ctx.db, ctx.accountId));
  if (refused) return refused;
  const done = ctx.exchange.transfer(
    ctx.accountId,
    { bindingId: binding.id, moneyType: f.moneyType, direction: f.direction, amount },
    ctx.now(),
  );
  if (!done.ok) return done.refusal;
  return ok(undefined, { entrust_no: String(done.entrust_no) });
}

/** The typed funds password compared with the stored hash, off the main thread (see functions/types.ts). */
function comparePassword(field: string) {
  return (ctx: SessionCtx): Promise<SessionCompared> =>
    compareInSession(
      ctx,
      FUND_PASSWORD,
      ctx.accountId,
      ctx.fields[field] ?? "",
      fundPasswordHash(ctx.db, ctx.accountId),
    );
}

/** 333000's transfer_direction: "1" into the trading account, "2" out of it. */
function directionOf333000(text: string | undefined): Direction | null {
  return text === "1" || text === "2" ? text : null;
}

/** 619702's and 619703's trans_type: "01" into the trading account, "02" out of it. */
function directionOfTransType(text: string | undefined): Direction | null {
  return text === "01" ? "1" : text === "02" ? "2" : null;
}

function todaysTransfers(ctx: SessionCtx) {
  const start = ctx.fields.start_date ?? "";
  const end = ctx.fields.end_date ?? "";
  const kind = ctx.fields.trans_type ?? "";
  const range: Refusal | null = dateRangeRefusal(start, end);
  if (range) return range;
  const direction = kind === "" ? null : directionOfTransType(kind);
  if (kind !== "" && direction === null) return REFUSALS.badTransferDirection;
  return ok(transfersBetween(ctx.db, ctx.accountId, start, end, direction));
}

/** 331157, 333000, 332250, 619700, 619702, 619703, 333101, 333333. */
export const bank: FunctionGroup = {
  "331157": signedOn((ctx) =>
    ok(bindingsOf(ctx.db, ctx.accountId).map((b) => ({ bank_name: b.bank_name, bank_no: b.bank_no }))),
  ),

  "333000": signedOn(comparePassword("fund_password"), (ctx, password) =>
    transfer(
      ctx,
      {
        amount: ctx.fields.occur_balance ?? "",
        direction: directionOf333000(ctx.fields.transfer_direction),
        bankNo: ctx.fields.bank_no ?? "",
        moneyType: ctx.fields.money_type ?? "",
      },
      password,
    ),
  ),

  "332250": signedOn((ctx) => ok(transferRecords(ctx.db, ctx.accountId))),

  // The first bank goes at the top level as well, for deployments that read one bank there.
  "619700": signedOn((ctx) => {
    const rows = bindingsOf(ctx.db, ctx.accountId).map((b) => ({
      bank_name: b.bank_name,
      bank_no: b.bank_no,
      bank_account: b.card_no,
    }));
    return ok(rows, rows[0] ?? {});
  }),

  "619702": signedOn(comparePassword("password"), (ctx, password) =>
    transfer(
      ctx,
      {
        amount: ctx.fields.occur_balance ?? "",
        direction: directionOfTransType(ctx.fields.trans_type),
        bankNo: ctx.fields.bank_no ?? "",
        moneyType: ctx.fields.money_type ?? "",
        card: ctx.fields.bank_account ?? "",
      },
      password,
    ),
  ),

  "619703": signedOn(todaysTransfers),

  "333101": signedOn((ctx) => {
    const row = stmt(ctx.db, "SELECT bank_account FROM market_accounts WHERE account_id = ?").get(ctx.accountId) as
      | { bank_account: string }
      | undefined;
    return ok(row ? [{ bank_account: row.bank_account }] : []);
  }),

  "333333": signedOn((ctx) => ok(undefined, { token: issuePelkToken(ctx.db, ctx.accountId, ctx.now()) })),
};
