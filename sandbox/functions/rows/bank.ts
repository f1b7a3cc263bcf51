import type { Database } from "better-sqlite3";
import { amountText } from "../../exchange/money";
import { stmt } from "../../exchange/statements";
import type { Row } from "./orders";

// The answer rows of the bound banks and the transfer records, in the Backend's text formats.

export interface Binding {
  id: number;
  bank_no: string;
  bank_name: string;
  card_no: string;
}

/** The banks bound to the account, in the order they were bound. */
export function bindingsOf(db: Database, accountId: number): Binding[] {
  return stmt(db, "SELECT id, bank_no, bank_name, card_no FROM bank_bindings WHERE account_id = ? ORDER BY id").all(
    accountId,
  ) as Binding[];
}

/** The account's binding of that bank code, or undefined when it has none. */
export function bindingOf(db: Database, accountId: number, bankNo: string): Binding | undefined {
  return stmt(db, "SELECT id, bank_no, bank_name, card_no FROM bank_bindings WHERE account_id = ? AND bank_no = ?").get(
    accountId,
    bankNo,
  ) as Binding | undefined;
}

/** Whether the bound bank account holds that currency. */
export function offersCurrency(db: Database, bindingId: number, moneyType: string): boolean {
  return (
    stmt(db, "SELECT 1 FROM bank_balances WHERE binding_id = ? AND money_type = ?").get(bindingId, moneyType) !==
    undefined
  );
}

/** The state of a transfer in words, as the standard records show it. */
const STATE_TEXT: Readonly<Record<string, string>> = {
  "0": "未确认",
  "1": "已确认",
  "2": "确认否决",
  "3": "已审核",
  "4": "审核否决",
  "5": "废单",
};

/** What the standard records call each direction. */
const DIRECTION_NAME: Readonly<Record<string, string>> = { "1": "银行转入", "2": "转出到银行" };

interface TransferJoin {
  entrust_no: number;
  bank_name: string;
  money_type: string;
  direction: string;
  amount: number;
  status: string;
  remark: string;
  init_date: string;
  entrust_time: string;
}

const TRANSFER_SELECT = `SELECT t.entrust_no, g.bank_name, t.money_type, t.direction, t.amount, t.status, t.remark,
  t.init_date, t.entrust_time FROM bank_transfers t JOIN bank_bindings g ON g.id = t.binding_id`;

/** 332250: every transfer of the account, newest first. */
export function transferRecords(db: Database, accountId: number): Row[] {
  const rows = stmt(db, `${TRANSFER_SELECT} WHERE t.account_id = ? ORDER BY t.entrust_no DESC`).all(
    accountId,
  ) as TransferJoin[];
  return rows.map((t) => ({
    init_date: t.init_date,
    entrust_time: t.entrust_time,
    bank_name: t.bank_name,
    trans_name: DIRECTION_NAME[t.direction] ?? "",
    money_type: t.money_type,
    occur_balance: amountText(t.amount),
    entrust_no: String(t.entrust_no),
    remark: t.remark,
    trans_status: STATE_TEXT[t.status] ?? t.status,
  }));
}

/** 619703: the account's transfers of a date range in one direction ("1", "2") or both (null), newest first. */
export function transfersBetween(
  db: Database,
  accountId: number,
  start: string,
  end: string,
  direction: string | null,
): Row[] {
  const rows = stmt(
    db,
    `${TRANSFER_SELECT} WHERE t.account_id = ? AND t.init_date BETWEEN ? AND ? AND (? IS NULL OR t.direction = ?)
     ORDER BY t.entrust_no DESC`,
  ).all(accountId, start, end, direction, direction) as TransferJoin[];
  return rows.map((t) => ({
    init_date: t.init_date,
    entrust_time: t.entrust_time,
    bank_name: t.bank_name,
    trans_type: `0${t.direction}`,
    money_type: t.money_type,
    occur_balance: amountText(t.amount),
    id_no: String(t.entrust_no),
    inbktrans_status: t.status,
  }));
}
