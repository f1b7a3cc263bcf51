/*
 * Starts a sandbox backend for each case, signs on as the demo trader and reads the seeded records
 * back through the numbered functions. One group checks the form of the rows: the fields present,
 * all texts, and how times are written. The other checks their content on a fresh start: rows in
 * range whatever the day, newest first, none later than the seeding moment, and past deals within
 * the seeded market's prices. Both lean on what the seed steps wrote, so a change to the seed can
 * fail tests here.
 */
import { describe, expect, it } from "vitest";
import { daysBefore, tradeDate } from "../../exchange/market-time";
import { testBackend } from "../../testing/backend";

// Whatever day the sandbox is first started, the demo trader finds rows on every record screen
// in the range it opens on: seven days up to today, a fortnight either side for custody.

// The fields each record screen reads from a row, by function and request form.
const READ: readonly [string, Record<string, string>, readonly string[]][] = [
  [
    "619006",
    { query_type: "1", locate_entrust_no: "" },
    ["otc_code", "otc_name", "entrust_date", "entrust_time", "otc_prop", "entrust_price", "business_price"],
  ],
  ["619006", {}, ["entrust_amount", "business_amount", "entrust_status"]],
  [
    "619006",
    { op_branch_no: "11", query_type: "3" },
    ["otc_code", "otc_name", "entrust_date", "entrust_amount", "entrust_status"],
  ],
  [
    "619007",
    {},
    ["otc_code", "otc_name", "otc_prop", "business_time", "business_price", "business_amount", "business_balance"],
  ],
  [
    "619903",
    { start_date: "20260303", end_date: "20260310" },
    ["otc_code", "otc_name", "entrust_date", "entrust_time", "otc_prop", "entrust_price", "entrust_status"],
  ],
  [
    "619904",
    { start_date: "20260303", end_date: "20260310" },
    ["otc_code", "otc_name", "otc_prop", "init_date", "business_time", "business_price", "business_amount"],
  ],
  ["619904", { start_date: "20260303", end_date: "20260310" }, ["business_balance", "fare0", "business_name"]],
  ["619039", {}, ["otc_code", "otc_name", "issue_price", "begin_date"]],
  [
    "619031",
    {},
    ["otc_code", "otc_name", "entrust_price", "entrust_amount", "entrust_date", "cae_apply_status", "entrust_no"],
  ],
  ["619031", {}, ["position_str"]],
  [
    "619901",
    { start_date: "20260303", end_date: "20260310" },
    ["otc_code", "otc_name", "init_date", "business_amount", "remark", "serial_no"],
  ],
  [
    "619902",
    { start_date: "20260303", end_date: "20260310" },
    ["otc_code", "otc_name", "business_amount", "business_price", "business_balance", "init_date"],
  ],
  [
    "619909",
    { start_date: "20260303", end_date: "20260310" },
    ["otc_code", "otc_name", "init_date", "curr_time", "entrust_price", "entrust_amount", "assetlucky_amount"],
  ],
  ["619909", { start_date: "20260303", end_date: "20260310" }, ["lucky_amount", "lucky_balance", "farex"]],
  ["619909", { start_date: "20260303", end_date: "20260310" }, ["cae_apply_status"]],
  [
    "619510",
    {},
    ["otc_code", "otc_name", "trustee_mode", "trustee_unit", "issue_price", "appraisal_fare", "trustee_fare"],
  ],
  ["619510", {}, ["storage_fare", "latefee", "trustee_amount", "begin_date", "end_date", "remark", "standard"]],
  ["619510", {}, ["otcfare_type", "low_amount"]],
  ["619502", {}, ["picking_address"]],
  [
    "619511",
    { start_date_q: "20260224", end_date_t: "20260324" },
    ["otc_code", "otc_name", "apply_no", "apply_type", "apply_count", "appraisal_fare", "trustee_fare", "apply_date"],
  ],
  [
    "619511",
    { start_date_q: "20260224", end_date_t: "20260324" },
    ["approval_count", "back_amount", "addressx", "accept_name", "Mobile", "picking_type", "latefee", "remark"],
  ],
  [
    "619511",
    { start_date_q: "20260224", end_date_t: "20260324" },
    ["curr_date", "curr_time", "cancel_operator", "cancel_date"],
  ],
];

describe("the rows of the record functions", () => {
  it.each(READ)("%s %j carry %j as texts in every row", async (no, fields, names) => {
    const backend = testBackend();
    const rows = await (await backend.signOn("10000001")).rows(no, fields);
    // Without this, an empty answer would pass, as the loop below would check nothing.
    expect(rows.length).toBeGreaterThan(0);
    // A missing field has the type undefined and a number the type number, so both fail; the
    // message names the function and the field.
    for (const row of rows) for (const name of names) expect(typeof row[name], `${no} ${name}`).toBe("string");
    backend.close();
  });

  it.each([
    ["619006", { query_type: "1", locate_entrust_no: "" }, "entrust_time"],
    ["619007", {}, "business_time"],
    ["619903", { start_date: "20260303", end_date: "20260310" }, "entrust_time"],
    ["619904", { start_date: "20260303", end_date: "20260310" }, "business_time"],
  ])("%s writes %s as HHMMSS without a leading zero", async (no, fields, name) => {
    const backend = testBackend();
    // A row that lacks the field becomes an empty text, which the pattern below rejects.
    const times = (await (await backend.signOn("10000001")).rows(no, fields)).map((r) => r[name] ?? "");
    // 93015 passes and 093015 fails; a lone 0 is midnight.
    for (const t of times) expect(t).toMatch(/^(0|[1-9]\d{0,5})$/);
    // The seed has times before ten o'clock (five digits) and after (six).
    if (no === "619904") expect(new Set(times.map((t) => t.length))).toEqual(new Set([5, 6]));
    backend.close();
  });

  it("writes curr_time of the archive as HHMMSSmmm: its first six are the time, two-digit hour", async () => {
    const backend = testBackend();
    const rows = await (await backend.signOn("10000001")).rows("619909", {
      start_date: "20260201",
      end_date: "20260310",
    });
    // Unlike the times above, these keep the leading zero: 093544000 is 09:35:44 and 000
    // milliseconds. The exact list also fixes the order, later record first, and the number of
    // rows.
    expect(rows.map((r) => r.curr_time)).toEqual(["141508000", "093544000"]);
    backend.close();
  });
});

describe("the demo trader's records on a fresh start", () => {
  // The clocks are in UTC and the trading day runs eight hours ahead: 16:00:40 on 31 December is
  // 00:00:40 on 1 January, and 02:00 is ten in the morning.
  it.each([
    ["a trading morning", "2026-03-10T02:00:00Z"],
    // 1 March of a year that is not a leap year: the week reaches back into February.
    ["1 March", "2027-03-01T03:00:00Z"],
    // Just after midnight on New Year's Day: today's rows are a few seconds old, the week last year's.
    ["New Year's Day at 00:00:40", "2026-12-31T16:00:40Z"],
  ])("on %s", async (_, clock) => {
    const backend = testBackend({ clock });
    const a = await backend.signOn("10000001");
    // Ranges are counted from the same trading day the seed uses, so the test holds for each
    // clock. Taking the UTC date would be a day behind in the New Year's case.
    const today = tradeDate(new Date(clock));
    const week = { start_date: daysBefore(today, 7), end_date: today };
    for (const [no, fields] of [
      ["619006", { query_type: "1", locate_entrust_no: "" }],
      ["619007", {}],
      ["619903", week],
      ["619904", week],
      ["619909", week],
      ["619901", week],
      ["619902", week],
      ["619039", {}],
      ["619031", {}],
      ["619006", { op_branch_no: "11", query_type: "3" }],
      ["619510", {}],
      ["619502", {}],
      ["619511", { start_date_q: daysBefore(today, 14), end_date_t: daysBefore(today, -14) }],
    ] as const)
      expect((await a.rows(no, fields)).length, `${no} ${JSON.stringify(fields)}`).toBeGreaterThan(0);

    // Newest first, and today's before the seeding moment.
    const deals = await a.rows("619904", { start_date: daysBefore(today, 30), end_date: today });
    // business_time has no leading zero, so it is padded before comparing as text; unpadded, 93512
    // would sort after 140205. With the date in front, text order is time order.
    const stamps = deals.map((d) => `${d.init_date}${(d.business_time ?? "").padStart(6, "0")}`);
    // Sorts a copy, since sort and reverse change the array they are called on and the comparison
    // would then be with itself.
    expect(stamps).toEqual([...stamps].sort().reverse());
    // Expects six padded digits: 093015 gives 9 * 3600 + 30 * 60 + 15 = 34215.
    const seconds = (t: string) => Number(t.slice(0, -4)) * 3600 + Number(t.slice(-4, -2)) * 60 + Number(t.slice(-2));
    const now = new Date(clock);
    // Seconds since midnight at UTC+8. On New Year's Day this is 40, and the seed puts its round
    // trip at a quarter and a half of that, 10 and 20 seconds after midnight, so even then nothing
    // lies in the future.
    const secondsToday = Math.floor((now.getTime() + 8 * 3600_000) / 1000) % 86_400;
    for (const d of deals.filter((x) => x.init_date === today))
      expect(seconds((d.business_time ?? "").padStart(6, "0"))).toBeLessThanOrEqual(secondsToday);
    backend.close();
  });

  it("gives a product listed by its issue no market days before its draw", async () => {
    const backend = testBackend();
    const days = backend.db.prepare("SELECT date FROM price_history WHERE code = '710009' ORDER BY date").all();
    // The whole list is compared, so a market day before the 7th would fail as surely as a missing
    // one.
    expect(days).toEqual([{ date: "20260307" }, { date: "20260308" }, { date: "20260309" }]);
    backend.close();
  });

  it("places each past deal inside its day of the seeded market, the same for the same seed", async () => {
    // Each call builds a new backend, so two runs with one seed share no database and can only
    // agree because the seeding repeats itself.
    const run = async (seed: string) => {
      const backend = testBackend({ env: { SANDBOX_SEED: seed } });
      // Collects the offenders rather than a count, so a failure shows which deals left the range.
      // The join drops a deal whose product has no price_history row for that date.
      const outside = backend.db
        .prepare(
          `SELECT d.code, d.date, d.price, h.low, h.high FROM deals d JOIN price_history h ON h.code = d.code AND h.date = d.date
           WHERE d.price < h.low OR d.price > h.high`,
        )
        .all();
      const a = await backend.signOn("10000001");
      const history = await a.rows("619903", { start_date: "20260101", end_date: "20260310" });
      backend.close();
      return { outside, history };
    };
    const seven = await run("7");
    expect(seven.outside).toEqual([]);
    // seedExchange gives this trader only six order rows: four buys, a cancelled order and its
    // cancellation record. More than ten means that other seeding, such as the generated history,
    // has added to them.
    expect(seven.history.length).toBeGreaterThan(10);
    expect(await run("7")).toEqual(seven);
    // A history that ignored the seed would pass the line above, so another seed has to give
    // another one.
    expect((await run("8")).history).not.toEqual(seven.history);
  });
});
