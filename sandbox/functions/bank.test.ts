/*
 * The tests send transfers as two signed-on traders and compare three views of each: the answer,
 * the balances in the database and the records read back. All but the last group share one
 * backend, so money moved and records written by one test are still there for the next. For that
 * reason they compare balances before and after, and leave today's rows out when they check the
 * seeded history. The concurrency test opens its own backend because its sums depend on the
 * starting amounts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { entryOf } from "../../protocol/catalogue";
import type { Envelope } from "../../protocol/envelope";
import { type RefusalName, refusalName } from "../../protocol/refusals";
import { totals, violations } from "../exchange/invariants";
import { tradeDate } from "../exchange/market-time";
import { type TestBackend, testBackend } from "../testing/backend";
import type { Trader } from "../testing/client";

// Funds transfer as the transfer screens speak it: the bound banks, transfers in and out that
// move cash between a bank and the trading account, their records, the market account and the
// outside page's token.

let backend: TestBackend;
/**
 * The two traders are signed on once and bound to different banks, so each can serve as the other
 * account in a check.
 */
let a: Trader;
let b: Trader;
/**
 * Collects what the backend logs, so that the refusal tests can search it for passwords.
 */
const logged: string[] = [];

beforeAll(async () => {
  backend = testBackend({ log: (line) => logged.push(line) });
  a = await backend.signOn("10000001");
  b = await backend.signOn("10000002");
});
afterAll(() => backend.close());

/**
 * Read from the backend's clock, since records are dated by that and not by the machine's own
 * date.
 */
const today = () => tradeDate(backend.clock.now());

/** The account's RMB cash not held by open orders, and the RMB its bank 102 or 308 holds, hundredths. */
function balances(clientId: string, bankNo: string, moneyType = "0") {
  // Frozen cash is taken off here, so an open buy lowers this figure although the balance itself
  // stays the same.
  const cash = backend.db
    .prepare(
      "SELECT c.balance - c.frozen AS e FROM cash c JOIN accounts a ON a.id = c.account_id WHERE a.client_id = ? AND c.money_type = ?",
    )
    .get(clientId, moneyType) as { e: number } | undefined;
  // The bank balance hangs on the binding, so the path runs from balance to binding to account.
  // The same bank bound to two accounts has separate balances.
  const bank = backend.db
    .prepare(
      `SELECT b.balance FROM bank_balances b JOIN bank_bindings g ON g.id = b.binding_id JOIN accounts a ON a.id = g.account_id
       WHERE a.client_id = ? AND g.bank_no = ? AND b.money_type = ?`,
    )
    .get(clientId, bankNo, moneyType) as { balance: number } | undefined;
  // A missing row counts as zero, so callers can subtract two results without checking for it.
  return { cash: cash?.e ?? 0, bank: bank?.balance ?? 0 };
}

/**
 * Counts the records of all accounts, so a record written to the wrong account would show as well.
 */
const transferCount = () => (backend.db.prepare("SELECT COUNT(*) AS n FROM bank_transfers").get() as { n: number }).n;

/**
 * A valid transfer of 100.00 from bank 102 into the account. The spread comes last, so a test
 * names only the fields it wants different.
 */
const standard = (who: Trader, fields: Partial<Record<string, string>> = {}) =>
  who.call("333000", {
    occur_balance: "100.00",
    fund_password: "111111",
    transfer_direction: "1",
    bank_no: "102",
    money_type: "0",
    ...fields,
  } as Record<string, string>);

/**
 * The same transfer through 619702, which names its password field differently, writes directions
 * as 01 and 02, and also wants the card number bound with the bank.
 */
const withCard = (who: Trader, fields: Partial<Record<string, string>> = {}) =>
  who.call("619702", {
    occur_balance: "100.00",
    password: "111111",
    trans_type: "01",
    bank_no: "102",
    money_type: "0",
    bank_account: "6222020200112233445",
    ...fields,
  } as Record<string, string>);

describe("bound banks", () => {
  // toEqual compares the whole list, so an extra bank, another order or a card number slipping
  // into the answer fails the test.
  it("331157 names each bound bank of the account, and only those", async () => {
    expect(await a.rows("331157")).toEqual([
      { bank_name: "中国工商银行", bank_no: "102" },
      { bank_name: "中国建设银行", bank_no: "105" },
    ]);
    expect(await b.rows("331157")).toEqual([{ bank_name: "招商银行", bank_no: "308" }]);
  });

  it("619700 gives the card numbers, and the first bank at the top level as well", async () => {
    const e = await a.call("619700");
    expect(e.resultList).toEqual([
      { bank_name: "中国工商银行", bank_no: "102", bank_account: "6222020200112233445" },
      { bank_name: "中国建设银行", bank_no: "105", bank_account: "6217000010012345678" },
    ]);
    // The top level repeats the first entry of the list, so the two must stay in step.
    expect(e).toMatchObject({ bank_name: "中国工商银行", bank_no: "102", bank_account: "6222020200112233445" });
  });
});

describe("a transfer", () => {
  // The four cases run one after another on the same account. Each takes its own starting figures,
  // so what the earlier ones moved does not matter.
  it.each<[string, () => Promise<Envelope>, "in" | "out"]>([
    ["333000 in", () => standard(a, { occur_balance: "100.00" }), "in"],
    ["333000 out", () => standard(a, { occur_balance: "100.00", transfer_direction: "2" }), "out"],
    ["619702 in", () => withCard(a, { occur_balance: "100" }), "in"],
    ["619702 out", () => withCard(a, { occur_balance: "100", trans_type: "02" }), "out"],
  ])("%s moves exactly the amount between the bank and the funds, and is recorded", async (_, send, way) => {
    const before = balances("10000001", "102");
    const funds0 = (await a.rows("619014"))[0];
    const answer = await send();
    expect(answer).toMatchObject({ error_no: 0, entrust_no: expect.stringMatching(/^\d+$/) });
    const after = balances("10000001", "102");
    // Seen from the trading account: in is plus, out is minus, and the bank moves by the opposite
    // sign. The 100.00 sent is 10,000 hundredths in the tables.
    const sign = way === "in" ? 1 : -1;
    expect(after.cash - before.cash).toBe(sign * 10_000);
    expect(after.bank - before.bank).toBe(-sign * 10_000);
    const funds1 = (await a.rows("619014"))[0];
    // The funds answer holds decimal text, so the difference is taken in floating point and
    // compared to two places, unlike the exact integers above.
    expect(Number(funds1?.enable_balance) - Number(funds0?.enable_balance)).toBeCloseTo(sign * 100, 2);
    expect(Number(funds1?.fetch_balance) - Number(funds0?.fetch_balance)).toBeCloseTo(sign * 100, 2);

    const no = String(answer.entrust_no);
    // The list is newest first, so the first row has to be the transfer just sent. Its number is
    // compared with the one in the answer.
    expect((await a.rows("332250"))[0]).toMatchObject({
      init_date: today(),
      entrust_time: expect.stringMatching(/^\d{5,6}$/),
      bank_name: "中国工商银行",
      trans_name: way === "in" ? "银行转入" : "转出到银行",
      money_type: "0",
      occur_balance: "100.00",
      entrust_no: no,
      trans_status: "已确认",
    });
    // An empty trans_type asks for both directions. With today as both start and end, the match
    // also shows that the end date is included.
    const day = await a.rows("619703", { trans_type: "", start_date: today(), end_date: today() });
    expect(day[0]).toMatchObject({
      init_date: today(),
      trans_type: way === "in" ? "01" : "02",
      money_type: "0",
      occur_balance: "100.00",
      id_no: no,
      inbktrans_status: "1",
    });
    expect(violations(backend.db)).toEqual([]);
  });

  it("moves a foreign currency between the bank and the funds row of that currency", async () => {
    const before = balances("10000001", "102", "1");
    // 12.34 must arrive as exactly 1234 hundredths, in the currency's own rows on both sides.
    expect(await standard(a, { money_type: "1", occur_balance: "12.34" })).toMatchObject({ error_no: 0 });
    const after = balances("10000001", "102", "1");
    expect([after.cash - before.cash, after.bank - before.bank]).toEqual([1234, -1234]);
  });

  it("takes amounts with blanks around them, as a screen sends what was typed", async () => {
    // The blanks are dropped and the amount is written back with two decimals, so " 1.5 " is
    // recorded as 1.50.
    expect(await standard(a, { occur_balance: " 1.5 " })).toMatchObject({ error_no: 0 });
    expect((await a.rows("332250"))[0]?.occur_balance).toBe("1.50");
  });
});

describe("refusals", () => {
  // Emptied in place, because the log callback given to the backend keeps pushing to this same
  // array.
  beforeEach(() => {
    logged.length = 0;
  });

  // The cases start from a transfer that would be accepted and spoil part of it, so the named
  // refusal can be traced to that part. Amounts are set a cent past a limit where one matters:
  // 10000000.01 against the ten million allowed, and 500000.01 against the other account's cash.
  it.each<[string, () => Promise<Envelope>, RefusalName]>([
    // The screens send 0 and let the Backend decide.
    ["an amount of 0", () => standard(a, { occur_balance: "0" }), "transferAmountZero"],
    ["an amount of 0.00", () => standard(a, { occur_balance: "0.00" }), "transferAmountZero"],
    ["three decimals", () => standard(a, { occur_balance: "1.234" }), "badTransferAmount"],
    ["a sign", () => standard(a, { occur_balance: "-1" }), "badTransferAmount"],
    ["a leading zero", () => standard(a, { occur_balance: "05" }), "badTransferAmount"],
    ["an empty amount", () => standard(a, { occur_balance: "" }), "badTransferAmount"],
    ["ten million and one cent", () => standard(a, { occur_balance: "10000000.01" }), "transferTooLarge"],
    // Ten million itself is allowed by the limit; this bank does not hold it.
    ["ten million, more than the bank holds", () => standard(a, { occur_balance: "10000000" }), "bankBalanceShort"],
    ["another direction", () => standard(a, { transfer_direction: "3" }), "badTransferDirection"],
    ["619702 with 333000's direction", () => withCard(a, { trans_type: "1" }), "badTransferDirection"],
    ["a bank not bound", () => standard(a, { bank_no: "999" }), "bankNotBound"],
    // 308 is bound, but to the other account.
    ["another account's bank", () => standard(a, { bank_no: "308" }), "bankNotBound"],
    ["an empty bank", () => standard(a, { bank_no: "" }), "bankNotBound"],
    ["a currency the bank does not hold", () => standard(a, { bank_no: "105", money_type: "1" }), "currencyNotOffered"],
    ["an empty currency", () => standard(a, { money_type: "" }), "currencyNotOffered"],
    ["the wrong funds password", () => standard(a, { fund_password: "111112" }), "wrongFundPassword"],
    ["an empty funds password", () => standard(a, { fund_password: "" }), "wrongFundPassword"],
    ["619702 with the wrong password", () => withCard(a, { password: "222222" }), "wrongFundPassword"],
    ["a card not bound with that bank", () => withCard(a, { bank_account: "6217000010012345678" }), "bankCardMismatch"],
    ["more than the bank holds", () => standard(a, { occur_balance: "300000.01" }), "bankBalanceShort"],
    [
      "more than the funds not held by orders",
      () => standard(b, { bank_no: "308", transfer_direction: "2", occur_balance: "500000.01" }),
      "fetchBalanceShort",
    ],
  ])("%s is refused, and nothing moves", async (_, send, refusal) => {
    // The totals and the record count are taken before sending, so a refusal that moved money or
    // left a record behind would show up below.
    const start = totals(backend.db);
    const count = transferCount();
    expect(await send()).toBeRefusal(refusal);
    expect(totals(backend.db)).toEqual(start);
    expect(transferCount()).toBe(count);
    // The funds password is a secret: nothing of it reaches the log, whatever the answer.
    expect(logged.join("\n")).not.toMatch(/111111|111112|222222/);
  });

  it("checks the password after deciphering it: a password sent in the clear cannot be read", async () => {
    // The raw request skips the enciphering that trader.call does. The password is the right one,
    // so only its form can cause the refusal.
    expect(
      await backend.request("333000", {
        token_id: a.token,
        occur_balance: "1",
        fund_password: "111111",
        transfer_direction: "1",
        bank_no: "102",
        money_type: "0",
      }),
    ).toBeRefusal("undecipherable");
  });

  it("a transfer out never takes cash an open buy holds", async () => {
    const start = balances("10000002", "308");
    // A buy freezes most of the cash; what is left can go, a cent more cannot.
    expect(
      await b.call("619003", { otc_code: "700002", entrust_price: "24.00", entrust_amount: "10000", otc_prop: "0B0" }),
    ).toMatchObject({ error_no: 0 });
    // Measured after the buy has frozen its part, so this is exactly what a transfer out may still
    // take.
    const left = balances("10000002", "308").cash;
    expect(left).toBeLessThan(start.cash);
    // Turns hundredths into the text the function takes: 25905 becomes "259.05". Without the
    // padding it would read "259.5", a different amount.
    const amount = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, "0")}`;
    // The cent too many is tried first, since the exact amount sent next empties what is
    // available.
    expect(await standard(b, { bank_no: "308", transfer_direction: "2", occur_balance: amount(left + 1) })).toBeRefusal(
      "fetchBalanceShort",
    );
    expect(await standard(b, { bank_no: "308", transfer_direction: "2", occur_balance: amount(left) })).toMatchObject({
      error_no: 0,
    });
    // Zero here means balance less frozen. The open buy still has its money frozen in the account.
    expect(balances("10000002", "308").cash).toBe(0);
    expect(violations(backend.db)).toEqual([]);
  });

  it.each(["331157", "333000", "332250", "619700", "619702", "619703", "333101", "333333"])(
    "%s without a session answers the expiry text",
    async (no) => {
      // Every field the catalogue lists is sent empty, and the answer must still be the expiry
      // text. The session therefore has to be judged before the fields.
      const fields = Object.fromEntries((entryOf(no)?.fields ?? []).map((f) => [f, ""]));
      expect(await backend.request(no, { ...fields, token_id: "0".repeat(32) })).toBeRefusal("sessionExpired");
    },
  );
});

describe("records", () => {
  it("332250 lists every transfer of the account, newest first, with times of five and six digits", async () => {
    const rows = await a.rows("332250");
    // The tests above have already made transfers today, so only rows of earlier dates are the
    // seeded ones.
    const seeded = rows.filter((r) => r.init_date !== today());
    // A five-digit time is an hour before ten without its leading zero: 93015 is 09:30:15. The
    // rows follow their dates too, so the times alone do not fall in order. A failed transfer
    // stays in the list with its own status.
    expect(seeded.map((r) => [r.entrust_time, r.trans_name, r.money_type, r.occur_balance, r.trans_status])).toEqual([
      ["90500", "转出到银行", "0", "500.00", "废单"],
      ["100000", "银行转入", "1", "1000.00", "已确认"],
      ["140509", "转出到银行", "0", "2000.00", "已确认"],
      ["93015", "银行转入", "0", "50000.00", "已确认"],
    ]);
    // The failed transfer is the newest seeded one, and its remark tells the user that no money
    // moved.
    expect(seeded[0]?.remark).toBe("银行处理失败，资金未划转");
    const others = (await b.rows("332250")).filter((r) => r.init_date !== today());
    expect(others.map((r) => [r.bank_name, r.entrust_time])).toEqual([["招商银行", "153000"]]);
  });

  it("619703 keeps to its dates and direction", async () => {
    // Both directions over a range that starts well before the seeded records, as the measure for
    // the narrower query.
    const all = await a.rows("619703", { trans_type: "", start_date: "20200101", end_date: today() });
    const out = await a.rows("619703", { trans_type: "02", start_date: "20200101", end_date: today() });
    // every() is true for an empty list, so the next check means something only if there are rows.
    expect(out.length).toBeGreaterThan(0);
    expect(out.every((r) => r.trans_type === "02")).toBe(true);
    // Strictly more rows shows that the empty direction brings in the transfers the other way as
    // well.
    expect(all.length).toBeGreaterThan(out.length);
    expect(await a.rows("619703", { trans_type: "", start_date: "20200101", end_date: "20200102" })).toEqual([]);
  });

  // One case each for a date of seven digits, a start after the end, and an unknown direction.
  it.each<[Record<string, string>, RefusalName]>([
    [{ trans_type: "", start_date: "2026031", end_date: "20260310" }, "badDate"],
    [{ trans_type: "", start_date: "20260311", end_date: "20260310" }, "datesReversed"],
    [{ trans_type: "03", start_date: "20260310", end_date: "20260310" }, "badTransferDirection"],
  ])("619703 %j is refused as %s", async (fields, refusal) => {
    expect(await a.call("619703", fields)).toBeRefusal(refusal);
  });
});

describe("market account and the outside page's token", () => {
  it("333101 gives the market account, and no row to an account without one", async () => {
    expect(await a.rows("333101")).toEqual([{ bank_account: "6212260200000010001" }]);
    // This removes the row from the shared database for good. A later test in this group that
    // needs the second account's market account would have to put it back.
    backend.db.prepare("DELETE FROM market_accounts WHERE bank_account = ?").run("6212260200000010002");
    expect(await b.rows("333101")).toEqual([]);
  });

  it("333333 gives a new 32-character token each time and keeps only its hash", async () => {
    // Two calls in the same session must differ, so a token is made per request and not kept for
    // the session.
    const one = String((await a.call("333333")).token);
    const two = String((await a.call("333333")).token);
    expect(one).toMatch(/^[0-9a-f]{32}$/);
    expect(two).not.toBe(one);
    const stored = backend.db.prepare("SELECT token_hash FROM pelk_tokens").all() as { token_hash: string }[];
    // The table is searched for the token as the caller received it. Storing it in plain form
    // would fail here.
    expect(stored.map((s) => s.token_hash)).not.toContain(one);
  });
});

describe("concurrent transfers and orders on one account", () => {
  it("never take the cash, a freeze or a bank balance below zero", async () => {
    // A fresh backend, so that the amounts named below are the real starting point and earlier
    // transfers do not disturb them.
    const alone = testBackend();
    const t = await alone.signOn("10000002");
    const start = totals(alone.db);
    // 500,000.00 cash and 150,000.00 in the bank: far from all of these fit, in whatever order they run.
    const requests: Promise<Envelope>[] = [];
    // The requests are started without awaiting any, so 75 are in flight together. The 25
    // transfers out ask for 1,500,000.00 and the 25 buys for 1,200,000.00 before fees, against
    // 650,000.00 in cash and bank together.
    for (let i = 0; i < 25; i++) {
      requests.push(
        standard(t, { bank_no: "308", transfer_direction: "2", occur_balance: "60000.00" }),
        t.call("619003", { otc_code: "700002", entrust_price: "24.00", entrust_amount: "2000", otc_prop: "0B0" }),
        standard(t, { bank_no: "308", transfer_direction: "1", occur_balance: "40000.00" }),
      );
    }
    const answers = await Promise.all(requests);
    const refused = answers.filter((e) => e.error_no !== 0);
    // Some must fail and some must succeed. If all went one way, the limits would not have been
    // put to the test.
    expect(refused.length).toBeGreaterThan(0);
    expect(answers.length - refused.length).toBeGreaterThan(0);
    // Only a shortage of money is an acceptable reason. Any other refusal under load fails the
    // test.
    for (const e of refused) expect(["fetchBalanceShort", "fundsShort", "bankBalanceShort"]).toContain(refusalName(e));
    // The minimum runs over every account and currency, not only the trader's own row.
    const cash = alone.db.prepare("SELECT MIN(balance - frozen) AS least FROM cash").get() as { least: number };
    expect(cash.least).toBeGreaterThanOrEqual(0);
    // Money only moved between the account's cash and its bank (open buys hold theirs frozen in the cash).
    const end = totals(alone.db);
    // Cash and bank are added because a transfer shifts money between them: 60,000.00 out lowers
    // one and raises the other by the same amount, so the sum must stay as it was.
    expect((end.cash["0"] ?? 0) + (end.bank["0"] ?? 0)).toBe((start.cash["0"] ?? 0) + (start.bank["0"] ?? 0));
    // The audit: no freeze above its balance, no bank balance below zero or out of step with its records.
    expect(violations(alone.db)).toEqual([]);
    // The shared afterAll closes only the common backend, so this one is closed here.
    alone.close();
  });
});
