/*
 * Writes the banks bound to the demo traders, their balances, the past transfers and the market
 * accounts. The bindings go in first, because each transfer row needs the id its binding was
 * given; a map keyed by client and bank carries those ids from the first loop to the second.
 * Opening balances are worked back from the current ones through the confirmed transfers, so the
 * two lists have to be changed together. The accounts must already be seeded, since idOf throws
 * otherwise.
 */
import type { Database } from "better-sqlite3";
import { daysBefore, tradeDate } from "../../exchange/market-time";
import { idOf } from "./accounts";

// The banks bound to the demo traders with their balances, a few past transfers (times before
// and after ten o'clock, a void one), and the market accounts of the "jt" deployment.

interface BankSeed {
  client_id: string;
  bank_no: string;
  bank_name: string;
  card_no: string;
  /** What the bank account holds now, by money type, hundredths. */
  balances: readonly (readonly [string, number])[];
}

export const DEMO_BANKS: readonly BankSeed[] = [
  {
    client_id: "10000001",
    bank_no: "102",
    bank_name: "中国工商银行",
    card_no: "6222020200112233445",
    balances: [
      ["0", 30_000_000], // 300,000.00
      ["1", 1_000_000], // 10,000.00
    ],
  },
  {
    client_id: "10000001",
    bank_no: "105",
    bank_name: "中国建设银行",
    card_no: "6217000010012345678",
    balances: [["0", 8_000_000]], // 80,000.00
  },
  {
    client_id: "10000002",
    bank_no: "308",
    bank_name: "招商银行",
    card_no: "6225880112345678",
    balances: [["0", 15_000_000]], // 150,000.00
  },
];

interface TransferSeed {
  client_id: string;
  bank_no: string;
  money_type: string;
  /**
   * Seen from the bank account, 1 takes money out and 2 brings it in, as the sum in seedBank
   * shows.
   */
  direction: "1" | "2";
  /**
   * Hundredths, always positive; the direction carries the sign.
   */
  amount: number;
  /** bzzt: 1 confirmed; 5 void (the bank refused it, nothing moved). */
  status: "1" | "5";
  remark: string;
  daysAgo: number;
  /**
   * HHMMSS without a leading zero, so 93015 is 09:30:15.
   */
  time: string;
}

/**
 * Oldest first, since contract numbers follow the position in this list. The client_id and bank_no
 * pair must match an entry of DEMO_BANKS, or no binding id is found for the transfer.
 */
const PAST_TRANSFERS: readonly TransferSeed[] = [
  {
    client_id: "10000001",
    bank_no: "102",
    money_type: "0",
    direction: "1",
    amount: 5_000_000,
    status: "1",
    remark: "",
    daysAgo: 5,
    time: "93015",
  },
  {
    client_id: "10000002",
    bank_no: "308",
    money_type: "0",
    direction: "1",
    amount: 1_000_000,
    status: "1",
    remark: "",
    daysAgo: 4,
    time: "153000",
  },
  {
    client_id: "10000001",
    bank_no: "105",
    money_type: "0",
    direction: "2",
    amount: 200_000,
    status: "1",
    remark: "",
    daysAgo: 3,
    time: "140509",
  },
  {
    client_id: "10000001",
    bank_no: "102",
    money_type: "1",
    direction: "1",
    amount: 100_000,
    status: "1",
    remark: "",
    daysAgo: 2,
    time: "100000",
  },
  {
    client_id: "10000001",
    bank_no: "102",
    money_type: "0",
    direction: "2",
    amount: 50_000,
    status: "5",
    remark: "银行处理失败，资金未划转",
    daysAgo: 1,
    time: "90500",
  },
];

/** Contract numbers of transfers start here, apart from the exchange's order numbers. */
const FIRST_TRANSFER_NO = 300_001;

export const MARKET_ACCOUNTS: Readonly<Record<string, string>> = {
  "10000001": "6212260200000010001",
  "10000002": "6212260200000010002",
};

export function seedBank(db: Database, now: Date): void {
  const binding = db.prepare("INSERT INTO bank_bindings (account_id, bank_no, bank_name, card_no) VALUES (?, ?, ?, ?)");
  const balance = db.prepare(
    "INSERT INTO bank_balances (binding_id, money_type, opening, balance) VALUES (?, ?, ?, ?)",
  );
  const transfer = db.prepare(
    `INSERT INTO bank_transfers (entrust_no, account_id, binding_id, money_type, direction, amount, status, remark, init_date, entrust_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const today = tradeDate(now);
  const bindingIds = new Map<string, number>();
  for (const b of DEMO_BANKS) {
    // lastInsertRowid may be a number or a bigint; Number makes it fit the map's type.
    const id = Number(binding.run(idOf(db, b.client_id), b.bank_no, b.bank_name, b.card_no).lastInsertRowid);
    bindingIds.set(`${b.client_id} ${b.bank_no}`, id);
    for (const [moneyType, now_] of b.balances) {
      // The opening balance is what the account held before the confirmed past transfers.
      const moved = PAST_TRANSFERS.filter(
        (t) => t.client_id === b.client_id && t.bank_no === b.bank_no && t.money_type === moneyType && t.status === "1",
      ).reduce((sum, t) => sum + (t.direction === "1" ? t.amount : -t.amount), 0);
      // For bank 102 in money type 0, the confirmed 5,000,000 went out and the void 50,000 is
      // skipped, so it opened at 30,000,000 + 5,000,000 = 35,000,000. For bank 105, 200,000 came
      // in, so it opened at 8,000,000 - 200,000 = 7,800,000.
      balance.run(id, moneyType, now_ + moved, now_);
    }
  }
  // The five transfers get the numbers 300001 to 300005. Only the transfer rows are written: the
  // traders' cash is not touched, as the seeded amounts already stand for today.
  PAST_TRANSFERS.forEach((t, i) => {
    transfer.run(
      FIRST_TRANSFER_NO + i,
      idOf(db, t.client_id),
      bindingIds.get(`${t.client_id} ${t.bank_no}`),
      t.money_type,
      t.direction,
      t.amount,
      t.status,
      t.remark,
      daysBefore(today, t.daysAgo),
      t.time,
    );
  });
  const market = db.prepare("INSERT INTO market_accounts (account_id, bank_account) VALUES (?, ?)");
  for (const [clientId, number] of Object.entries(MARKET_ACCOUNTS)) market.run(idOf(db, clientId), number);
}
