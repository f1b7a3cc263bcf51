import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import { MARKET_MAKER_CLIENT_ID } from "../../exchange/market-maker";
import { daysBefore, tradeDate } from "../../exchange/market-time";
import { dealBalance, fee } from "../../exchange/money";
import { hashPasswordSync } from "../passwords";

// Listed products, the market maker's account, the demo accounts' holdings and a few past days
// of their orders and deals.

interface ProductSeed {
  code: string;
  name: string;
  unit: number;
  /** Previous close, thousandths. */
  preclose: number;
  /** Daily limit in basis points; null: no daily limits. */
  rate: number | null;
  /** 0: the market maker never deals in it, so it shows a day without deals. */
  maker?: 0;
}

export const PRODUCTS: readonly ProductSeed[] = [
  { code: "700001", name: "青花瓷瓶", unit: 100, preclose: 10_000, rate: 1000 },
  { code: "700002", name: "紫砂茶壶", unit: 100, preclose: 25_600, rate: 1000 },
  { code: "700003", name: "和田玉佩", unit: 100, preclose: 88_000, rate: 1000 },
  { code: "700004", name: "古钱币册", unit: 100, preclose: 5_200, rate: 1000 },
  { code: "700005", name: "书法长卷", unit: 100, preclose: 46_800, rate: 500 },
  { code: "700006", name: "邮票大版", unit: 100, preclose: 3_350, rate: 1000 },
  { code: "700007", name: "寿山石章", unit: 100, preclose: 15_200, rate: 1000 },
  { code: "700008", name: "景泰蓝盘", unit: 100, preclose: 32_000, rate: 1000 },
  { code: "700009", name: "沉香手串", unit: 100, preclose: 12_500, rate: null },
  { code: "700010", name: "铜镜藏品", unit: 100, preclose: 7_800, rate: 1000, maker: 0 },
  { code: "700011", name: "漆器食盒", unit: 100, preclose: 19_900, rate: 1000 },
  { code: "700012", name: "田黄印石", unit: 1, preclose: 268_000, rate: 1000 },
];

/** The market maker's stock: plenty of cash and of every product. */
const MM_CASH = 100_000_000_000; // 1,000,000,000.00
const MM_GOODS = 1_000_000;

/** Past deals of the demo accounts: [client, days ago, code, side, price, quantity, time]. */
const HISTORY: readonly [string, number, string, "B" | "S", number, number, string][] = [
  ["10000001", 3, "700001", "B", 9_700, 1000, "93512"],
  ["10000001", 3, "700012", "B", 250_000, 5, "101530"],
  ["10000001", 2, "700001", "B", 9_900, 1000, "140205"],
  ["10000001", 1, "700003", "B", 90_000, 300, "103000"],
  ["10000002", 2, "700001", "B", 9_500, 5000, "95001"],
  ["10000002", 1, "700002", "B", 24_000, 1000, "133020"],
];

function idOf(db: Database, clientId: string): number {
  const row = db.prepare("SELECT id FROM accounts WHERE client_id = ?").get(clientId) as { id: number } | undefined;
  if (!row) throw new Error(`seed: account ${clientId} missing`);
  return row.id;
}

export function seedExchange(db: Database, now: Date): void {
  const product = db.prepare(
    `INSERT INTO products (code, name, market, buy_unit, preclose, limit_rate, tick, market_maker)
     VALUES (?, ?, 'XSHE', ?, ?, ?, 10, ?)`,
  );
  for (const p of PRODUCTS) product.run(p.code, p.name, p.unit, p.preclose, p.rate, p.maker ?? 1);

  // The market maker signs on nowhere: its password is a random secret nobody knows.
  const unusable = hashPasswordSync(randomBytes(32).toString("hex"));
  const mm = Number(
    db
      .prepare(
        `INSERT INTO accounts (client_id, fund_account, holder_name, holder_status, password_hash, fund_password_hash, created_at)
         VALUES (?, ?, '做市商', '0', ?, ?, ?)`,
      )
      .run(MARKET_MAKER_CLIENT_ID, `6${MARKET_MAKER_CLIENT_ID}`, unusable, unusable, now.toISOString()).lastInsertRowid,
  );
  db.prepare("INSERT INTO cash (account_id, money_type, balance, frozen) VALUES (?, '0', ?, 0)").run(mm, MM_CASH);
  const position = db.prepare(
    `INSERT INTO positions (account_id, code, amount, frozen, cost) VALUES (?, ?, ?, 0, ?)
     ON CONFLICT (account_id, code) DO UPDATE SET amount = amount + excluded.amount, cost = cost + excluded.cost`,
  );
  for (const p of PRODUCTS) {
    const goods = p.unit === 1 ? MM_GOODS / 10 : MM_GOODS;
    position.run(mm, p.code, goods, dealBalance(p.preclose, goods));
  }

  // History: each past buy was an ordinary order filled against the market maker's quote; the
  // holding it left is the demo account's position today.
  const order = db.prepare(
    `INSERT INTO orders (account_id, code, side, otc_prop, price, amount, filled, filled_balance, cancelled, frozen_cash,
       status, live, ref_no, remark, entrust_date, entrust_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, 0, ?, '', ?, ?)`,
  );
  const deal = db.prepare(
    `INSERT INTO deals (code, date, time, price, amount, balance, buy_no, sell_no, buy_account, sell_account,
       buy_fee, sell_fee, aggressor) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const today = tradeDate(now);
  for (const [client, ago, code, side, price, qty, time] of HISTORY) {
    const who = idOf(db, client);
    const date = daysBefore(today, ago);
    const b = dealBalance(price, qty);
    const f = fee(b);
    const mine = Number(
      order.run(who, code, side, side === "B" ? "0B0" : "0S0", price, qty, qty, b, 0, "8", null, date, time)
        .lastInsertRowid,
    );
    const theirs = Number(
      order.run(
        mm,
        code,
        side === "B" ? "S" : "B",
        side === "B" ? "MS0" : "MB0",
        price,
        qty,
        qty,
        b,
        0,
        "8",
        null,
        date,
        "92500",
      ).lastInsertRowid,
    );
    const [buyNo, sellNo, buyAcc, sellAcc] = side === "B" ? [mine, theirs, who, mm] : [theirs, mine, mm, who];
    deal.run(code, date, time, price, qty, b, buyNo, sellNo, buyAcc, sellAcc, f, f, side);
    if (side === "B") position.run(who, code, qty, b + f);
  }

  // One cancelled order the day before, with its cancellation record.
  const demo = idOf(db, "10000001");
  const yesterday = daysBefore(today, 1);
  const cancelled = Number(
    order.run(demo, "700002", "B", "0B0", 25_000, 500, 0, 0, 500, "6", null, yesterday, "110012").lastInsertRowid,
  );
  order.run(demo, "700002", "C", "0C2", 25_000, 500, 0, 0, 0, "6", cancelled, yesterday, "110548");
}
