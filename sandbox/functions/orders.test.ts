import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SESSION_EXPIRED } from "../../protocol/envelope";
import type { Sandbox } from "../app";
import { violations } from "../exchange/invariants";
import { call, freshSandbox, signOn } from "../testing/client";

// The order path over HTTP, as the module speaks it: two demo accounts trading with each other.

let sb: Sandbox;
let a: string;
let b: string;
const rows = (e: { resultList?: Record<string, string>[] }) => e.resultList ?? [];

beforeAll(async () => {
  sb = await freshSandbox({ SANDBOX_CLOCK: "2026-03-10T02:00:00Z" });
  a = await signOn(sb.urls.backend, "10000001");
  b = await signOn(sb.urls.backend, "10000002");
});
afterAll(() => sb.close());

const place = (token: string, code: string, price: string, amount: string, prop: string) =>
  call(sb.urls.backend, token, "619003", {
    otc_code: code,
    entrust_price: price,
    entrust_amount: amount,
    otc_prop: prop,
  });

describe("field contents", () => {
  it.each([
    [
      "619003",
      { otc_code: "70001", entrust_price: "10", entrust_amount: "100", otc_prop: "0B0" },
      "藏品代码必须为6位字母或数字",
    ],
    ["619003", { otc_code: "700001", entrust_price: "abc", entrust_amount: "100", otc_prop: "0B0" }, "委托价格不正确"],
    ["619003", { otc_code: "700001", entrust_price: "0", entrust_amount: "100", otc_prop: "0B0" }, "委托价格不正确"],
    [
      "619003",
      { otc_code: "700001", entrust_price: "10", entrust_amount: "0", otc_prop: "0B0" },
      "委托数量必须为正整数",
    ],
    [
      "619003",
      { otc_code: "700001", entrust_price: "10", entrust_amount: "1.5", otc_prop: "0B0" },
      "委托数量必须为正整数",
    ],
    ["619003", { otc_code: "700001", entrust_price: "10", entrust_amount: "100", otc_prop: "7B0" }, "交易属性不正确"],
    ["619003", { otc_code: "799999", entrust_price: "10", entrust_amount: "100", otc_prop: "0B0" }, "藏品代码不存在"],
    ["619001", { otc_code: "700001", entrust_price: "-1" }, "委托价格不正确"],
    ["619000", { otc_code: "7000011" }, "藏品代码必须为6位字母或数字"],
    ["619004", { entrust_no: "x1" }, "委托编号不正确"],
    ["619004", { entrust_no: "999999" }, "委托不存在"],
    ["619903", { start_date: "20260230", end_date: "20260310" }, "日期格式不正确，应为yyyyMMdd"],
    ["619904", { start_date: "20260310", end_date: "20260301" }, "起始日期不能晚于结束日期"],
    ["619008", { otc_code: "7" }, "藏品代码必须为6位字母或数字"],
  ])("%s %j is refused with %s", async (no, fields, text) => {
    const e = await call(sb.urls.backend, a, no, fields);
    expect(e.error_no).not.toBe(0);
    expect(e.error_info).toBe(text);
  });

  it("answers an unknown product code of 619000 with an empty list", async () => {
    const e = await call(sb.urls.backend, a, "619000", { otc_code: "799999" });
    expect(e).toMatchObject({ error_no: 0, resultList: [] });
  });

  it.each(["619003", "619008", "619014"])("%s without a session answers the expiry text", async (no) => {
    const e = await call(sb.urls.backend, "0".repeat(32), no, {
      otc_code: "700001",
      entrust_price: "10",
      entrust_amount: "100",
      otc_prop: "0B0",
    });
    expect(e.error_info).toBe(SESSION_EXPIRED);
  });
});

describe("a trade between the two demo accounts", () => {
  it("moves goods and money, shows in deals, positions and funds", async () => {
    const funds0 = rows(await call(sb.urls.backend, a, "619014"))[0];
    expect(await place(b, "700001", "10.05", "300", "0S0")).toMatchObject({ error_no: 0 });
    expect(await place(a, "700001", "10.05", "500", "0B0")).toMatchObject({ error_no: 0 });

    const open = rows(await call(sb.urls.backend, a, "619005"));
    expect(open).toHaveLength(1);
    expect(open[0]).toMatchObject({
      otc_code: "700001",
      entrust_amount: "500",
      business_amount: "300",
      entrust_status: "7",
    });

    const deals = rows(await call(sb.urls.backend, a, "619007"));
    expect(deals[0]).toMatchObject({ business_price: "10.050", business_amount: "300", business_balance: "3015.00" });

    const pos = rows(await call(sb.urls.backend, a, "619008", { otc_code: "700001" }));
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
    const sellerPos = rows(await call(sb.urls.backend, b, "619008", { otc_code: "700001" }));
    expect(sellerPos[0]).toMatchObject({ hold_amount: "4700.00", enable_amount: "4700.00" });

    const funds1 = rows(await call(sb.urls.backend, a, "619014"));
    expect(funds1).toHaveLength(2); // RMB and a second currency
    // enable: minus the deal and its fee, minus the freeze of the 200 still open at 10.05 (2010 + 2.01).
    expect(Number(funds0?.enable_balance) - Number(funds1[0]?.enable_balance)).toBeCloseTo(
      3015 + 3.01 + 2010 + 2.01,
      2,
    );
    const cash = Number(funds1[0]?.current_balance);
    expect(Number(funds1[0]?.asset_balance)).toBeCloseTo(cash + Number(funds1[0]?.market_value), 2);

    const no = open[0]?.entrust_no ?? "";
    expect(await call(sb.urls.backend, a, "619004", { entrust_no: no })).toMatchObject({ error_no: 0 });
    const day = rows(await call(sb.urls.backend, a, "619006"));
    expect(day.find((r) => r.otc_prop === "0C2")).toMatchObject({ entrust_amount: "200", otc_code: "700001" });
    expect(day.find((r) => r.entrust_no === no)).toMatchObject({ entrust_status: "5" });
    expect(rows(await call(sb.urls.backend, a, "619005"))).toEqual([]);
    expect(violations(sb.db)).toEqual([]);
  });

  it("lists past days with fee and trade-kind name", async () => {
    const past = rows(await call(sb.urls.backend, a, "619904", { start_date: "20260301", end_date: "20260309" }));
    expect(past.length).toBeGreaterThanOrEqual(3);
    expect(past[0]).toMatchObject({ init_date: "20260309", fare0: "27.00", business_name: "普通买单" });
    const orders = rows(await call(sb.urls.backend, a, "619903", { start_date: "20260309", end_date: "20260309" }));
    expect(orders.map((o) => o.otc_prop)).toContain("0C2");
  });
});

describe("concurrent orders", () => {
  it("never take an account's enable balance or enable amount below zero", async () => {
    // Each buy freezes 240,240.00: the account's funds cover a handful of them only.
    const buys = Array.from({ length: 40 }, () => place(a, "700002", "24.00", "10000", "0B0"));
    const sells = Array.from({ length: 80 }, () => place(b, "700002", "28.00", "100", "0S0"));
    const answers = await Promise.all([...buys, ...sells]);
    const accepted = answers.filter((e) => e.error_no === 0).length;
    // Four buys fit the remaining funds; the 1000 units held allow ten sells of 100.
    expect(answers.slice(0, 40).filter((e) => e.error_no === 0)).toHaveLength(4);
    expect(answers.slice(40).filter((e) => e.error_no === 0)).toHaveLength(10);
    const refused = answers.filter((e) => e.error_no !== 0).map((e) => e.error_info);
    expect(accepted).toBeGreaterThan(0);
    expect(new Set(refused)).toEqual(new Set(["可用资金不足", "可用数量不足"]));
    const negative = sb.db
      .prepare(
        "SELECT (SELECT COUNT(*) FROM cash WHERE balance < frozen) + (SELECT COUNT(*) FROM positions WHERE amount < frozen) AS n",
      )
      .get() as { n: number };
    expect(negative.n).toBe(0);
    expect(violations(sb.db)).toEqual([]);
  });
});
