/*
 * Checks the matching engine and what surrounds it (cancellations, the audit, the market maker,
 * subscriptions, bank transfers) on a market that testMarket builds afresh for each test. Tests
 * act through the engine's functions or the Exchange object, then read the rows back by SQL, since
 * a placed order goes on changing as later ones hit it. Prices are thousandths and cash is
 * hundredths, so price times quantity is divided by ten. The last test runs random steps and,
 * after each, asks violations for findings and compares totals with those at the start.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { REFUSALS, type Refusal } from "../../protocol/refusals";
import { cancelOrder, levels, type OrderRequest, type OrderRow, placeOrder, remaining } from "./engine";
import { Exchange, InvariantBroken } from "./index";
import { totals, violations } from "./invariants";
import { MarketMaker } from "./market-maker";
import { allot, issueOf, positionStr, type SubscriptionRow, subscribe, withdrawSubscription } from "./subscription";
import { TEST_NOW, testMarket } from "./test-market";

const now = TEST_NOW;
const order = (code: string, side: "B" | "S", price: number, quantity: number): OrderRequest => ({
  code,
  side,
  price,
  quantity,
  prop: side === "B" ? "0B0" : "0S0",
});

function orderOf(m: ReturnType<typeof testMarket>, no: number): OrderRow {
  return m.db.prepare("SELECT * FROM orders WHERE entrust_no = ?").get(no) as OrderRow;
}

/**
 * What the account can still use: currency "0" cash and 700001 goods, each less its freeze. A
 * missing position counts as 0, but the cash row must exist.
 */
function enable(m: ReturnType<typeof testMarket>, account: number) {
  const c = m.db
    .prepare("SELECT balance - frozen AS e FROM cash WHERE account_id = ? AND money_type = '0'")
    .get(account) as {
    e: number;
  };
  const p = m.db
    .prepare("SELECT amount - frozen AS e FROM positions WHERE account_id = ? AND code = '700001'")
    .get(account) as { e: number } | undefined;
  return { cash: c.e, goods: p?.e ?? 0 };
}

describe("placeOrder", () => {
  it("fills earlier orders at the same price first, at the resting price, and leaves the rest in the book", () => {
    const m = testMarket();
    const first = placeOrder(m.db, m.ids.b, order("700001", "S", 10_000, 300), now);
    const second = placeOrder(m.db, m.ids.mm, order("700001", "S", 10_000, 300), now);
    const buy = placeOrder(m.db, m.ids.a, order("700001", "B", 10_050, 400), now);
    // Narrows the three results to the accepted form, which alone carries entrust_no, and fails
    // the test on a refusal.
    if (!first.ok || !second.ok || !buy.ok) throw new Error("refused");
    expect(orderOf(m, first.entrust_no)).toMatchObject({ filled: 300, status: "8", live: 0 });
    expect(orderOf(m, second.entrust_no)).toMatchObject({ filled: 100, status: "7", live: 1 });
    // The buyer offered 10_050 but pays the resting 10_000: 400 × 10.000 is 4,000.00, or 400_000
    // hundredths. At its own price it would have been 402_000.
    expect(orderOf(m, buy.entrust_no)).toMatchObject({ filled: 400, status: "8", filled_balance: 400_000 });
    expect(levels(m.db, "700001", "S", 5)).toEqual([{ price: 10_000, volume: 200 }]);
    expect(violations(m.db)).toEqual([]);
  });

  it("takes the better price before the earlier order", () => {
    const m = testMarket();
    // The dearer sell goes in first, so an engine that looked at time alone would fill it.
    const dear = placeOrder(m.db, m.ids.mm, order("700001", "S", 10_020, 100), now);
    const cheap = placeOrder(m.db, m.ids.b, order("700001", "S", 10_010, 100), now);
    placeOrder(m.db, m.ids.a, order("700001", "B", 10_050, 100), now);
    if (!dear.ok || !cheap.ok) throw new Error("refused");
    expect(orderOf(m, cheap.entrust_no).status).toBe("8");
    expect(orderOf(m, dear.entrust_no).status).toBe("2");
  });

  it("freezes price × quantity plus fee on a buy and lowers the sellable quantity at once on a sell", () => {
    const m = testMarket();
    const before = enable(m, m.ids.a);
    placeOrder(m.db, m.ids.a, order("700001", "B", 9_000, 1000), now);
    // 1000 × 9.000 is 9,000.00, so 900_000 hundredths are frozen, and the fee of 900 is a
    // thousandth of that.
    expect(enable(m, m.ids.a).cash).toBe(before.cash - 900_000 - 900);
    placeOrder(m.db, m.ids.a, order("700001", "S", 11_000, 500), now);
    expect(enable(m, m.ids.a).goods).toBe(before.goods - 500);
  });

  // The limits are missed by a single tick: 9_000 and 11_000 are accepted in the test above. The
  // price of 1_000_000_010 also lies beyond the daily limit yet must give badPrice, so the general
  // range is checked before the limits.
  it.each<[string, OrderRequest, Refusal]>([
    ["above the upper limit", order("700001", "B", 11_010, 100), REFUSALS.priceAboveLimit],
    ["below the lower limit", order("700001", "S", 8_990, 100), REFUSALS.priceBelowLimit],
    ["not a multiple of the trading unit", order("700001", "B", 10_000, 150), REFUSALS.quantityOffUnit(100)],
    ["off the tick grid", order("700001", "B", 10_005, 100), REFUSALS.priceOffTick],
    ["above the largest price", order("700001", "B", 1_000_000_010, 100), REFUSALS.badPrice],
    ["above the largest quantity", order("700009", "B", 10_000, 100_000_100), REFUSALS.quantityOutOfRange],
    ["more than the funds", order("700001", "B", 10_000, 2_000_000), REFUSALS.fundsShort],
    ["more than the holding", order("700001", "S", 10_000, 100_000), REFUSALS.holdingShort],
    ["more than the holding of a product not held", order("700002", "S", 25_600, 100), REFUSALS.holdingShort],
  ])("refuses an order %s as 废单 and changes no balance", (_, req, refusal) => {
    const m = testMarket();
    const before = enable(m, m.ids.a);
    const r = placeOrder(m.db, m.ids.a, req, now);
    expect(r).toEqual({ ok: false, refusal });
    // The refused order is still written, and as the newest row it has the highest entrust_no.
    const last = m.db.prepare("SELECT status, remark FROM orders ORDER BY entrust_no DESC LIMIT 1").get();
    expect(last).toEqual({ status: "9", remark: refusal.error_info });
    expect(enable(m, m.ids.a)).toEqual(before);
  });

  it("accepts any price for a product without daily limits", () => {
    const m = testMarket();
    expect(placeOrder(m.db, m.ids.a, order("700009", "B", 20_000, 100), now).ok).toBe(true);
  });

  it("refuses an unknown product without writing an order", () => {
    const m = testMarket();
    // Counts rows because, unlike the refusals above, an unknown code must not even leave a status
    // "9" row.
    const count = () => (m.db.prepare("SELECT COUNT(*) AS n FROM orders").get() as { n: number }).n;
    const n = count();
    expect(placeOrder(m.db, m.ids.a, order("799999", "B", 10_000, 100), now)).toEqual({
      ok: false,
      refusal: REFUSALS.unknownProduct,
    });
    expect(count()).toBe(n);
  });
});

describe("cancelOrder", () => {
  it("releases the freeze, marks 部撤 after a partial fill and writes a 0C2 record", () => {
    const m = testMarket();
    const before = enable(m, m.ids.a);
    const buy = placeOrder(m.db, m.ids.a, order("700001", "B", 9_900, 500), now);
    if (!buy.ok) throw new Error("refused");
    placeOrder(m.db, m.ids.b, order("700001", "S", 9_900, 200), now);
    // 200 of 500 are filled, so 300 are cancelled. The buy froze 495_000 plus a fee of 495; the
    // deal uses 198_000 plus 198, and the remaining 297_000 and 297 come back.
    const c = cancelOrder(m.db, m.ids.a, buy.entrust_no, now);
    if (!c.ok) throw new Error("refused");
    expect(orderOf(m, buy.entrust_no)).toMatchObject({ status: "5", cancelled: 300, live: 0, frozen_cash: 0 });
    expect(orderOf(m, c.entrust_no)).toMatchObject({ otc_prop: "0C2", side: "C", amount: 300, ref_no: buy.entrust_no });
    // Only the deal and its fee left the account.
    expect(enable(m, m.ids.a).cash).toBe(before.cash - 198_000 - 198);
    expect(violations(m.db)).toEqual([]);
  });

  it.each([
    ["another account's order", "b", REFUSALS.noSuchOrder],
    ["an order already cancelled", "twice", REFUSALS.orderClosed],
    ["a cancellation record", "record", REFUSALS.noSuchOrder],
  ])("refuses %s", (_, kind, refusal) => {
    const m = testMarket();
    const buy = placeOrder(m.db, m.ids.a, order("700001", "B", 9_900, 100), now);
    if (!buy.ok) throw new Error("refused");
    let target = buy.entrust_no;
    // For "twice" the target stays the buy, now closed; for "record" it becomes the number of the
    // cancellation's own row. For "b" the order is left open and only the account is wrong.
    if (kind !== "b") {
      const c = cancelOrder(m.db, m.ids.a, buy.entrust_no, now);
      if (kind === "record" && c.ok) target = c.entrust_no;
    }
    expect(cancelOrder(m.db, kind === "b" ? m.ids.b : m.ids.a, target, now)).toEqual({ ok: false, refusal });
    expect(violations(m.db)).toEqual([]);
  });

  it("writes its record with the same stamp and links as a new order", () => {
    const m = testMarket();
    const buy = placeOrder(m.db, m.ids.a, order("700001", "B", 9_900, 300), now);
    if (!buy.ok) throw new Error("refused");
    const c = cancelOrder(m.db, m.ids.a, buy.entrust_no, now);
    if (!c.ok) throw new Error("refused");
    // Read after the cancellation, when the buy is no longer live and its freeze is gone, so those
    // fields agree with the record's. The fields overridden below are the only ones that may
    // differ, so a column the record fails to copy shows up here.
    const placed = orderOf(m, buy.entrust_no);
    expect(orderOf(m, c.entrust_no)).toEqual({
      ...placed,
      entrust_no: c.entrust_no,
      side: "C",
      otc_prop: "0C2",
      amount: 300,
      status: "6",
      ref_no: buy.entrust_no,
      cancelled: 0,
    });
  });
});

describe("the audit of the exchange", () => {
  it("throws at the step that finds the state broken when on, and stays out of the way when off", () => {
    const m = testMarket();
    const sell = order("700001", "S", 10_000, 100);
    expect(m.exchange.placeOrder(m.ids.b, sell).ok).toBe(true);
    // Cash frozen without an order or a subscription behind it.
    const held = (
      m.db.prepare("SELECT frozen FROM cash WHERE account_id = ? AND money_type = '0'").get(m.ids.a) as {
        frozen: number;
      }
    ).frozen;
    // No currency filter: each cash row of the account gets one hundredth too much frozen.
    m.db.prepare("UPDATE cash SET frozen = frozen + 1 WHERE account_id = ?").run(m.ids.a);
    // The order comes from b while the damage is in a's account, so the audit has to cover more
    // than the accounts that trade.
    expect(() => m.exchange.placeOrder(m.ids.b, sell)).toThrow(InvariantBroken);
    expect(() => m.exchange.cancelOrder(m.ids.a, 1)).toThrow(
      `cash frozen ${held + 1} but open buys and subscriptions hold ${held}`,
    );
    const quiet = new Exchange(m.db, { ...m.exchange.options, audit: false });
    expect(quiet.placeOrder(m.ids.b, sell).ok).toBe(true);
  });
});

describe("market maker", () => {
  it("keeps at least five levels a side on every product and stays sound", () => {
    const m = testMarket();
    const maker = new MarketMaker(m.db, m.ids.mm, 11);
    const start = totals(m.db);
    for (let i = 0; i < 20; i++) m.db.transaction(() => maker.tick(now))();
    for (const code of ["700001", "700009", "700010", "700012"]) {
      // levels is asked for at most five, so a length of 5 means five or more are there.
      expect(levels(m.db, code, "B", 5)).toHaveLength(5);
      expect(levels(m.db, code, "S", 5)).toHaveLength(5);
    }
    const end = totals(m.db);
    // A deal's fee leaves the accounts and is counted in fees, so only the sum of the two stays
    // the same.
    expect((end.cash["0"] ?? 0) + end.fees).toBe((start.cash["0"] ?? 0) + start.fees);
    expect(end.goods).toEqual(start.goods);
    expect(violations(m.db)).toEqual([]);
    // It deals now and then (moving the last price), never in 700010, the product without deals today.
    const traded = m.db.prepare("SELECT code FROM product_days").all() as { code: string }[];
    expect(traded.length).toBeGreaterThan(0);
    expect(traded.map((t) => t.code)).not.toContain("700010");
  });

  it("is the same market for the same seed", () => {
    const run = () => {
      const m = testMarket();
      const maker = new MarketMaker(m.db, m.ids.mm, 5);
      for (let i = 0; i < 5; i++) m.db.transaction(() => maker.tick(now))();
      // Read in the order of writing, so the two runs must agree on the sequence of orders and
      // fills as well as on their contents.
      return m.db.prepare("SELECT code, side, price, amount, filled FROM orders ORDER BY entrust_no").all();
    };
    expect(run()).toEqual(run());
  });
});

// Random order sequences from three accounts (the market maker among them), with transfers to
// and from their banks: after every step money and goods are conserved, freezes match open
// orders, nothing is negative, the book is not crossed, and each incoming order took the
// resting orders in price-time order. Subscriptions to the two seeded open issues, their
// withdrawal and their allotment are steps too: the freezes they hold, the draw's payments and
// refunds, the goods it hands out and the product it lists (traded from then on, 710002 among
// the codes ordered) keep the same totals; so does the cash of the banks.
describe("invariants over random order sequences", () => {
  const codes = ["700001", "700012", "700009", "710002"] as const;
  const tick = { "700001": 10, "700012": 10, "700009": 10, "710002": 10 };
  // Prices are drawn up to three ticks either side of these, 9_970 to 10_030 for 700001, so buys
  // and sells of the accounts often cross.
  const base = { "700001": 10_000, "700012": 268_000, "700009": 12_500, "710002": 88_000 };
  const unit = { "700001": 100, "700012": 1, "700009": 100, "710002": 10 };
  // The weights add up to 16, so about a quarter of the steps are orders. 700001 stands three
  // times among six entries and gets about half of them, which keeps its book busy enough to
  // match. A pick is any natural number, reduced to an index when the step runs, as the open rows
  // aren't known beforehand.
  const command = fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record({
        kind: fc.constant("place" as const),
        who: fc.constantFrom("a", "b", "mm"),
        code: fc.constantFrom("700001", "700001", ...codes),
        side: fc.constantFrom("B", "S"),
        ticks: fc.integer({ min: -3, max: 3 }),
        lots: fc.integer({ min: 1, max: 40 }),
      }),
    },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant("cancel" as const), pick: fc.nat() }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant("maker" as const) }) },
    {
      weight: 4,
      arbitrary: fc.record({
        kind: fc.constant("subscribe" as const),
        who: fc.constantFrom("a", "b"),
        code: fc.constantFrom("710001", "710002"),
        // Up to far more than the funds cover, and now and then off the unit.
        units: fc.integer({ min: 1, max: 600 }),
        odd: fc.constantFrom(false, false, false, true),
      }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("withdraw" as const), pick: fc.nat() }) },
    {
      weight: 1,
      arbitrary: fc.record({ kind: fc.constant("allot" as const), code: fc.constantFrom("710001", "710002") }),
    },
    // Transfers between a bound bank and the trading account, some far above what either holds.
    {
      weight: 2,
      arbitrary: fc.record({
        kind: fc.constant("transfer" as const),
        who: fc.constantFrom("a", "b"),
        pick: fc.nat(),
        direction: fc.constantFrom("1", "2"),
        moneyType: fc.constantFrom("0", "0", "1"),
        amount: fc.oneof(fc.integer({ min: 1, max: 5_000_000 }), fc.integer({ min: 1, max: 200_000_000 })),
      }),
    },
  );

  it("hold after every step", () => {
    fc.assert(
      fc.property(
        fc.array(command, { minLength: 1, maxLength: 40, size: "max" }),
        fc.integer({ min: 1, max: 1000 }),
        (cmds, seedNo) => {
          const m = testMarket();
          // The same number seeds the maker and the draws, so a failing sequence can be replayed
          // exactly.
          const maker = new MarketMaker(m.db, m.ids.mm, seedNo);
          // A small offer for 710002 (20 lots), so a few applications oversubscribe it and the
          // draw decides who gets what.
          m.db.prepare("UPDATE subscription_issues SET offer = 200 WHERE code = '710002'").run();
          const start = totals(m.db);
          for (const c of cmds) {
            // One transaction per step, so an error or a failed expect rolls the whole step back
            // and is rethrown to fail the run.
            m.db.transaction(() => {
              if (c.kind === "maker") maker.tick(now);
              else if (c.kind === "subscribe") {
                const issue = issueOf(m.db, c.code);
                if (!issue) throw new Error(`issue ${c.code} not seeded`);
                // With a unit of 10, units 12 gives 120, or 121 when odd, which is off the unit.
                const quantity = c.units * issue.unit + (c.odd ? 1 : 0);
                const r = subscribe(m.db, m.ids[c.who], { code: c.code, price: issue.issue_price, quantity }, now);
                // Random input may be refused for these reasons alone; any other refusal fails the
                // run.
                if (!r.ok)
                  expect([
                    REFUSALS.fundsShort,
                    REFUSALS.subscriptionEnded,
                    REFUSALS.subscriptionOffUnit(issue.unit),
                  ]).toContainEqual(r.refusal);
              } else if (c.kind === "withdraw") {
                const valid = m.db
                  .prepare("SELECT * FROM subscriptions WHERE status = '0' ORDER BY entrust_no")
                  .all() as SubscriptionRow[];
                // The floor of 1 avoids a remainder by zero, which would be NaN. An empty list
                // gives index 0, hence undefined, and the step does nothing. With 3 rows a pick of
                // 7 takes index 1.
                const s = valid[c.pick % Math.max(1, valid.length)];
                if (s)
                  expect(withdrawSubscription(m.db, s.account_id, s.entrust_no, positionStr(s), now).ok).toBe(true);
              } else if (c.kind === "allot") allot(m.db, c.code, now, seedNo);
              else if (c.kind === "transfer") {
                const banks = m.db
                  .prepare("SELECT id FROM bank_bindings WHERE account_id = ? ORDER BY id")
                  .all(m.ids[c.who]) as { id: number }[];
                const bank = banks[c.pick % Math.max(1, banks.length)];
                // The answer is not looked at: a transfer above what the source holds is refused,
                // and the totals below must then be unchanged.
                if (bank)
                  m.exchange.transfer(
                    m.ids[c.who],
                    { bindingId: bank.id, moneyType: c.moneyType, direction: c.direction, amount: c.amount },
                    now,
                  );
              } else if (c.kind === "cancel") {
                const live = m.db
                  .prepare("SELECT entrust_no, account_id FROM orders WHERE live = 1 ORDER BY entrust_no")
                  .all() as {
                  entrust_no: number;
                  account_id: number;
                }[];
                const o = live[c.pick % Math.max(1, live.length)];
                // Cancelled in the name of its own account, so a live order must not be refused.
                if (o) expect(cancelOrder(m.db, o.account_id, o.entrust_no, now).ok).toBe(true);
              } else {
                const req = order(c.code, c.side, base[c.code] + c.ticks * tick[c.code], c.lots * unit[c.code]);
                // Read before placing, because orders filled by this one are no longer live
                // afterwards.
                const opposite = m.db
                  .prepare(`SELECT * FROM orders WHERE live = 1 AND code = ? AND side = ?`)
                  .all(c.code, c.side === "B" ? "S" : "B") as OrderRow[];
                // The sequence in which the engine has to take them: cheapest first for a buy,
                // dearest first for a sell, then the lower entrust_no.
                const eligible = opposite
                  .filter((o) => (c.side === "B" ? o.price <= req.price : o.price >= req.price))
                  .sort(
                    (x, y) => (c.side === "B" ? x.price - y.price : y.price - x.price) || x.entrust_no - y.entrust_no,
                  );
                const r = placeOrder(m.db, m.ids[c.who], req, now);
                if (r.ok) {
                  // The resting side of each deal, in the order the deals were made. A buy finds
                  // its partners in sell_no, a sell in buy_no.
                  const hit = (
                    m.db
                      .prepare(
                        `SELECT ${c.side === "B" ? "sell_no" : "buy_no"} AS no FROM deals WHERE ${c.side === "B" ? "buy_no" : "sell_no"} = ? ORDER BY id`,
                      )
                      .all(r.entrust_no) as { no: number }[]
                  ).map((d) => d.no);
                  // The partners must be a leading run of the eligible orders. If those are 12, 15
                  // and 9 and two deals fill the order, they must be 12 then 15.
                  expect(hit).toEqual(eligible.slice(0, hit.length).map((o) => o.entrust_no));
                  // An order may be passed only when used up, so just the last one hit can have a
                  // quantity left.
                  for (const no of hit.slice(0, -1)) expect(remaining(orderOf(m, no))).toBe(0);
                }
              }
            })();
            // Among the audit's findings: a freeze above its balance or holding (a negative enable),
            // a bank balance below zero or out of step with its transfers.
            expect(violations(m.db)).toEqual([]);
            const now_ = totals(m.db);
            // Cash in the exchange plus cash in the banks is constant, currency by currency.
            for (const type of ["0", "1"]) {
              // The fee total is a single sum, counted with currency "0"; cash in "1" has to
              // balance without it.
              const fees = type === "0" ? 1 : 0;
              expect((now_.cash[type] ?? 0) + (now_.bank[type] ?? 0) + fees * now_.fees).toBe(
                (start.cash[type] ?? 0) + (start.bank[type] ?? 0) + fees * start.fees,
              );
            }
            expect(now_.goods).toEqual(start.goods);
          }
          m.db.close();
        },
      ),
      { numRuns: 100 },
    );
  });
});
