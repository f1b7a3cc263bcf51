/*
 * Two demo accounts place, match and cancel orders on one backend, and the tests read orders,
 * deals, positions and funds back through the query functions. The backend is shared by the whole
 * file, so orders and balances carry over from one test to the next and the sequence matters. The
 * trade needs an empty list of open orders for its buyer, and the concurrent orders count on the
 * funds and holdings left before them. An audit of the database closes the tests that move or
 * freeze the most.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RefusalName } from "../../protocol/refusals";
import { violations } from "../exchange/invariants";
import { type TestBackend, testBackend } from "../testing/backend";
import type { Trader } from "../testing/client";

// The order path as the module speaks it: two demo accounts trading with each other.

let backend: TestBackend;
let a: Trader;
let b: Trader;

// Built once for the file, not per test; a test added in the middle that leaves an order open or
// moves money changes the figures expected further down.
beforeAll(async () => {
  backend = testBackend();
  a = await backend.signOn("10000001");
  b = await backend.signOn("10000002");
});
afterAll(() => backend.close());

/**
 * The side of the order lies in prop: 0B0 buys and 0S0 sells.
 */
const place = (who: Trader, code: string, price: string, amount: string, prop: string) =>
  who.call("619003", { otc_code: code, entrust_price: price, entrust_amount: amount, otc_prop: prop });

describe("field contents", () => {
  // A valid order from which each row spoils one field, so the refusal can be traced to that field
  // alone. The date 20260230 has the right form but is no calendar day, and it must still be
  // refused.
  const order = { otc_code: "700001", entrust_price: "10", entrust_amount: "100", otc_prop: "0B0" };
  it.each<[string, Record<string, string>, RefusalName]>([
    ["619003", { ...order, otc_code: "70001" }, "badCode"],
    ["619003", { ...order, entrust_price: "abc" }, "badPrice"],
    ["619003", { ...order, entrust_price: "0" }, "badPrice"],
    ["619003", { ...order, entrust_amount: "0" }, "badQuantity"],
    ["619003", { ...order, entrust_amount: "1.5" }, "badQuantity"],
    ["619003", { ...order, otc_prop: "7B0" }, "badTradeKind"],
    ["619003", { ...order, otc_code: "799999" }, "unknownProduct"],
    ["619001", { otc_code: "700001", entrust_price: "-1" }, "badPrice"],
    ["619000", { otc_code: "7000011" }, "badCode"],
    ["619004", { entrust_no: "x1" }, "badOrderNo"],
    ["619004", { entrust_no: "999999" }, "noSuchOrder"],
    ["619006", { query_type: "1", locate_entrust_no: "0" }, "badLocateNo"],
    ["619903", { start_date: "20260230", end_date: "20260310" }, "badDate"],
    ["619904", { start_date: "20260310", end_date: "20260301" }, "datesReversed"],
    ["619008", { otc_code: "7" }, "badCode"],
  ])("%s %j is refused as %s", async (no, fields, refusal) => {
    expect(await a.call(no, fields)).toBeRefusal(refusal);
  });

  it("answers an unknown product code of 619000 with an empty list", async () => {
    // The same code in an order is refused as unknownProduct; a quote query treats it as a search
    // without a hit.
    expect(await a.call("619000", { otc_code: "799999" })).toMatchObject({ error_no: 0, resultList: [] });
  });

  it("refuses the order with the product's trading unit in the text", async () => {
    // 150 is a valid whole number but no multiple of the unit of 100, and the refusal must carry
    // that unit.
    expect(await place(a, "700001", "10", "150", "0B0")).toBeRefusal("quantityOffUnit", 100);
  });

  it.each(["619003", "619008", "619014"])("%s without a session answers the expiry text", async (no) => {
    expect(await backend.request(no, { token_id: "0".repeat(32), ...order })).toBeRefusal("sessionExpired");
  });
});

describe("numbers as the order form sends them", () => {
  // An answer without enable_amount becomes NaN here.
  const largest = async (code: string, price: string) =>
    Number((await a.call("619001", { otc_code: code, entrust_price: price })).enable_amount);

  it.each([
    ["10.00 ", "10.00"], // a blank typed after the price
    [" 9.5", "9.50"],
    ["09.50", "9.50"], // the form's own format check refuses it; the maximum is still the true one
  ])("619001 at %j answers the maximum at %j", async (typed, plain) => {
    expect(await largest("700001", typed)).toBe(await largest("700001", plain));
    // toBe treats NaN as equal to NaN, so two failed queries would pass the comparison above; this
    // line rules that out.
    expect(await largest("700001", plain)).toBeGreaterThan(0);
  });

  it.each([
    ["700001", "9.00"], // the lower daily limit
    ["700009", "0.01"], // no daily limits: one tick
  ])("619001 at price 0 answers the maximum of %s at %s", async (code, lowest) => {
    // A price of 0 stands for the lowest price the product allows: its lower daily limit, or one
    // tick where it has no limits.
    expect(await largest(code, "0")).toBe(await largest(code, lowest));
    expect(await largest(code, "0")).toBeGreaterThan(0);
  });

  it("places a quantity with leading zeros and a price with blanks, and refuses price 0 by its text", async () => {
    const placed = await place(b, "700001", " 9.10 ", "0100", "0B0");
    expect(placed).toMatchObject({ error_no: 0 });
    // The stored order shows the normalised values, 9.10 and 100, not the text as typed.
    const row = (await b.rows("619005")).find((r) => r.entrust_no === String(placed.entrust_no));
    expect(row).toMatchObject({ entrust_price: "9.10", entrust_amount: "100" });
    // Cancelled so that no open order or frozen money is carried into the trade below.
    expect(await b.call("619004", { entrust_no: String(placed.entrust_no) })).toMatchObject({ error_no: 0 });
    // Zero is accepted only when asking for the maximum; an order at that price is refused.
    expect(await place(b, "700001", "0", "100", "0B0")).toBeRefusal("badPrice");
  });
});

describe("a trade between the two demo accounts", () => {
  it("moves goods and money, shows in deals, positions and funds", async () => {
    const funds0 = (await a.rows("619014"))[0];
    // The sale is placed first and waits, so the buy of 500 at the same price fills 300 at once
    // and leaves 200 open.
    expect(await place(b, "700001", "10.05", "300", "0S0")).toMatchObject({ error_no: 0 });
    expect(await place(a, "700001", "10.05", "500", "0B0")).toMatchObject({ error_no: 0 });

    const open = await a.rows("619005");
    expect(open).toHaveLength(1);
    expect(open[0]).toMatchObject({
      otc_code: "700001",
      entrust_amount: "500",
      business_amount: "300",
      entrust_status: "7",
    });

    const deals = await a.rows("619007");
    expect(deals[0]).toMatchObject({ business_price: "10.05", business_amount: "300", business_balance: "3015.00" });

    // Cost is 19,619.60 + 3,015.00 + 3.01 = 22,637.61, or 9.842 a unit over 2,300. At 10.05 the
    // holding is worth 23,115.00, a gain of 477.39 or 2.11 percent. All 2,300 units are available,
    // so goods bought today can be sold today.
    const pos = await a.rows("619008", { otc_code: "700001" });
    // 2000 from the seeded history (cost 19619.60) + 300 at 10.05 with a 3.01 fee.
    expect(pos[0]).toMatchObject({
      hold_amount: "2300.00",
      enable_amount: "2300.00",
      cost_balance: "22637.61",
      cost_price: "9.842",
      last_price: "10.050",
      market_value: "23115.00",
      income_balance: "477.39",
      income_balance_ratio: "2.11",
    });
    // The seller's holding is down by the 300 sold, with nothing left frozen because the sale
    // filled completely.
    const sellerPos = await b.rows("619008", { otc_code: "700001" });
    expect(sellerPos[0]).toMatchObject({ hold_amount: "4700.00", enable_amount: "4700.00" });

    const funds1 = await a.rows("619014");
    expect(funds1).toHaveLength(2); // RMB and a second currency
    // enable: minus the deal and its fee, minus the freeze of the 200 still open at 10.05 (2010 + 2.01).
    expect(Number(funds0?.enable_balance) - Number(funds1[0]?.enable_balance)).toBeCloseTo(
      3015 + 3.01 + 2010 + 2.01,
      2,
    );
    const cash = Number(funds1[0]?.current_balance);
    // Assets are the current balance plus the market value; money frozen for the open order still
    // belongs to the account and is not deducted.
    expect(Number(funds1[0]?.asset_balance)).toBeCloseTo(cash + Number(funds1[0]?.market_value), 2);

    const no = open[0]?.entrust_no ?? "";
    // Cancels the 200 still open and releases their freeze, which the funds available to the
    // concurrent buys depend on. A second attempt finds the order closed.
    expect(await a.call("619004", { entrust_no: no })).toMatchObject({ error_no: 0 });
    expect(await a.call("619004", { entrust_no: no })).toBeRefusal("orderClosed");
    const day = await a.rows("619006");
    // A cancellation is a record of its own, with kind 0C2 and the quantity withdrawn, while the
    // original order stays in the day's list and moves from status 7 to 5.
    expect(day.find((r) => r.otc_prop === "0C2")).toMatchObject({ entrust_amount: "200", otc_code: "700001" });
    expect(day.find((r) => r.entrust_no === no)).toMatchObject({ entrust_status: "5" });
    expect(await a.rows("619005")).toEqual([]);
    expect(violations(backend.db)).toEqual([]);
  });

  it("lists past days with fee and trade-kind name", async () => {
    // Seeded history only: the range ends the day before the trades made above. The newest day
    // comes first.
    const past = await a.rows("619904", { start_date: "20260301", end_date: "20260309" });
    expect(past.length).toBeGreaterThanOrEqual(3);
    expect(past[0]).toMatchObject({ init_date: "20260309", fare0: "27.00", business_name: "普通买单" });
    const orders = await a.rows("619903", { start_date: "20260309", end_date: "20260309" });
    expect(orders.map((o) => o.otc_prop)).toContain("0C2");
  });
});

describe("concurrent orders", () => {
  // Buys at 24.00 and sells at 28.00 cannot match each other, so the freezes alone decide who gets
  // through. Four buys freeze 960,960.00 and a fifth would need 1,201,200.00 in all.
  it("never take an account's enable balance or enable amount below zero", async () => {
    // Each buy freezes 240,240.00: the account's funds cover a handful of them only.
    const buys = Array.from({ length: 40 }, () => place(a, "700002", "24.00", "10000", "0B0"));
    const sells = Array.from({ length: 80 }, () => place(b, "700002", "28.00", "100", "0S0"));
    // All 120 requests are started before any answer is awaited. Promise.all keeps the order of
    // its input, so the first 40 answers belong to the buys whichever finished first.
    const answers = await Promise.all([...buys, ...sells]);
    // Four buys fit the remaining funds; the 1000 units held allow ten sells of 100.
    expect(answers.slice(0, 40).filter((e) => e.error_no === 0)).toHaveLength(4);
    expect(answers.slice(40).filter((e) => e.error_no === 0)).toHaveLength(10);
    // The other 36 buys must fail for lack of funds and the other 70 sells for lack of goods; any
    // other refusal would mean the limit was not what stopped them.
    for (const e of answers.slice(0, 40).filter((e) => e.error_no !== 0)) expect(e).toBeRefusal("fundsShort");
    for (const e of answers.slice(40).filter((e) => e.error_no !== 0)) expect(e).toBeRefusal("holdingShort");
    // The audit finds any freeze above its balance or holding, and any freeze without its order.
    expect(violations(backend.db)).toEqual([]);
  });
});
