import { describe, expect, it } from "vitest";
import {
  cancelFound,
  custodyFound,
  custodyWithdrawnFound,
  earliestRecordTime,
  exchangeDate,
  orderFound,
  sameDecimal,
  subscriptionFound,
  subscriptionWithdrawnFound,
  transferFound,
} from "./lost-answer-rules";

/** 2026-12-23 10:15:30 at the exchange (UTC+8). */
const SENT = Date.UTC(2026, 11, 23, 2, 15, 30);

describe("sameDecimal", () => {
  it.each([
    ["10.1", "10.100", true],
    ["100", "100.00", true],
    [".5", "0.50", true],
    ["10.01", "10.1", false],
    // digits past the fourth decimal are no price of these records: never the same
    ["1.00001", "1", false],
    // no number at all is equal to nothing, itself included
    ["", "", false],
    ["abc", "abc", false],
    ["-1", "-1", false],
  ])("%j and %j: %s", (a, b, same) => {
    expect(sameDecimal(a, b)).toBe(same);
  });
});

describe("earliestRecordTime and exchangeDate", () => {
  it.each([
    [SENT, 101430, "20261223"],
    // a minute after midnight at the exchange: the slack reaches back into yesterday, so any time of today counts
    [Date.UTC(2026, 11, 22, 16, 0, 30), 0, "20261223"],
    // the phone's evening is already the exchange's next day
    [Date.UTC(2026, 11, 23, 17, 0, 0), 5900, "20261224"],
  ])("%d: not before %d on %s", (sentAt, earliest, day) => {
    expect(earliestRecordTime(sentAt)).toBe(earliest);
    expect(exchangeDate(sentAt)).toBe(day);
  });
});

describe("orderFound", () => {
  const sent = { code: "700001", price: "10.1", amount: "100", prop: "0B0", sentAt: SENT };
  const row = {
    otc_code: "700001",
    otc_prop: "0B0",
    entrust_price: "10.100",
    entrust_amount: "100",
    entrust_time: "101530",
  };
  it.each([
    [[row], "found"],
    // within the minute the phone's clock may lag behind the Backend's
    [[{ ...row, entrust_time: "101431" }], "found"],
    // a record without a time counts
    [[{ ...row, entrust_time: "" }], "found"],
    // an earlier order of the same kind is no proof of this one
    [[{ ...row, entrust_time: "93000" }], "absent"],
    [[{ ...row, otc_prop: "0S0" }], "absent"],
    [[{ ...row, entrust_price: "10.01" }], "absent"],
    [[{ ...row, entrust_amount: "200" }], "absent"],
    [[], "absent"],
  ])("%o: %s", (rows, outcome) => {
    expect(orderFound(rows, sent)).toBe(outcome);
  });
});

describe("cancelFound", () => {
  it.each([
    // the order left the cancellable ones: cancelled (or dealt meanwhile)
    [[{ entrust_no: "12" }], "11", "found"],
    [[], "11", "found"],
    [[{ entrust_no: "11" }, { entrust_no: "12" }], "11", "absent"],
  ])("%o, order %s: %s", (rows, no, outcome) => {
    expect(cancelFound(rows, no)).toBe(outcome);
  });
});

describe("transferFound", () => {
  const sent = { amount: "1", currency: "0", bankName: "中国工商银行", sentAt: SENT };
  const row = {
    init_date: "20261223",
    entrust_time: "101531",
    bank_name: "中国工商银行",
    money_type: "0",
    occur_balance: "1.00",
  };
  it.each([
    [[row], sent, "found"],
    [[{ ...row, bank_name: "中国建设银行" }], sent, "absent"],
    [[{ ...row, money_type: "1" }], sent, "absent"],
    [[{ ...row, occur_balance: "10.00" }], sent, "absent"],
    // yesterday's transfer of the same amount
    [[{ ...row, init_date: "20261222" }], sent, "absent"],
    [[{ ...row, entrust_time: "90000" }], sent, "absent"],
    // today's records of the card variant carry the direction
    [[{ ...row, trans_type: "01" }], { ...sent, transType: "01" }, "found"],
    [[{ ...row, trans_type: "02" }], { ...sent, transType: "01" }, "absent"],
  ])("%o for %o: %s", (rows, transfer, outcome) => {
    expect(transferFound(rows, transfer)).toBe(outcome);
  });
});

describe("subscriptionFound and subscriptionWithdrawnFound", () => {
  const sent = { code: "710002", amount: "100", sentAt: SENT };
  const row = {
    otc_code: "710002",
    entrust_amount: "100",
    entrust_date: "20261223",
    cae_apply_status: "0",
    entrust_no: "7",
  };
  it.each([
    [[row], "found"],
    // the old form of 619006 carries its state in entrust_status, and the time
    [
      [
        {
          otc_code: "710002",
          entrust_amount: "100",
          entrust_date: "20261223",
          entrust_time: "101600",
          entrust_status: "0",
        },
      ],
      "found",
    ],
    // one withdrawn since is not this one
    [[{ ...row, cae_apply_status: "5" }], "absent"],
    [[{ ...row, entrust_date: "20261222" }], "absent"],
    [[{ ...row, entrust_amount: "1000" }], "absent"],
  ])("subscription %o: %s", (rows, outcome) => {
    expect(subscriptionFound(rows, sent)).toBe(outcome);
  });
  it.each([
    [[{ ...row, cae_apply_status: "5" }], "found"],
    [[], "found"],
    [[row], "absent"],
    [[{ ...row, entrust_no: "8", cae_apply_status: "5" }, row], "absent"],
  ])("withdrawal of record 7 in %o: %s", (rows, outcome) => {
    expect(subscriptionWithdrawnFound(rows, "7")).toBe(outcome);
  });
});

describe("custodyFound and custodyWithdrawnFound", () => {
  const sent = { code: "810001", count: "10", applyDate: "20261223", sentAt: SENT };
  const row = {
    otc_code: "810001",
    apply_count: "10",
    apply_date: "20261223",
    curr_date: "20261223",
    curr_time: "101540",
    apply_no: "A1",
    apply_type: "0",
  };
  it.each([
    [[row], "found"],
    [[{ ...row, curr_time: "80000" }], "absent"],
    [[{ ...row, apply_count: "20" }], "absent"],
    [[{ ...row, otc_code: "810002" }], "absent"],
  ])("application %o: %s", (rows, outcome) => {
    expect(custodyFound(rows, sent)).toBe(outcome);
  });
  it.each([
    // 待审核 → 申请取消
    [[{ ...row, apply_type: "7" }], "found"],
    [[], "found"],
    [[row], "absent"],
  ])("withdrawal of A1 in %o: %s", (rows, outcome) => {
    expect(custodyWithdrawnFound(rows, "A1", "0")).toBe(outcome);
  });
});
