import type { Database } from "better-sqlite3";
import { REFUSALS, type Refusal } from "../../protocol/refusals";
import { tradeDate, tradeTime } from "./market-time";
import { buyCost, dealBalance, fee, MAX_PRICE, MAX_QUANTITY } from "./money";
import { type Day, dayOf, limitsOf, type Product, productOf, recordDayDeal } from "./products";
import { stmt } from "./statements";

// The matching engine over the database: one limit order book per product, price-time
// priority (better price first, then the lower order number, which is arrival order), deals
// at the resting order's price. Each call runs inside the caller's transaction, so a refusal
// or a fault leaves nothing half done; refusals come back as coded results, never as throws.

export type Side = "B" | "S";

export interface OrderRequest {
  code: string;
  side: Side;
  /** Thousandths. */
  price: number;
  quantity: number;
  /** Trade kind (jysx), e.g. "0B0". */
  prop: string;
}

export type Refused = { ok: false; refusal: Refusal };
export type Placed = { ok: true; entrust_no: number; status: string } | Refused;
export type Cancelled = { ok: true; entrust_no: number } | Refused;

export interface OrderRow {
  entrust_no: number;
  account_id: number;
  code: string;
  side: "B" | "S" | "C";
  otc_prop: string;
  price: number;
  amount: number;
  filled: number;
  filled_balance: number;
  cancelled: number;
  frozen_cash: number;
  status: string;
  live: number;
  ref_no: number | null;
  remark: string;
  entrust_date: string;
  entrust_time: string;
}

/** Order states (wtzt). */
export const WTZT = {
  reported: "2",
  partCancelled: "5",
  cancelled: "6",
  partFilled: "7",
  filled: "8",
  refused: "9",
} as const;

/** The money type every listed product trades in. */
const TRADE_MONEY = "0";

export function remaining(o: Pick<OrderRow, "amount" | "filled" | "cancelled">): number {
  return o.amount - o.filled - o.cancelled;
}

function cashOf(db: Database, accountId: number, moneyType: string): { balance: number; frozen: number } | undefined {
  return stmt(db, "SELECT balance, frozen FROM cash WHERE account_id = ? AND money_type = ?").get(
    accountId,
    moneyType,
  ) as { balance: number; frozen: number } | undefined;
}

function positionOf(
  db: Database,
  accountId: number,
  code: string,
): { amount: number; frozen: number; cost: number } | undefined {
  return stmt(db, "SELECT amount, frozen, cost FROM positions WHERE account_id = ? AND code = ?").get(
    accountId,
    code,
  ) as { amount: number; frozen: number; cost: number } | undefined;
}

/** What a new row of the orders table records beyond the request: its state and its links. */
type NewOrderState = Pick<OrderRow, "frozen_cash" | "status" | "live" | "remark"> & Partial<Pick<OrderRow, "ref_no">>;

/**
 * A new row of the orders table (an order, or a cancellation record with side "C"), nothing
 * dealt or cancelled yet, stamped with the trade date and time.
 */
function newOrder(
  accountId: number,
  req: Omit<OrderRequest, "side"> & { side: OrderRow["side"] },
  now: Date,
  state: NewOrderState,
): Omit<OrderRow, "entrust_no"> {
  return {
    account_id: accountId,
    code: req.code,
    side: req.side,
    otc_prop: req.prop,
    price: req.price,
    amount: req.quantity,
    filled: 0,
    filled_balance: 0,
    cancelled: 0,
    ref_no: null,
    entrust_date: tradeDate(now),
    entrust_time: tradeTime(now),
    ...state,
  };
}

function insertOrder(db: Database, o: Omit<OrderRow, "entrust_no">): number {
  return Number(
    stmt(
      db,
      `INSERT INTO orders (account_id, code, side, otc_prop, price, amount, filled, filled_balance, cancelled,
         frozen_cash, status, live, ref_no, remark, entrust_date, entrust_time)
       VALUES (@account_id, @code, @side, @otc_prop, @price, @amount, @filled, @filled_balance, @cancelled,
         @frozen_cash, @status, @live, @ref_no, @remark, @entrust_date, @entrust_time)`,
    ).run(o).lastInsertRowid,
  );
}

function refusedOrder(db: Database, accountId: number, req: OrderRequest, now: Date, refusal: Refusal): Refused {
  // A refused order is kept as a 废单 so the day's orders show what was tried and why.
  insertOrder(
    db,
    newOrder(accountId, req, now, { frozen_cash: 0, status: WTZT.refused, live: 0, remark: refusal.error_info }),
  );
  return { ok: false, refusal };
}

/** Why an order breaks the product's trading rules today; null when it may enter the book. */
export function orderRuleBreach(product: Product, req: OrderRequest, day: Day): Refusal | null {
  if (req.price <= 0 || req.price > MAX_PRICE) return REFUSALS.badPrice;
  if (req.price % product.tick !== 0) return REFUSALS.priceOffTick;
  if (req.quantity <= 0 || req.quantity > MAX_QUANTITY) return REFUSALS.quantityOutOfRange;
  if (req.quantity % product.buy_unit !== 0) return REFUSALS.quantityOffUnit(product.buy_unit);
  const limits = limitsOf(day.preclose, product.limit_rate, product.tick);
  if (limits && req.price > limits.up) return REFUSALS.priceAboveLimit;
  if (limits && req.price < limits.down) return REFUSALS.priceBelowLimit;
  return null;
}

/** Enters an order: checks the rules and the funds or holding, freezes, then matches. */
export function placeOrder(db: Database, accountId: number, req: OrderRequest, now: Date): Placed {
  const product = productOf(db, req.code);
  if (!product) return { ok: false, refusal: REFUSALS.unknownProduct };
  const day = dayOf(db, product, tradeDate(now));
  const breach = orderRuleBreach(product, req, day);
  if (breach) return refusedOrder(db, accountId, req, now, breach);

  let frozenCash = 0;
  if (req.side === "B") {
    const cash = cashOf(db, accountId, TRADE_MONEY);
    frozenCash = buyCost(req.price, req.quantity);
    if (!cash || cash.balance - cash.frozen < frozenCash)
      return refusedOrder(db, accountId, req, now, REFUSALS.fundsShort);
    stmt(db, "UPDATE cash SET frozen = frozen + ? WHERE account_id = ? AND money_type = ?").run(
      frozenCash,
      accountId,
      TRADE_MONEY,
    );
  } else {
    const pos = positionOf(db, accountId, req.code);
    if (!pos || pos.amount - pos.frozen < req.quantity)
      return refusedOrder(db, accountId, req, now, REFUSALS.holdingShort);
    // Selling lowers the quantity available for sale at once, before any deal.
    stmt(db, "UPDATE positions SET frozen = frozen + ? WHERE account_id = ? AND code = ?").run(
      req.quantity,
      accountId,
      req.code,
    );
  }

  const entrust_no = insertOrder(
    db,
    newOrder(accountId, req, now, { frozen_cash: frozenCash, status: WTZT.reported, live: 1, remark: "" }),
  );
  const status = match(db, product, day.preclose, entrust_no, now);
  return { ok: true, entrust_no, status };
}

export function orderOf(db: Database, entrust_no: number): OrderRow | undefined {
  return stmt(db, "SELECT * FROM orders WHERE entrust_no = ?").get(entrust_no) as OrderRow | undefined;
}

function bestOpposite(db: Database, incoming: OrderRow): OrderRow | undefined {
  return (
    incoming.side === "B"
      ? stmt(
          db,
          `SELECT * FROM orders WHERE code = ? AND side = 'S' AND live = 1 AND price <= ?
           ORDER BY price ASC, entrust_no ASC LIMIT 1`,
        )
      : stmt(
          db,
          `SELECT * FROM orders WHERE code = ? AND side = 'B' AND live = 1 AND price >= ?
           ORDER BY price DESC, entrust_no ASC LIMIT 1`,
        )
  ).get(incoming.code, incoming.price) as OrderRow | undefined;
}

/** Matches a newly entered order against the book until it is filled or no price crosses. */
function match(db: Database, product: Product, preclose: number, entrust_no: number, now: Date): string {
  const date = tradeDate(now);
  const time = tradeTime(now);
  let incoming = orderOf(db, entrust_no) as OrderRow;
  while (remaining(incoming) > 0) {
    const resting = bestOpposite(db, incoming);
    if (!resting) break;
    const buying = incoming.side === "B";
    const after = settle(db, {
      product,
      preclose,
      buy: buying ? incoming : resting,
      sell: buying ? resting : incoming,
      price: resting.price,
      quantity: Math.min(remaining(incoming), remaining(resting)),
      aggressor: buying ? "B" : "S",
      date,
      time,
    });
    incoming = buying ? after.buy : after.sell;
  }
  return incoming.status;
}

/** Books a fill on an order's row; answers the row as it now stands. */
function afterFill(db: Database, o: OrderRow, quantity: number, balance: number): OrderRow {
  const filled = o.filled + quantity;
  const rest = o.amount - filled - o.cancelled;
  const next: OrderRow = {
    ...o,
    filled,
    filled_balance: o.filled_balance + balance,
    // A buy keeps frozen what the rest of it costs.
    frozen_cash: o.side === "B" && rest > 0 ? buyCost(o.price, rest) : 0,
    status: rest > 0 ? WTZT.partFilled : WTZT.filled,
    live: rest > 0 ? 1 : 0,
  };
  stmt(
    db,
    `UPDATE orders SET filled = @filled, filled_balance = @filled_balance, frozen_cash = @frozen_cash,
       status = @status, live = @live WHERE entrust_no = @entrust_no`,
  ).run(next);
  return next;
}

/** One deal between a buy and a sell order of a product, at the resting order's price. */
export interface Deal {
  product: Product;
  /** The previous close, for the product's day record. */
  preclose: number;
  buy: OrderRow;
  sell: OrderRow;
  /** Thousandths. */
  price: number;
  quantity: number;
  /** The side of the incoming order. */
  aggressor: Side;
  date: string;
  time: string;
}

/** One deal: money and goods change hands, fees are taken, both orders and the day move on. */
function settle(db: Database, deal: Deal): { buy: OrderRow; sell: OrderRow } {
  const { product, buy, sell, price, quantity } = deal;
  const balance = dealBalance(price, quantity);
  const buyFee = fee(balance);
  const sellFee = fee(balance);

  // Buyer: the deal and its fee are paid out of the order's freeze; what the freeze held beyond
  // the cost of the rest of the order (a better price, the fee's rounding) is released.
  const restAfter = remaining(buy) - quantity;
  const keep = restAfter > 0 ? buyCost(buy.price, restAfter) : 0;
  const release = buy.frozen_cash - keep;
  const paid = balance + buyFee;
  if (release < paid) throw new Error(`order ${buy.entrust_no}: freeze ${release} below payment ${paid}`);
  stmt(db, "UPDATE cash SET balance = balance - ?, frozen = frozen - ? WHERE account_id = ? AND money_type = ?").run(
    paid,
    release,
    buy.account_id,
    TRADE_MONEY,
  );
  stmt(
    db,
    `INSERT INTO positions (account_id, code, amount, frozen, cost) VALUES (?, ?, ?, 0, ?)
     ON CONFLICT (account_id, code) DO UPDATE SET amount = amount + excluded.amount, cost = cost + excluded.cost`,
  ).run(buy.account_id, product.code, quantity, paid);

  // Seller: the goods leave the holding (they were frozen at entry) with their share of the cost.
  const pos = positionOf(db, sell.account_id, product.code);
  if (!pos || pos.frozen < quantity) throw new Error(`order ${sell.entrust_no}: frozen holding below ${quantity}`);
  const costShare = pos.amount === quantity ? pos.cost : Math.round((pos.cost * quantity) / pos.amount);
  stmt(
    db,
    "UPDATE positions SET amount = amount - ?, frozen = frozen - ?, cost = cost - ? WHERE account_id = ? AND code = ?",
  ).run(quantity, quantity, costShare, sell.account_id, product.code);
  stmt(db, "UPDATE cash SET balance = balance + ? WHERE account_id = ? AND money_type = ?").run(
    balance - sellFee,
    sell.account_id,
    TRADE_MONEY,
  );

  stmt(
    db,
    `INSERT INTO deals (code, date, time, price, amount, balance, buy_no, sell_no, buy_account, sell_account,
       buy_fee, sell_fee, aggressor) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    product.code,
    deal.date,
    deal.time,
    price,
    quantity,
    balance,
    buy.entrust_no,
    sell.entrust_no,
    buy.account_id,
    sell.account_id,
    buyFee,
    sellFee,
    deal.aggressor,
  );
  recordDayDeal(db, product.code, deal.date, deal.preclose, {
    price,
    amount: quantity,
    balance,
    aggressor: deal.aggressor,
  });
  return { buy: afterFill(db, buy, quantity, balance), sell: afterFill(db, sell, quantity, balance) };
}

/** Cancels the rest of a resting order and writes its cancellation record ("0C2"). */
export function cancelOrder(db: Database, accountId: number, entrust_no: number, now: Date, prop = "0C2"): Cancelled {
  const o = orderOf(db, entrust_no);
  if (!o || o.account_id !== accountId || o.side === "C") return { ok: false, refusal: REFUSALS.noSuchOrder };
  if (o.live !== 1) return { ok: false, refusal: REFUSALS.orderClosed };
  const rest = remaining(o);
  if (o.side === "B") {
    stmt(db, "UPDATE cash SET frozen = frozen - ? WHERE account_id = ? AND money_type = ?").run(
      o.frozen_cash,
      accountId,
      TRADE_MONEY,
    );
  } else {
    stmt(db, "UPDATE positions SET frozen = frozen - ? WHERE account_id = ? AND code = ?").run(rest, accountId, o.code);
  }
  const status = o.filled > 0 ? WTZT.partCancelled : WTZT.cancelled;
  stmt(
    db,
    "UPDATE orders SET cancelled = cancelled + ?, frozen_cash = 0, status = ?, live = 0 WHERE entrust_no = ?",
  ).run(rest, status, entrust_no);
  const record = insertOrder(
    db,
    newOrder(accountId, { code: o.code, side: "C", price: o.price, quantity: rest, prop }, now, {
      frozen_cash: 0,
      status: WTZT.cancelled,
      live: 0,
      remark: "",
      ref_no: entrust_no,
    }),
  );
  return { ok: true, entrust_no: record };
}

export interface Level {
  price: number;
  volume: number;
}

/** The best `depth` price levels of one side of a book, best first. */
export function levels(db: Database, code: string, side: Side, depth: number): Level[] {
  return (
    side === "B"
      ? stmt(
          db,
          `SELECT price, SUM(amount - filled - cancelled) AS volume FROM orders
           WHERE code = ? AND side = 'B' AND live = 1 GROUP BY price ORDER BY price DESC LIMIT ?`,
        )
      : stmt(
          db,
          `SELECT price, SUM(amount - filled - cancelled) AS volume FROM orders
           WHERE code = ? AND side = 'S' AND live = 1 GROUP BY price ORDER BY price ASC LIMIT ?`,
        )
  ).all(code, depth) as Level[];
}
