/*
 * Drives subscription to new products end to end: signed-on traders call the numbered functions of
 * a test Backend, and the answers are checked field by field. Every test builds its own Backend,
 * because an application, a withdrawal or a draw changes funds, records and open issues for good.
 * Tests about money read the funds first, act, then compare the funds with that first reading,
 * since the seed already has money frozen. A draw comes either from the test-mode command or from
 * a clock set past the end of a period. Tests that change state mostly end by asking the
 * exchange's invariants for violations.
 */
import { describe, expect, it } from "vitest";
import type { RefusalArgs, RefusalName } from "../../protocol/refusals";
import { violations } from "../exchange/invariants";
import { testRoutes } from "../http/test-routes";
import { type TestBackend, testBackend } from "../testing/backend";
import type { Trader } from "../testing/client";

// Subscription to new products as the module speaks it. The seed (dated from the test clock,
// 10 March 2026 10:00): 710001 at 25.00 in units of 100 and 710002 at 88.00 in units of 10 open
// now, 710003 from 13 March, 710009 drawn on 7 March (the demo trader won 300), 710008 drawn on
// 18 February (lost). The demo trader holds 1,000 of 710001 on application, 25,025.00 frozen.

const apply = (code: string, price: string, amount: string, prop = "7B0") => ({
  otc_code: code,
  entrust_price: price,
  entrust_amount: amount,
  otc_prop: prop,
});

/**
 * Signs on two accounts, so that a test can have them compete for one issue or try to reach each
 * other's records. `a` is the demo trader with the seeded subscriptions, `b` the second trader.
 */
async function start(): Promise<{ backend: TestBackend; a: Trader; b: Trader }> {
  const backend = testBackend();
  return { backend, a: await backend.signOn("10000001"), b: await backend.signOn("10000002") };
}

/** The RMB row of the funds query, as numbers of hundredths. */
async function cash(t: Trader): Promise<{ balance: number; frozen: number; enable: number }> {
  // Without a row the three figures are NaN, not zero.
  const row = (await t.rows("619014"))[0] ?? {};
  // Rounding is needed because a decimal times 100 can miss the whole number in binary: 1.15 * 100
  // gives 114.99999999999999, which must count as 115.
  const cents = (text: string | undefined) => Math.round(Number(text) * 100);
  return { balance: cents(row.current_balance), frozen: cents(row.frozen_balance), enable: cents(row.enable_balance) };
}

/** The test-mode command that ends a subscription period at once. */
function allotNow(backend: TestBackend, code?: string): { status: number; body: unknown } {
  // Calls the route handler directly with a URL, without an HTTP request. It works on this
  // Backend's own database, clock and exchange, so traders already signed on see the result in
  // their next query. With no code the query part is left out, and the draw covers more than one
  // issue.
  const answer = testRoutes(
    backend.db,
    backend.clock,
    backend.exchange,
  )(new URL(`http://backend/test/allot${code ? `?code=${code}` : ""}`));
  // A path the handler does not serve gives no answer. Throwing here keeps that from showing up
  // later as a puzzling mismatch in funds or records.
  if (!answer) throw new Error("no test route /test/allot");
  return { status: answer.status, body: JSON.parse(answer.body) };
}

/**
 * Wide enough for both seeded draws, 18 February and 7 March; the one-week range further down
 * reaches only the second.
 */
const range = { start_date: "20260201", end_date: "20260310" };

describe("products open for subscription (619039) and their largest quantity (619001)", () => {
  it("lists the issues not yet drawn, the issue price with two decimals, first day first", async () => {
    const { a } = await start();
    const rows = await a.rows("619039");
    expect(rows.map((r) => [r.otc_code, r.otc_name, r.issue_price, r.begin_date, r.end_date])).toEqual([
      ["710001", "御窑青瓷梅瓶", "25.00", "20260308", "20260314"],
      ["710002", "黄花梨笔筒", "88.00", "20260309", "20260316"],
      // Open later: listed with its first day, refused until then.
      ["710003", "錾刻纹银壶", "120.00", "20260313", "20260319"],
    ]);
  });

  // The 974,975.00 is 1,000,000.00 less the 25,025.00 frozen by the seed. 38,900 costs 972,500.00
  // and 972.50 fee, together 973,472.50; 39,000 costs 975,000.00 before any fee. Were the form's
  // price of 1 used, the answer would be 974,000, so the second row does tell the two apart.
  it.each([
    // 974,975.00 available: 38,900 × 25.00 with its 0.1 % fee fits, 39,000 does not.
    ["the issue price", "25.00", "38900"],
    // The maximum is at the issue price whatever price the form sends.
    ["another price", "1", "38900"],
  ])("answers the maximum of an issue in its units at %s", async (_, price, most) => {
    const { a } = await start();
    expect(await a.call("619001", { otc_code: "710001", entrust_price: price })).toMatchObject({
      error_no: 0,
      enable_amount: most,
    });
  });
});

describe("an application that cannot be taken (619020)", () => {
  // Each row holds a title, the fields sent, the refusal's name and then the values its text is
  // built from, such as the unit 100 or the first day. A row departs from a good application in
  // one respect, so the refusal can only come from that.
  it.each<[string, Record<string, string>, RefusalName, ...unknown[]]>([
    ["an empty quantity", apply("710001", "25.00", ""), "subscriptionQuantityEmpty"],
    ["a quantity that is no number", apply("710001", "25.00", "abc"), "badSubscriptionQuantity"],
    ["a fractional quantity", apply("710001", "25.00", "100.5"), "badSubscriptionQuantity"],
    ["a zero quantity", apply("710001", "25.00", "0"), "badSubscriptionQuantity"],
    ["a quantity below the unit", apply("710001", "25.00", "50"), "subscriptionBelowUnit", 100],
    ["a quantity off the unit", apply("710001", "25.00", "150"), "subscriptionOffUnit", 100],
    // 100,000,000 × 25.00 is far beyond the account's funds.
    ["more than the funds", apply("710001", "25.00", "100000000"), "fundsShort"],
    ["a price other than the issue price", apply("710001", "24.00", "100"), "notIssuePrice", "25.00"],
    ["no price", apply("710001", "", "100"), "badPrice"],
    ["another trade kind", apply("710001", "25.00", "100", "0B0"), "badSubscriptionKind"],
    ["a code of five characters", apply("71000", "25.00", "100"), "badCode"],
    ["a code no issue has", apply("799999", "25.00", "100"), "noSuchIssue"],
    ["an issue whose period has not begun", apply("710003", "120.00", "10"), "subscriptionNotBegun", "2026-03-13"],
    ["an issue already drawn", apply("710009", "36.00", "100"), "subscriptionEnded"],
  ])("refuses %s and freezes nothing", async (_, fields, refusal, ...args) => {
    const { backend, a } = await start();
    // The account starts with frozen money and several records, so the check is that nothing
    // changed, not that nothing is there.
    const before = await cash(a);
    const records = (await a.rows("619031")).length;
    // The cast is for the type checker: in the table the link between a refusal's name and its own
    // arguments is lost.
    expect(await a.call("619020", fields)).toBeRefusal(refusal, ...(args as RefusalArgs<typeof refusal>));
    expect(await cash(a)).toEqual(before);
    expect(await a.rows("619031")).toHaveLength(records);
    expect(violations(backend.db)).toEqual([]);
  });
});

describe("an application withdrawn while the period runs (619030)", () => {
  it("freezes at once, shows in the records and the day's orders, and gives every cent back", async () => {
    const { backend, a, b } = await start();
    const before = await cash(a);
    // Three units of 10. In hundredths: 30 × 8,800 = 264,000, plus 264 fee, makes 264,264. The sum
    // moves from available to frozen while the balance stays, since nothing is paid before the
    // draw.
    expect(await a.call("619020", apply("710002", "88.00", "30"))).toMatchObject({ error_no: 0 });
    // 30 × 88.00 = 2,640.00 and its 0.1 % fee.
    expect(await cash(a)).toEqual({ ...before, frozen: before.frozen + 264_264, enable: before.enable - 264_264 });

    // Newest first: the application just made stands before the seeded ones.
    const record = (await a.rows("619031"))[0] ?? {};
    expect(record).toMatchObject({
      otc_code: "710002",
      otc_name: "黄花梨笔筒",
      entrust_price: "88.00",
      entrust_amount: "30",
      entrust_date: "20260310",
      cae_apply_status: "0",
    });
    const day = await a.rows("619006", { op_branch_no: "11", query_type: "3" });
    expect(day[0]).toMatchObject({ otc_code: "710002", otc_prop: "7B0", entrust_amount: "30", entrust_status: "0" });

    // Sends the record's own number and position string unless told otherwise, so each refusal
    // below comes from the one thing that differs: the string or the trader. The refused tries
    // must come before the good one, which ends the application.
    const withdraw = (who: Trader, position_str = record.position_str ?? "") =>
      who.call("619030", { entrust_no: record.entrust_no ?? "", position_str });
    expect(await withdraw(a, "20260310x")).toBeRefusal("noSuchSubscription");
    // Another trader's application is answered exactly like one that does not exist.
    expect(await withdraw(b)).toBeRefusal("noSuchSubscription");
    expect(await a.call("619030", { entrust_no: "1x", position_str: "" })).toBeRefusal("badOrderNo");
    expect(await withdraw(a)).toMatchObject({ error_no: 0 });
    expect(await cash(a)).toEqual(before);
    expect((await a.rows("619031"))[0]).toMatchObject({ entrust_no: record.entrust_no, cae_apply_status: "5" });
    // A second withdrawal has a refusal of its own and must not release the money again.
    expect(await withdraw(a)).toBeRefusal("subscriptionWithdrawnAlready");
    // Finished: it is in the archive of its day.
    const archive = await a.rows("619909", { start_date: "20260310", end_date: "20260310" });
    expect(archive[0]).toMatchObject({ otc_code: "710002", cae_apply_status: "5", lucky_amount: "0" });
    expect(violations(backend.db)).toEqual([]);
  });
});

describe("the allotment", () => {
  it("numbers every application, gives the winners their goods, tradeable at once, and charges the exact fee", async () => {
    const { backend, a } = await start();
    expect(await a.call("619020", apply("710001", "25.00", "500"))).toMatchObject({ error_no: 0 });
    // Read after the second application, so its 12,512.50 is already frozen beside the seed's
    // 25,025.00. That makes the 37,537.50 the draw releases, and it is why the available funds do
    // not move.
    const before = await cash(a);

    // 4,500 asked (1,000 and 500 of the demo trader, 3,000 of the second) of 100,000 on offer.
    expect(allotNow(backend, "710001")).toEqual({
      status: 200,
      body: { allotted: [{ code: "710001", asked: 4_500, allotted: 4_500 }] },
    });
    // 1,500 × 25.00 = 37,500.00 and 37.50 fee paid; the 37,537.50 frozen for it released.
    expect(await cash(a)).toEqual({
      balance: before.balance - 3_753_750,
      frozen: before.frozen - 3_753_750,
      enable: before.enable,
    });

    // One number goes to each unit of 100, in order of application: 3,000 takes 100000001 to
    // 100000030, 1,000 takes the ten from 100000031, and 500 starts at 100000041. The rows show
    // the first number of each application, newest first.
    const today = { start_date: "20260310", end_date: "20260310" };
    // The second trader applied first (numbers 100000001 …, thirty of them), then the demo trader twice.
    expect((await a.rows("619901", today)).map((r) => [r.otc_code, r.business_amount, r.remark, r.init_date])).toEqual([
      ["710001", "500", "100000041", "20260310"],
      ["710001", "1000", "100000031", "20260310"],
    ]);
    expect(
      (await a.rows("619902", today)).map((r) => [r.business_amount, r.business_price, r.business_balance]),
    ).toEqual([
      ["500", "25.00", "12500.00"],
      ["1000", "25.00", "25000.00"],
    ]);
    expect((await a.rows("619031")).filter((r) => r.otc_code === "710001").map((r) => r.cae_apply_status)).toEqual([
      "3",
      "3",
    ]);

    const held = await a.rows("619008", { otc_code: "710001" });
    expect(held[0]).toMatchObject({ otc_name: "御窑青瓷梅瓶", hold_amount: "1500.00", enable_amount: "1500.00" });
    // The cost includes the fee: 37,500.00 + 37.50.
    expect(held[0]?.cost_balance).toBe("37537.50");
    // Selling the whole 1,500 on the day of the draw proves that none of it is held back.
    const sell = { otc_code: "710001", entrust_price: "25.50", entrust_amount: "1500", otc_prop: "0S0" };
    expect(await a.call("619003", sell)).toMatchObject({ error_no: 0 });

    const mine = (await a.rows("619031")).find((r) => r.otc_code === "710001") ?? {};
    expect(
      await a.call("619030", { entrust_no: mine.entrust_no ?? "", position_str: mine.position_str ?? "" }),
    ).toBeRefusal("subscriptionAllotted");
    expect(await a.call("619020", apply("710001", "25.00", "100"))).toBeRefusal("subscriptionEnded");
    expect((await a.rows("619039")).map((r) => r.otc_code)).not.toContain("710001");
    // A drawn issue is no longer open, so a repeated command finds nothing to allot and cannot
    // hand out goods twice.
    expect(allotNow(backend, "710001")).toEqual({ status: 404, body: { error: "no open issue 710001" } });
    expect(violations(backend.db)).toEqual([]);
  });

  it("draws the offer among the numbers when oversubscribed; losers get every cent back", async () => {
    // 8,000 are asked of 5,000 on offer. Who wins how much is up to the draw, so the checks below
    // are worked out from each trader's own result. As neither can win more than the 4,000 asked,
    // a full allotment leaves each at least 1,000.
    const { backend, a, b } = await start();
    const before = { a: await cash(a), b: await cash(b) };
    // 400 lots each of an offer of 500 lots.
    for (const t of [a, b])
      expect(await t.call("619020", apply("710002", "88.00", "4000"))).toMatchObject({ error_no: 0 });
    allotNow(backend, "710002");
    let allotted = 0;
    for (const [t, was] of [
      [a, before.a],
      [b, before.b],
    ] as const) {
      // A trader who won nothing would have no row here; the zeros then stand for nothing won and
      // nothing paid.
      const win = (await t.rows("619902", { start_date: "20260310", end_date: "20260310" }))[0];
      const won = Number(win?.business_amount ?? 0);
      allotted += won;
      expect(won % 10).toBe(0);
      const paid = Math.round((Number(win?.business_balance ?? 0) + Number(win?.fare ?? 0)) * 100);
      // The fee of what was won, to the cent: 0.1 % of its amount, rounded down.
      expect(paid).toBe(won * 8_800 + Math.floor((won * 8_800) / 1000));
      // The first reading was made before the application, so this covers freezing and release
      // together: frozen is back where it was, and only the price and fee of the goods won are
      // gone.
      expect(await cash(t)).toEqual({ balance: was.balance - paid, frozen: was.frozen, enable: was.enable - paid });
      const held = await t.rows("619008", { otc_code: "710002" });
      expect(held[0]?.hold_amount ?? "0.00").toBe(`${won}.00`);
      expect((await t.rows("619909", { start_date: "20260310", end_date: "20260310" }))[0]).toMatchObject({
        lucky_amount: String(won),
        cae_apply_status: won > 0 ? "3" : "2",
      });
    }
    // The whole offer is given out, neither more nor less.
    expect(allotted).toBe(5_000);
    expect(violations(backend.db)).toEqual([]);
  });

  it("is the same draw on every fresh start with the same seed", async () => {
    const outcome = async () => {
      const { backend, a, b } = await start();
      // 6,000 asked of 5,000: the issue has to be oversubscribed, or everybody would get
      // everything and two runs would agree without any draw.
      for (const t of [a, b]) await t.call("619020", apply("710002", "88.00", "3000"));
      allotNow(backend);
      return Promise.all([a, b].map((t) => t.rows("619902", { start_date: "20260310", end_date: "20260310" })));
    };
    expect(await outcome()).toEqual(await outcome());
  });

  it("without a code allots every issue whose period has begun, not one still to come", async () => {
    const { backend, a } = await start();
    // The array must match in length too, so a third issue in the answer would fail the test.
    expect(allotNow(backend).body).toMatchObject({ allotted: [{ code: "710001" }, { code: "710002" }] });
    expect((await a.rows("619039")).map((r) => r.otc_code)).toEqual(["710003"]);
  });

  it("happens by itself once the period has ended, before the first answer after it", async () => {
    const backend = testBackend();
    // Set before the first sign-on, which is why this test does not use `start`: no request may
    // reach the Backend while the period still runs. 710002 runs until 16 March and stays open.
    backend.clock.set(new Date("2026-03-15T02:00:00Z")); // 710001 ended on 14 March
    const a = await backend.signOn("10000001");
    const records = await a.rows("619031");
    expect(records.find((r) => r.otc_code === "710001")).toMatchObject({ cae_apply_status: "3" });
    expect((await a.rows("619008", { otc_code: "710001" }))[0]).toMatchObject({ hold_amount: "1000.00" });
    // The seeded application was all that was frozen, so its allotment leaves zero.
    expect((await cash(a)).frozen).toBe(0);
  });
});

describe("the seeded subscriptions", () => {
  it("show the demo trader a record, a finished win with its numbers and an older loss", async () => {
    const { a } = await start();
    expect((await a.rows("619031")).map((r) => [r.otc_code, r.cae_apply_status])).toEqual([
      ["710001", "0"],
      ["710009", "3"],
      ["710008", "2"],
    ]);
    // The range screens open on the last seven days: 3 … 10 March.
    const week = { start_date: "20260303", end_date: "20260310" };
    // The loss of 18 February lies outside this week, so a single row is expected. It carries the
    // day of the draw, 7 March, while the archive below gives 5 March for the same subscription.
    expect(await a.rows("619901", week)).toMatchObject([
      { otc_code: "710009", business_amount: "2000", remark: "100000001", init_date: "20260307" },
    ]);
    expect(await a.rows("619902", week)).toMatchObject([
      { otc_code: "710009", business_amount: "300", business_price: "36.00", business_balance: "10800.00" },
    ]);
    // 2,000 asked and 300 won: 300 × 36.00 = 10,800.00, with 0.1 % of that, 10.80, as fee.
    expect(await a.rows("619909", week)).toMatchObject([
      {
        otc_code: "710009",
        init_date: "20260305",
        curr_time: "141508000",
        entrust_price: "36.00",
        entrust_amount: "2000",
        assetlucky_amount: "0",
        lucky_amount: "300",
        lucky_balance: "10800.00",
        farex: "10.80",
        cae_apply_status: "3",
      },
    ]);
    expect((await a.rows("619901", range)).map((r) => r.otc_code)).toEqual(["710009", "710008"]);
  });

  it("answer a date range refused like the other range queries", async () => {
    const { a } = await start();
    // One digit short, so it is refused as a date; the next range has two well-formed dates and
    // fails only by their order.
    expect(await a.call("619909", { start_date: "2026031", end_date: "20260310" })).toBeRefusal("badDate");
    expect(await a.call("619901", { start_date: "20260311", end_date: "20260310" })).toBeRefusal("datesReversed");
  });
});
