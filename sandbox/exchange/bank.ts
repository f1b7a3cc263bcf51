import type { Database } from "better-sqlite3";
import { REFUSALS, type Refusal } from "../../protocol/refusals";
import { tradeDate, tradeTime } from "./market-time";
import { stmt } from "./statements";

// Moving cash between a bound bank account and the trading account. Both sides change in the
// caller's transaction together with the record, so money is never in both places or in
// neither: a transfer out never takes more than the cash not frozen by open buys (what the
// funds answer calls fetch_balance), a transfer in never more than the bank holds.

/** Largest amount of one transfer, hundredths (ten million). */
export const MAX_TRANSFER = 1_000_000_000;

/** "1" from the bank into the trading account, "2" from the trading account to the bank. */
export type Direction = "1" | "2";

export interface TransferRequest {
  bindingId: number;
  moneyType: string;
  direction: Direction;
  /** Hundredths, above zero. */
  amount: number;
}

export type Transferred = { ok: true; entrust_no: number } | { ok: false; refusal: Refusal };

/** Reads an amount text ("100", "0.5", "100.50"; blanks around it allowed) into hundredths; null when it is none. */
export function parseTransferAmount(text: string): number | null {
  const m = /^(\d|[1-9]\d{0,11})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number(`${m[2] ?? ""}00`.slice(0, 2));
}

/** Cash of the account in that currency not held by open orders, hundredths. */
export function fetchBalance(db: Database, accountId: number, moneyType: string): number {
  const c = stmt(db, "SELECT balance - frozen AS e FROM cash WHERE account_id = ? AND money_type = ?").get(
    accountId,
    moneyType,
  ) as { e: number } | undefined;
  return c?.e ?? 0;
}

function bankBalance(db: Database, bindingId: number, moneyType: string): number | undefined {
  const b = stmt(db, "SELECT balance FROM bank_balances WHERE binding_id = ? AND money_type = ?").get(
    bindingId,
    moneyType,
  ) as { balance: number } | undefined;
  return b?.balance;
}

/** Moves the amount and records it; call inside the request's transaction. */
export function transferFunds(db: Database, accountId: number, req: TransferRequest, now: Date): Transferred {
  if (!Number.isInteger(req.amount) || req.amount <= 0) return { ok: false, refusal: REFUSALS.transferAmountZero };
  if (req.amount > MAX_TRANSFER) return { ok: false, refusal: REFUSALS.transferTooLarge };
  const owner = stmt(db, "SELECT account_id FROM bank_bindings WHERE id = ?").get(req.bindingId) as
    | { account_id: number }
    | undefined;
  if (owner?.account_id !== accountId) return { ok: false, refusal: REFUSALS.bankNotBound };
  const inBank = bankBalance(db, req.bindingId, req.moneyType);
  if (inBank === undefined) return { ok: false, refusal: REFUSALS.currencyNotOffered };

  if (req.direction === "1") {
    if (req.amount > inBank) return { ok: false, refusal: REFUSALS.bankBalanceShort };
    stmt(
      db,
      "INSERT INTO cash (account_id, money_type, balance, frozen) VALUES (?, ?, 0, 0) ON CONFLICT DO NOTHING",
    ).run(accountId, req.moneyType);
    stmt(db, "UPDATE bank_balances SET balance = balance - ? WHERE binding_id = ? AND money_type = ?").run(
      req.amount,
      req.bindingId,
      req.moneyType,
    );
    stmt(db, "UPDATE cash SET balance = balance + ? WHERE account_id = ? AND money_type = ?").run(
      req.amount,
      accountId,
      req.moneyType,
    );
  } else {
    if (req.amount > fetchBalance(db, accountId, req.moneyType))
      return { ok: false, refusal: REFUSALS.fetchBalanceShort };
    stmt(db, "UPDATE cash SET balance = balance - ? WHERE account_id = ? AND money_type = ?").run(
      req.amount,
      accountId,
      req.moneyType,
    );
    stmt(db, "UPDATE bank_balances SET balance = balance + ? WHERE binding_id = ? AND money_type = ?").run(
      req.amount,
      req.bindingId,
      req.moneyType,
    );
  }
  const no = stmt(
    db,
    `INSERT INTO bank_transfers (account_id, binding_id, money_type, direction, amount, status, remark, init_date, entrust_time)
     VALUES (?, ?, ?, ?, ?, '1', '', ?, ?)`,
  ).run(
    accountId,
    req.bindingId,
    req.moneyType,
    req.direction,
    req.amount,
    tradeDate(now),
    tradeTime(now),
  ).lastInsertRowid;
  return { ok: true, entrust_no: Number(no) };
}
