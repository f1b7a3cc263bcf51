import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import { MARKET_MAKER_CLIENT_ID } from "../../exchange/market-maker";
import { daysBefore, secondsOfDay, tradeDate } from "../../exchange/market-time";
import { dealBalance, fee } from "../../exchange/money";
import { dayOf, limitsOf, productOf, recordDayDeal } from "../../exchange/products";
import { between, seededRandom } from "../../exchange/random";
import { stmt } from "../../exchange/statements";
import { hashPasswordSync } from "../passwords";
import { idOf } from "./accounts";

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
  const today = tradeDate(now);
  for (const [client, ago, code, side, price, quantity, time] of HISTORY) {
    const who = idOf(db, client);
    const dealt = seedDealWithMaker(db, who, mm, {
      code,
      side,
      price,
      quantity,
      date: daysBefore(today, ago),
      time,
      quotedAt: "92500",
    });
    if (side === "B") position.run(who, code, quantity, dealt.balance + dealt.fee);
  }

  // One cancelled order the day before, with its cancellation record.
  const demo = idOf(db, "10000001");
  const yesterday = daysBefore(today, 1);
  seedCancelled(db, demo, {
    code: "700002",
    side: "B",
    price: 25_000,
    quantity: 500,
    date: yesterday,
    time: "110012",
    cancelledAt: "110548",
  });
}

/** A closed row of the orders table (nothing frozen, not live), as the seed writes its history. */
interface SeedOrder {
  account: number;
  code: string;
  side: "B" | "S" | "C";
  price: number;
  amount: number;
  filled?: number;
  balance?: number;
  cancelled?: number;
  status: string;
  /** The order a cancellation record cancels. */
  ref?: number;
  remark?: string;
  date: string;
  time: string;
}

/** The demo side's order type by side; the market maker's are "MB0" / "MS0". */
const PROP = { B: "0B0", S: "0S0", C: "0C2" } as const;

function seedOrder(db: Database, o: SeedOrder, prop: string = PROP[o.side]): number {
  return Number(
    stmt(
      db,
      `INSERT INTO orders (account_id, code, side, otc_prop, price, amount, filled, filled_balance, cancelled, frozen_cash,
         status, live, ref_no, remark, entrust_date, entrust_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, 0, ?, ?, ?, ?)`,
    ).run(
      o.account,
      o.code,
      o.side,
      prop,
      o.price,
      o.amount,
      o.filled ?? 0,
      o.balance ?? 0,
      o.cancelled ?? 0,
      o.status,
      o.ref ?? null,
      o.remark ?? "",
      o.date,
      o.time,
    ).lastInsertRowid,
  );
}

interface PastTrade {
  code: string;
  side: "B" | "S";
  price: number;
  quantity: number;
  date: string;
  time: string;
}

/**
 * A past order of `who` filled whole against the market maker's quote (entered at `quotedAt`):
 * both orders and the deal, `who` the aggressor. Answers the deal's balance and the fee each
 * side paid.
 */
function seedDealWithMaker(
  db: Database,
  who: number,
  mm: number,
  t: PastTrade & { quotedAt: string },
): { balance: number; fee: number } {
  const balance = dealBalance(t.price, t.quantity);
  const f = fee(balance);
  const filled = { code: t.code, price: t.price, amount: t.quantity, filled: t.quantity, balance, status: "8" };
  const mine = seedOrder(db, { ...filled, account: who, side: t.side, date: t.date, time: t.time });
  const theirs = seedOrder(
    db,
    { ...filled, account: mm, side: t.side === "B" ? "S" : "B", date: t.date, time: t.quotedAt },
    t.side === "B" ? "MS0" : "MB0",
  );
  const [buyNo, sellNo, buyAcc, sellAcc] = t.side === "B" ? [mine, theirs, who, mm] : [theirs, mine, mm, who];
  stmt(
    db,
    `INSERT INTO deals (code, date, time, price, amount, balance, buy_no, sell_no, buy_account, sell_account,
       buy_fee, sell_fee, aggressor) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(t.code, t.date, t.time, t.price, t.quantity, balance, buyNo, sellNo, buyAcc, sellAcc, f, f, t.side);
  return { balance, fee: f };
}

/** A past order of `who` that never dealt, cancelled whole at `cancelledAt`, with its cancellation record. */
function seedCancelled(db: Database, who: number, t: PastTrade & { cancelledAt: string }): void {
  const order = { account: who, code: t.code, price: t.price, amount: t.quantity, status: "6", date: t.date };
  const placed = seedOrder(db, { ...order, side: t.side, cancelled: t.quantity, time: t.time });
  seedOrder(db, { ...order, side: "C", ref: placed, time: t.cancelledAt });
}

/** Products the demo trader's generated history trades in (ordinary ones, trading unit 100). */
const HISTORY_POOL = ["700001", "700002", "700004", "700005", "700006", "700007", "700008", "700011"] as const;
/** The generated history covers these days before today; days 1 … 3 are the fixed HISTORY above. */
const HISTORY_FROM = 27;
const HISTORY_TO = 4;

/** Seconds after midnight as a time of day without a leading zero ("93005"). */
function timeText(seconds: number): string {
  const s = Math.max(0, Math.min(86_399, Math.floor(seconds)));
  return String(Math.floor(s / 3600) * 10000 + Math.floor((s % 3600) / 60) * 100 + (s % 60));
}

interface PastOrder {
  date: string;
  /** Seconds after midnight. */
  at: number;
  code: string;
  side: "B" | "S";
  price: number;
  quantity: number;
  kind: "dealt" | "cancelled" | "refused";
}

/**
 * Weeks of the demo trader's orders and deals before the fixed history, and a few of today, so
 * every record screen has rows on a fresh start whatever the day. Written once, after the
 * seeded market days (price_history): each past deal lies inside its day's range. Every buy is
 * sold again, so holdings and cash stay what the seed gave them. Deterministic under `seedNo`.
 */
export function seedTradeHistory(db: Database, now: Date, seedNo: number): void {
  const random = seededRandom((seedNo ^ 0x5eed) >>> 0);
  const today = tradeDate(now);
  const demo = idOf(db, "10000001");
  const mm = idOf(db, MARKET_MAKER_CLIENT_ID);
  const dayOfHistory = db.prepare("SELECT low, high, preclose FROM price_history WHERE code = ? AND date = ?");
  const inDay = (code: string, date: string): { low: number; high: number; preclose: number } | undefined =>
    dayOfHistory.get(code, date) as { low: number; high: number; preclose: number } | undefined;
  const onTick = (lo: number, hi: number) => 10 * between(random, Math.ceil(lo / 10), Math.floor(hi / 10));
  const out: PastOrder[] = [];

  for (let ago = HISTORY_FROM; ago >= HISTORY_TO; ago--) {
    if (random() >= 0.45) continue;
    const code = HISTORY_POOL[between(random, 0, HISTORY_POOL.length - 1)] as string;
    const date = daysBefore(today, ago);
    const day = inDay(code, date);
    if (!day) continue;
    const quantity = 100 * between(random, 1, 8);
    const at = between(random, 9.5 * 3600, 14 * 3600);
    out.push({ date, at, code, side: "B", price: onTick(day.low, day.high), quantity, kind: "dealt" });
    // Sold again the same afternoon or a few days later (never into the fixed history's days).
    const later = Math.max(HISTORY_TO, ago - between(random, 0, 3));
    const laterDay = later === ago ? undefined : inDay(code, daysBefore(today, later));
    const sellDay = laterDay ?? day;
    out.push({
      date: laterDay ? daysBefore(today, later) : date,
      at: laterDay ? between(random, 9.5 * 3600, 15 * 3600) : between(random, at + 600, 15 * 3600),
      code,
      side: "S",
      price: onTick(sellDay.low, sellDay.high),
      quantity,
      kind: "dealt",
    });
    if (random() < 0.3) {
      // A bid under the day's low that never dealt, cancelled later that day.
      const floor = limitsOf(day.preclose, 1000, 10)?.down ?? 10;
      const price = Math.max(floor, day.low - 10 * between(random, 1, 5));
      out.push({ date, at: at + 300, code, side: "B", price, quantity, kind: "cancelled" });
    }
  }
  // One sell of a product not held, refused (a 废单 on record).
  const refusedAgo = between(random, HISTORY_TO + 1, HISTORY_FROM - 1);
  const refusedDay = inDay("700006", daysBefore(today, refusedAgo));
  if (refusedDay)
    out.push({
      date: daysBefore(today, refusedAgo),
      at: 11 * 3600 + 1234,
      code: "700006",
      side: "S",
      price: refusedDay.high,
      quantity: 200,
      kind: "refused",
    });

  // Today, before the seeding moment: a round trip in 700007 at its previous close and a bid in
  // 700004 below it, cancelled.
  const secondsToday = secondsOfDay(now);
  const close7 = productPreclose(db, "700007", today);
  const close4 = productPreclose(db, "700004", today);
  out.push(
    { date: today, at: secondsToday / 4, code: "700007", side: "B", price: close7, quantity: 200, kind: "dealt" },
    { date: today, at: secondsToday / 2, code: "700007", side: "S", price: close7, quantity: 200, kind: "dealt" },
    {
      date: today,
      at: (secondsToday * 3) / 4,
      code: "700004",
      side: "B",
      price: close4 - 50,
      quantity: 300,
      kind: "cancelled",
    },
  );

  out.sort((a, b) => a.date.localeCompare(b.date) || a.at - b.at);
  for (const o of out) {
    const trade = {
      code: o.code,
      side: o.side,
      price: o.price,
      quantity: o.quantity,
      date: o.date,
      time: timeText(o.at),
    };
    if (o.kind === "refused")
      seedOrder(db, {
        account: demo,
        code: o.code,
        side: o.side,
        price: o.price,
        amount: o.quantity,
        status: "9",
        remark: "可用数量不足",
        date: o.date,
        time: trade.time,
      });
    else if (o.kind === "cancelled") seedCancelled(db, demo, { ...trade, cancelledAt: timeText(o.at + 240) });
    else {
      const { balance } = seedDealWithMaker(db, demo, mm, { ...trade, quotedAt: trade.time });
      if (o.date === today)
        recordDayDeal(db, o.code, today, productPreclose(db, o.code, today), {
          price: o.price,
          amount: o.quantity,
          balance,
          aggressor: o.side,
        });
    }
  }
}

/** The previous close a product trades against today. */
function productPreclose(db: Database, code: string, date: string): number {
  const p = productOf(db, code);
  if (!p) throw new Error(`seed: product ${code} missing`);
  return dayOf(db, p, date).preclose;
}
