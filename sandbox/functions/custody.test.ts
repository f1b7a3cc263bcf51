/*
 * The suite drives the custody functions through signed-on traders of a test backend and reads the
 * records back to see what was stored. Most cases follow the form's own path: a product row from
 * 619510 becomes an application for 619512, the record is read through 619511, and its fields go
 * back in a withdrawal to 619513. The fee arithmetic and its text forms are tested directly,
 * without a backend. Each case that needs a backend builds its own through start, so what one
 * writes cannot disturb another. States and volumes the holder's calls cannot produce are written
 * straight into the database.
 */
import { describe, expect, it } from "vitest";
import type { RefusalArgs, RefusalName } from "../../protocol/refusals";
import { type TestBackend, testBackend } from "../testing/backend";
import type { Trader } from "../testing/client";
import { APPOINTMENTS_LISTED, APPOINTMENTS_PER_DAY } from "./custody";
import { custodyFees, fareText, parseScaled } from "./rows/custody";

// Custody appointments as the module speaks them. The seed (dated from the test clock, 10 March
// 2026): 810001 (300.00, a listing fee of 0.01 of the price per unit, limited raising of 500,
// from 1 unit) and 810002 (12.00, 2.00 per unit, open raising, units of 10 from 100) open now,
// 810003 from 15 March, 810004 finished; the demo trader's appointments in the states 待审核,
// 申请取消, 待鉴定 and 已确权.

async function start(): Promise<{ backend: TestBackend; a: Trader; b: Trader }> {
  const backend = testBackend();
  // The seeded appointments belong to 10000001; 10000002 starts with none in the fortnight, which
  // makes it the account for isolation and limit cases.
  return { backend, a: await backend.signOn("10000001"), b: await backend.signOn("10000002") };
}

/**
 * Must equal a stored warehouse address character for character, because 619512 looks it up by
 * equality and otherwise answers noSuchWarehouse.
 */
const WAREHOUSE = "北京市朝阳区酒仙桥路10号 藏品鉴定中心一号库";

/** The application the form sends for a row of 619510, with the quantity typed. */
function application(row: Record<string, string>, count: string, more: Record<string, string> = {}) {
  // The product fields go back exactly as listed, since 619512 compares them with the product as
  // it stands and refuses a difference as custodyProductChanged. The date must be the test clock's
  // trade day. Because more is spread last, a case can replace one field and leave the rest valid.
  return {
    otc_code: row.otc_code ?? "",
    otc_name: row.otc_name ?? "",
    trustee_unit: row.trustee_unit ?? "",
    issue_price: row.issue_price ?? "",
    apply_count: count,
    apply_date: "20260310",
    appraisal_fare: row.appraisal_fare ?? "",
    apply_type: "0",
    trustee_fare: row.trustee_fare ?? "",
    storage_fare: row.storage_fare ?? "",
    picking_address: WAREHOUSE,
    latefee: row.latefee ?? "",
    picking_type: "现场鉴定",
    addressx: "",
    Mobile: "",
    accept_name: "",
    ...more,
  };
}

/**
 * Searches the list of 619510, so it finds 810003 before its first day but cannot find the
 * finished 810004. It throws when the code is absent; otherwise blank fields would be sent and the
 * test would fail on a misleading refusal.
 */
async function product(t: Trader, code: string): Promise<Record<string, string>> {
  const row = (await t.rows("619510")).find((r) => r.otc_code === code);
  if (!row) throw new Error(`${code} not open for custody`);
  return row;
}

/** What a withdrawal sends: the record's own fields under their own names. */
function withdrawal(r: Record<string, string>): Record<string, string> {
  // Apart from apply_no, which finds the record, these fields and the two cancel fields below are
  // the eight that 619513 compares with the stored record. Leaving one out would turn a valid
  // withdrawal into appointmentChanged.
  const names = ["apply_no", "apply_type", "curr_date", "curr_time", "back_amount", "apply_count", "approval_count"];
  return Object.fromEntries([...names, "cancel_operator", "cancel_date"].map((n) => [n, r[n] ?? ""]));
}

/**
 * Fourteen days back and fourteen ahead of 10 March 2026.
 */
const fortnight = { start_date_q: "20260224", end_date_t: "20260324" };

describe("custody fees, exact in integers", () => {
  // Prices and appraisal fees are in hundredths, trustee_fare in ten-thousandths, so a rate gives
  // rate × price × count / 10,000 hundredths. The BigInt expression rounds half up by adding half
  // the divisor before the truncating division: for 150 × 1,234 × 7 = 1,295,700 it would be
  // (2,591,400 + 10,000) / 20,000, cut to 130. The last row's result is itself beyond 2^53, so the
  // expected value is the exact integer converted once to a number.
  it.each([
    // Fee kind "0": an amount per unit. 2.00 × 100 = 200.00.
    [{ issue_price: 1_200, appraisal_fare: 500, otcfare_type: "0", trustee_fare: 20_000 }, 100, 50_000, 20_000],
    // A rate on the issue price: 0.01 × 300.00 × 10 = 30.00 (never 29.99…).
    [{ issue_price: 30_000, appraisal_fare: 5_000, otcfare_type: "1", trustee_fare: 100 }, 10, 50_000, 3_000],
    // 0.015 × 12.34 × 7 = 1.29570: one rounding, at the end, to the cent.
    [{ issue_price: 1_234, appraisal_fare: 0, otcfare_type: "1", trustee_fare: 150 }, 7, 0, 130],
    // Half a cent rounds up: 0.0005 × 10.00 × 1 = 0.005.
    [{ issue_price: 1_000, appraisal_fare: 0, otcfare_type: "2", trustee_fare: 5 }, 1, 0, 1],
    // Beyond 2^53 on the way (0.9999 × 99,999,999.99 × 999,999,999) and still exact.
    [
      { issue_price: 9_999_999_999, appraisal_fare: 0, otcfare_type: "1", trustee_fare: 9_999 },
      999_999_999,
      0,
      Number((9_999n * 9_999_999_999n * 999_999_999n * 2n + 10_000n) / 20_000n),
    ],
  ])("%j for %i units: appraisal %i, listing fee %i hundredths", (p, count, appraisal, trustee) => {
    // The appraisal fee is charged per unit whatever the fee kind: 5,000 × 10 = 50,000 hundredths
    // in the second row.
    expect(custodyFees(p, count)).toEqual({ appraisal, trustee });
  });

  // At least two decimals are written and up to four where the value needs them, so 20,000 becomes
  // 2.00 while 12,345 keeps all its digits.
  it.each([
    [100, "0.01"],
    [150, "0.015"],
    [20_000, "2.00"],
    [12_345, "1.2345"],
    [0, "0.00"],
  ])("writes %i ten-thousandths as %s", (e4, text) => {
    expect(fareText(e4)).toBe(text);
    // The round trip matters because the form returns the listed text and 619512 parses it at
    // scale 4; a lossy text would make an unchanged product look changed.
    expect(parseScaled(text, 4)).toBe(e4);
  });

  // Extra zeros are harmless, but a digit the scale cannot hold gives null instead of a rounded
  // value. Null equals no stored price, so such a field ends as custodyProductChanged in an
  // application.
  it.each([
    ["300", 30_000],
    ["300.000", 30_000],
    // More decimals than the scale holds: not a value of that scale.
    ["300.001", null],
    ["-1", null],
    ["", null],
    ["1e3", null],
  ])("reads %j as hundredths %s", (text, value) => {
    expect(parseScaled(text, 2)).toBe(value);
  });
});

describe("products open for custody (619510) and warehouses (619502)", () => {
  it("lists the products whose appointments have not ended, with every field the list shows", async () => {
    const { a } = await start();
    const rows = await a.rows("619510");
    // 810003 is listed although its appointments begin only on 15 March; applying for it before
    // then is refused separately. The order is part of the check, and the row indexes below rely
    // on it.
    expect(rows.map((r) => r.otc_code)).toEqual(["810002", "810001", "810003"]);
    // toEqual holds the row to exactly these fields, so one added or dropped fails here. Every
    // value is text, and trustee_fare is a rate because otcfare_type is 1.
    expect(rows[1]).toEqual({
      otc_code: "810001",
      otc_name: "清代官窑粉彩瓷盘",
      trustee_mode: "1",
      trustee_unit: "1",
      issue_price: "300.00",
      appraisal_fare: "50.00",
      trustee_fare: "0.01",
      storage_fare: "1.00",
      latefee: "0.50",
      trustee_amount: "500",
      begin_date: "20260228",
      end_date: "20260330",
      remark: "需提供藏品来源证明",
      standard: "直径32cm",
      otcfare_type: "1",
      low_amount: "1",
    });
    expect(rows[0]).toMatchObject({ otcfare_type: "0", trustee_fare: "2.00", trustee_unit: "10", low_amount: "100" });
  });

  it("answers the warehouse addresses", async () => {
    const { a } = await start();
    // The addresses come in the order of their ids, so the comparison covers order as well as
    // content.
    expect((await a.rows("619502")).map((r) => r.picking_address)).toEqual([
      WAREHOUSE,
      "上海市浦东新区张江路88号 二号库",
      "广州市天河区华夏路16号 三号库",
    ]);
  });
});

describe("an appointment (619512) and the records (619511)", () => {
  // The expected amounts are totals for the whole quantity: 0.01 × 300.00 × 10 = 30.00 for the
  // rate, 2.00 × 100 = 200.00 for the fee per unit.
  it.each([
    ["a rate on the issue price", "810001", "10", "500.00", "30.00"],
    ["a fee per unit", "810002", "100", "500.00", "200.00"],
  ])("with %s stores the exact fee and shows at once, 待审核", async (_, code, count, appraisal, trustee) => {
    const { a } = await start();
    const answer = await a.call("619512", application(await product(a, code), count));
    expect(answer).toMatchObject({ error_no: 0 });
    // The list runs newest first, so the appointment just made is at index 0.
    const record = (await a.rows("619511", fortnight))[0];
    // The fee fields share their names with those of 619510, but here they hold totals, not
    // amounts per unit. The custody way was sent as 现场鉴定 and is stored as its code 01.
    expect(record).toMatchObject({
      otc_code: code,
      apply_no: answer.apply_no,
      apply_type: "0",
      apply_count: count,
      appraisal_fare: appraisal,
      trustee_fare: trustee,
      apply_date: "20260310",
      approval_count: "0",
      back_amount: "0",
      picking_type: "01",
      picking_address: WAREHOUSE,
      curr_date: "20260310",
      curr_time: "100000",
      cancel_operator: "",
      cancel_date: "",
    });
  });

  it("lists the seeded appointments of the fortnight either side of today, newest first", async () => {
    const { a, b } = await start();
    expect((await a.rows("619511", fortnight)).map((r) => [r.otc_code, r.apply_type, r.apply_date])).toEqual([
      ["810001", "0", "20260309"],
      ["810001", "7", "20260307"],
      ["810002", "2", "20260305"],
      ["810004", "6", "20260226"],
    ]);
    // The same range read by the other account is empty, which shows that the list is bound to the
    // session's account.
    expect(await b.rows("619511", fortnight)).toEqual([]);
    // Both dates are well formed here, so only their order is at fault; the format is checked
    // before the order.
    expect(await a.call("619511", { start_date_q: "20260324", end_date_t: "20260224" })).toBeRefusal("datesReversed");
    expect(await a.call("619511", { start_date_q: "2026-02-24", end_date_t: "20260324" })).toBeRefusal("badDate");
  });

  // The checks of 619512 run in a fixed order and the first failure answers, so each row spoils
  // one thing in an otherwise valid application. For example, 50 of 810002 is a multiple of 10 and
  // fails only the minimum of 100, while 105 passes the minimum and leaves a remainder of 5.
  // Values after the refusal name are the arguments its text must carry.
  it.each<[string, string, string, Record<string, string>, RefusalName, ...unknown[]]>([
    ["an empty quantity", "810001", "", {}, "applyCountEmpty"],
    ["a quantity that is no number", "810001", "十", {}, "badApplyCount"],
    ["a fractional quantity", "810001", "1.5", {}, "badApplyCount"],
    ["a zero quantity", "810001", "0", {}, "badApplyCount"],
    ["less than the smallest quantity", "810002", "50", {}, "applyCountBelowLow", 100],
    ["a quantity off the unit", "810002", "105", {}, "applyCountOffUnit", 10],
    // 500 raised, 10 applied for already (the withdrawn 5 do not count).
    ["more than is left to raise", "810001", "491", {}, "applyCountAboveRest", 490],
    ["another day than today", "810001", "10", { apply_date: "20260309" }, "badApplyDate"],
    ["another appointment type", "810001", "10", { apply_type: "1" }, "badApplyType"],
    ["a warehouse that is none", "810001", "10", { picking_address: "别处" }, "noSuchWarehouse"],
    ["a custody way that is none", "810001", "10", { picking_type: "快递" }, "badPickingType"],
    ["fees that are not the product's", "810001", "10", { trustee_fare: "0.001" }, "custodyProductChanged"],
    ["a name that is not the product's", "810001", "10", { otc_name: "仿品" }, "custodyProductChanged"],
    ["a return address beyond 100 characters", "810001", "10", { addressx: "路".repeat(101) }, "custodyContactTooLong"],
    ["a code no product has", "810001", "10", { otc_code: "899999" }, "noSuchCustodyProduct"],
    ["a code of two characters", "810001", "10", { otc_code: "81" }, "badCode"],
  ])("refuses %s and stores nothing", async (_, code, count, more, refusal, ...args) => {
    const { a } = await start();
    const before = await a.rows("619511", fortnight);
    expect(await a.call("619512", application(await product(a, code), count, more))).toBeRefusal(
      refusal,
      ...(args as RefusalArgs<typeof refusal>),
    );
    // Comparing the whole list also catches a refusal that altered an existing record, not just
    // one that added a record.
    expect(await a.rows("619511", fortnight)).toEqual(before);
  });

  it.each([
    ["whose appointments have not begun", "810003", "custodyNotBegun", "2026-03-15"],
    ["whose appointments have ended", "810004", "custodyEnded"],
  ] as const)("refuses a product %s", async (_, code, refusal, ...args) => {
    const { backend, a } = await start();
    // 619510 no longer lists 810004, so the form's fields are rebuilt from the table. Stored
    // prices are hundredths and are divided by 100, while trustee_fare is in ten-thousandths and
    // goes through fareText.
    const row = backend.db.prepare("SELECT * FROM custody_products WHERE code = ?").get(code) as Record<string, number>;
    const fields = application(
      {
        otc_code: code,
        otc_name: String(row.name),
        trustee_unit: String(row.trustee_unit),
        issue_price: String(Number(row.issue_price) / 100),
        appraisal_fare: String(Number(row.appraisal_fare) / 100),
        trustee_fare: fareText(Number(row.trustee_fare)),
        storage_fare: String(Number(row.storage_fare) / 100),
        latefee: String(Number(row.latefee) / 100),
      },
      "1",
    );
    // The appointment period is checked before the product fields and the quantity, so the dates
    // alone decide this answer.
    expect(await a.call("619512", fields)).toBeRefusal(refusal, ...(args as RefusalArgs<typeof refusal>));
  });
});

describe("what one account can make and read", () => {
  // Counts the rows of all accounts, seeded ones included, so only the difference between two
  // readings means anything.
  const appointments = (backend: TestBackend) =>
    backend.db.prepare("SELECT COUNT(*) FROM custody_appointments").pluck().get() as number;

  it(`takes ${APPOINTMENTS_PER_DAY} appointments of one product a day, withdrawn ones among them, then refuses`, async () => {
    const { backend, a, b } = await start();
    const silver = await product(b, "810002");
    // 810002 is open raising, so the 2,000 units applied for here meet no ceiling and the daily
    // count is the only limit in play.
    for (let i = 0; i < APPOINTMENTS_PER_DAY; i++)
      expect(await b.call("619512", application(silver, "100"))).toMatchObject({ error_no: 0 });
    // A withdrawn appointment is a record kept all the same: it counts.
    const latest = (await b.rows("619511", fortnight))[0] ?? {};
    // Withdrawing changes the state but keeps the row and its apply_date, and the daily count does
    // not look at the state.
    expect(await b.call("619513", withdrawal(latest))).toMatchObject({ error_no: 0 });
    const stored = appointments(backend);
    expect(await b.call("619512", application(silver, "100"))).toBeRefusal("custodyDailyLimit", APPOINTMENTS_PER_DAY);
    expect(appointments(backend)).toBe(stored);
    // Another product, another account, another day.
    expect(await b.call("619512", application(await product(b, "810001"), "1"))).toMatchObject({ error_no: 0 });
    expect(await a.call("619512", application(silver, "100"))).toMatchObject({ error_no: 0 });
    // The limit counts by apply_date, so the next day starts from zero. The application must then
    // name 20260311, because a wrong date is refused before the count is taken.
    backend.clock.advance(24 * 3600_000);
    const tomorrow = await backend.signOn("10000002");
    expect(await tomorrow.call("619512", application(silver, "100", { apply_date: "20260311" }))).toMatchObject({
      error_no: 0,
    });
  });

  // The two sizes sit on either side of the bound, 300 and 301, so an off-by-one in the check
  // fails one of them.
  it.each([
    // As many as one answer carries: all of them.
    [APPOINTMENTS_LISTED, "ok"],
    // One more: the range is refused with the bound, not cut short without a word.
    [APPOINTMENTS_LISTED + 1, "tooManyRecords"],
  ] as const)("answers a range holding %i records: %s", async (held, answer) => {
    const { backend, b } = await start();
    const id = backend.db.prepare("SELECT id FROM accounts WHERE client_id = '10000002'").pluck().get();
    // Rows go straight into the table because 619512 accepts only today's date and 20 appointments
    // of a product a day.
    const insert = backend.db.prepare(
      `INSERT INTO custody_appointments (account_id, code, apply_count, state, appraisal_fare, trustee_fare,
         storage_fare, latefee, apply_date, picking_address, picking_type, curr_date, curr_time)
       VALUES (?, '810002', 100, '0', 500, 200, 20, 10, ?, ?, '01', ?, '100000')`,
    );
    // Spread over the year before today.
    backend.db.transaction(() => {
      for (let i = 0; i < held; i++) {
        // Date.UTC counts months from 0, so 2 is March, and it carries surplus days into later
        // months: i = 0 gives 20250310 and i = 300 gives 20260104. The remainder by 365 keeps
        // every date inside the year queried below.
        const day = new Date(Date.UTC(2025, 2, 10 + (i % 365))).toISOString().slice(0, 10).replaceAll("-", "");
        insert.run(id, day, WAREHOUSE, day);
      }
    })();
    const year = { start_date_q: "20250310", end_date_t: "20260310" };
    if (answer === "ok") expect(await b.rows("619511", year)).toHaveLength(held);
    else expect(await b.call("619511", year)).toBeRefusal("tooManyRecords", APPOINTMENTS_LISTED);
  });
});

describe("withdrawing an appointment (619513)", () => {
  it("withdraws one not yet reviewed, once, and says why it cannot in every other state", async () => {
    const { backend, a, b } = await start();
    const records = await a.rows("619511", fortnight);
    // If no pending record were found, the empty object would send a blank apply_no and the next
    // expectation would fail on badApplyNo.
    const pending = records.find((r) => r.apply_type === "0") ?? {};
    // Another account's appointment gets the same answer as one that does not exist, so its
    // existence is not disclosed.
    expect(await b.call("619513", withdrawal(pending))).toBeRefusal("noSuchAppointment");
    expect(await a.call("619513", { ...withdrawal(pending), apply_no: "x" })).toBeRefusal("badApplyNo");
    // This succeeds only if the two refused attempts above left the record pending and its stamp
    // unchanged.
    expect(await a.call("619513", withdrawal(pending))).toMatchObject({ error_no: 0 });
    // Looked up by number, since the state used to find it before has just changed.
    const after = (await a.rows("619511", fortnight)).find((r) => r.apply_no === pending.apply_no);
    expect(after).toMatchObject({
      apply_type: "7",
      cancel_operator: "10000001",
      cancel_date: "20260310",
      curr_date: "20260310",
      curr_time: "100000",
    });
    // Sent with the freshly read record, so the refusal comes from the state and not from outdated
    // fields.
    expect(await a.call("619513", withdrawal(after ?? {}))).toBeRefusal("appointmentWithdrawn");

    // The holder's own calls produce only the states 0 and 7, so the review states are set in the
    // database.
    const set = backend.db.prepare("UPDATE custody_appointments SET state = ? WHERE apply_no = ?");
    for (const [state, refusal] of [
      ["1", "appointmentRejected"],
      ["2", "appointmentApproved"],
      ["3", "appointmentRejected"],
      ["4", "appointmentApproved"],
      ["5", "appointmentStored"],
      ["6", "appointmentStored"],
    ] as const) {
      set.run(state, Number(pending.apply_no));
      const r = (await a.rows("619511", fortnight)).find((x) => x.apply_no === pending.apply_no) ?? {};
      // The state is checked before the fields are compared, so the cancel fields left by the
      // earlier withdrawal do not matter. The second argument of expect names the failing state.
      expect(await a.call("619513", withdrawal(r)), state).toBeRefusal(refusal);
    }
  });

  it("refuses a withdrawal sent from a record that has changed since it was listed", async () => {
    const { backend, a } = await start();
    const pending = (await a.rows("619511", fortnight)).find((r) => r.apply_type === "0") ?? {};
    // The back office notes something on it: its stamp moves on.
    backend.db
      .prepare("UPDATE custody_appointments SET curr_time = '150000' WHERE apply_no = ?")
      .run(Number(pending.apply_no));
    // The record is still pending and only curr_time differs from what was listed, so this refusal
    // can come from nothing but the field comparison.
    expect(await a.call("619513", withdrawal(pending))).toBeRefusal("appointmentChanged");
    expect((await a.rows("619511", fortnight)).find((r) => r.apply_no === pending.apply_no)?.apply_type).toBe("0");
  });
});
