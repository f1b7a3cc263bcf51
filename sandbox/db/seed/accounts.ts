/*
 * Writes the demo accounts with their opening cash, and looks up an account's row id by its
 * client_id for the other seed steps. Those steps call idOf, which throws for an account not yet
 * inserted, so seedAccounts has to run before them.
 */
import type { Database } from "better-sqlite3";
import { hashPasswordSync } from "../passwords";

// Demo accounts. Every password is 111111; the status accounts show each sign-on refusal.
export const DEMO_PASSWORD = "111111";

/**
 * The bank, custody and exchange seeds name 10000001, and the bank and exchange seeds 10000002
 * too; dropping either row here makes their idOf calls throw.
 */
export const DEMO_ACCOUNTS: readonly { client_id: string; holder_name: string; holder_status: string; note: string }[] =
  [
    { client_id: "10000001", holder_name: "陈明", holder_status: "0", note: "demo trader (RMB and USD rows)" },
    { client_id: "10000002", holder_name: "林芳", holder_status: "0", note: "second trader, holds 700001" },
    { client_id: "10000011", holder_name: "赵冻", holder_status: "1", note: "frozen" },
    { client_id: "10000012", holder_name: "钱销", holder_status: "2", note: "closed" },
    { client_id: "10000013", holder_name: "孙未", holder_status: "3", note: "not confirmed" },
    { client_id: "10000014", holder_name: "李撤", holder_status: "4", note: "closed (status 4)" },
    { client_id: "10000015", holder_name: "周拒", holder_status: "9", note: "other status: refused" },
    { client_id: "10000019", holder_name: "吴缺", holder_status: "", note: "no holder record: empty error_info" },
  ];

/**
 * Hundredths by money type: 100_000_000 is 1,000,000.00. An account not listed gets the default in
 * seedAccounts.
 */
const CASH: Record<string, [string, number][]> = {
  "10000001": [
    ["0", 100_000_000],
    ["1", 2_000_000],
  ],
  "10000002": [["0", 50_000_000]],
};

/** The id of a seeded account; a seed step that names an account the seed lacks is a fault. */
export function idOf(db: Database, clientId: string): number {
  const row = db.prepare("SELECT id FROM accounts WHERE client_id = ?").get(clientId) as { id: number } | undefined;
  if (!row) throw new Error(`seed: account ${clientId} missing`);
  return row.id;
}

export function seedAccounts(db: Database, now: Date): void {
  // Hashed once and stored as both the sign-on and the fund password of each account, so seeding
  // pays for one scrypt run here instead of sixteen.
  const hash = hashPasswordSync(DEMO_PASSWORD);
  const insert = db.prepare(
    `INSERT INTO accounts (client_id, fund_account, holder_name, holder_status, password_hash, fund_password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const cash = db.prepare("INSERT INTO cash (account_id, money_type, balance, frozen) VALUES (?, ?, ?, 0)");
  for (const a of DEMO_ACCOUNTS) {
    const id = insert.run(
      a.client_id,
      `6${a.client_id}`,
      a.holder_name,
      a.holder_status,
      hash,
      hash,
      now.toISOString(),
    ).lastInsertRowid;
    // An account without a CASH entry gets 10,000.00 of money type 0.
    for (const [type, amount] of CASH[a.client_id] ?? [["0", 1_000_000]]) cash.run(id, type, amount);
  }
}
