/*
 * Checks the pure answer builders against hand-made snapshots, so no database, server or clock
 * takes part. Two snapshots carry most cases: one with deals, limits and open orders, and one
 * derived from it with none of these. The builders turn the same integers into JSON numbers,
 * shortest decimal texts or two-decimal texts, and the expected values pin which layout uses
 * which. The tests only read the shared snapshots, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import type { Day } from "../exchange/products";
import {
  codeOfFull,
  hostRealAnswer,
  levelGroup,
  quoteServerAnswer,
  rankAnswer,
  rankRow,
  requestedFields,
  STANDARD_FIELDS,
  wizardAnswer,
} from "./layouts";
import type { Snapshot } from "./snapshot";

/**
 * A day before its first deal: only the previous close is set, so a last price of 10 in an answer
 * cannot come from `last`, which is 0.
 */
const quiet: Day = {
  preclose: 10_000,
  traded: false,
  open: 0,
  high: 0,
  low: 0,
  last: 0,
  volume: 0,
  turnover: 0,
  inside: 0,
  outside: 0,
};
/**
 * Prices are in thousandths and turnover in hundredths: 10_120 reads as 10.12 and 12_447_600 as
 * 124476. Inside and outside add up to the volume, 5_000 + 7_300 = 12_300.
 */
const traded: Day = {
  preclose: 10_000,
  traded: true,
  open: 10_000,
  high: 10_200,
  low: 9_950,
  last: 10_120,
  volume: 12_300,
  turnover: 12_447_600,
  inside: 5_000,
  outside: 7_300,
};

const active: Snapshot = {
  code: "700001",
  name: "青花瓷瓶",
  day: traded,
  limits: { up: 11_000, down: 9_000 },
  bids: [
    { price: 10_110, volume: 500 },
    { price: 10_100, volume: 300 },
  ],
  asks: [{ price: 10_120, volume: 200 }],
  outstanding: 10_000_000,
};
const unlimited: Snapshot = {
  ...active,
  code: "700009",
  name: "沉香手串",
  limits: null,
  day: quiet,
  bids: [],
  asks: [],
};

describe("levelGroup", () => {
  // Five levels of three items make 15 in every case. Shortest form drops trailing zeros, so
  // 10_100 gives 10.1, not 10.10.
  it.each([
    [active.bids, "10.11,500,0,10.1,300,0,0,0,0,0,0,0,0,0,0"],
    [[], "0,0,0,0,0,0,0,0,0,0,0,0,0,0,0"], // an empty book still has five levels
  ])("%j → %s", (levels, text) => expect(levelGroup(levels)).toBe(text));
});

describe("requestedFields", () => {
  // A null list and an empty one both leave no known name after filtering, which selects the
  // standard list.
  it.each([
    ["last_px,up_px", ["last_px", "up_px"]],
    ["last_px,nonsense,last_px", ["last_px"]], // unknown names and repeats dropped
    [null, [...STANDARD_FIELDS]],
    ["", [...STANDARD_FIELDS]],
  ])("%j → %j", (list, fields) => expect(requestedFields(list)).toEqual(fields));
});

describe("codeOfFull", () => {
  // The XSHG code has a valid form and fails only the market comparison; the two after it fail the
  // pattern itself.
  it.each([
    ["700001.XSHE", "700001"],
    ["700001.XSHG", undefined], // another market
    ["70001.XSHE", undefined],
    ["700001", undefined],
  ])("%s → %s", (full, code) => expect(codeOfFull(full)).toBe(code));
});

describe("quoteServerAnswer", () => {
  it("gives prices as JSON numbers under the full code, in the order of fields", () => {
    const answer = quoteServerAnswer([active], [...STANDARD_FIELDS]);
    // Comparing the JSON text also pins key order and number against string, which matters because
    // values are matched to `fields` by position.
    expect(JSON.stringify(answer)).toBe(
      '{"data":{"snapshot":{"fields":["open_px","high_px","low_px","last_px","business_amount","business_balance","up_px","down_px","preclose_px","offer_grp","bid_grp"],' +
        '"700001.XSHE":[10,10.2,9.95,10.12,12300,124476,11,9,10,"10.12,200,0,0,0,0,0,0,0,0,0,0,0,0,0","10.11,500,0,10.1,300,0,0,0,0,0,0,0,0,0,0"]}}}',
    );
  });

  it("leaves up_px and down_px out for a product without daily limits; last_px is the previous close before a deal", () => {
    const answer = quoteServerAnswer([unlimited], ["last_px", "up_px", "down_px", "preclose_px"]) as {
      data: { snapshot: Record<string, unknown> };
    };
    expect(answer.data.snapshot).toEqual({ fields: ["last_px", "preclose_px"], "700009.XSHE": [10, 10] });
  });

  it("has no key for an unknown code", () => {
    // With no snapshots no field can lack a value, so the requested fields stay listed.
    expect(quoteServerAnswer([], ["last_px"])).toEqual({ data: { snapshot: { fields: ["last_px"] } } });
  });
});

describe("hostRealAnswer", () => {
  it("gives every value as text, limits of a product without them as empty texts", () => {
    // Unlike the Quote server layout, a missing limit keeps its place as an empty text, so 700001
    // still shows its limits beside 700009.
    expect(hostRealAnswer([active, unlimited], ["last_px", "up_px", "down_px", "bid_grp"])).toEqual({
      data: {
        fields: ["last_px", "up_px", "down_px", "bid_grp"],
        data: [
          { "700001.XSHE": ["10.12", "11", "9", "10.11,500,0,10.1,300,0,0,0,0,0,0,0,0,0,0"] },
          { "700009.XSHE": ["10", "", "", "0,0,0,0,0,0,0,0,0,0,0,0,0,0,0"] },
        ],
      },
    });
  });
});

describe("wizardAnswer", () => {
  const names = [
    { code: "700001", name: "青花瓷瓶" },
    { code: "700012", name: "田黄印石" },
    { code: "700002", name: "紫砂茶壶" },
  ];
  // Matches keep the order of the list, not of the codes. "70001" is a prefix of 700012 but not of
  // 700001.
  it.each([
    ["7000", 10, ["700001", "700012", "700002"]],
    ["7000", 2, ["700001", "700012"]], // at most data_count
    ["70001", 10, ["700012"]],
    ["茶", 10, ["700002"]], // a name substring
    ["", 10, []],
    ["8", 10, []],
  ])("%j (at most %i) → %j", (typed, count, codes) => {
    const answer = wizardAnswer(names, typed, count) as { data: { prod_code: string }[] };
    expect(answer.data.map((d) => d.prod_code)).toEqual(codes.map((c) => `${c}.XSHE`));
  });
});

describe("rankRow", () => {
  it("holds the day's figures as texts", () => {
    // The change is 10_120 - 10_000 = 120, so 0.12 and 1.20 percent; the amplitude is (10_200 -
    // 9_950) / 10_000 = 2.50 percent; the hand ratio is 12_300 / 10_000_000 = 0.123 percent, shown
    // as 0.12.
    expect(rankRow(active)).toEqual({
      stockCode: "700001",
      codeType: "XSHE",
      stockName: "青花瓷瓶",
      newPrice: "10.12",
      preClosePrice: "10.00",
      priceChange: "0.12",
      priceChangePercent: "1.20",
      totalVolume: "12300",
      totalMoney: "124476.00",
      changeHandRatio: "0.12",
      openPrice: "10.00",
      highPrice: "10.20",
      lowPrice: "9.95",
      upPrice: "11.00",
      downPrice: "9.00",
      inside: "5000",
      outside: "7300",
      amplitude: "2.50",
    });
  });

  it("shows the previous close, unchanged, before the first deal, and no limits as empty texts", () => {
    expect(rankRow(unlimited)).toMatchObject({ newPrice: "10.00", priceChange: "0.00", upPrice: "", downPrice: "" });
  });
});

describe("rankAnswer", () => {
  // Changes are -5 percent here, 0 for `unlimited` and +1.2 for `active`; the input order below
  // matches neither expected order.
  const down: Snapshot = { ...active, code: "700002", day: { ...traded, last: 9_500 } };
  it.each([
    ["desc", ["700001", "700009", "700002"]],
    ["asc", ["700002", "700009", "700001"]],
  ] as const)("sorts by change percent %s", (order, codes) => {
    const answer = rankAnswer([unlimited, down, active], "col_price_change_percent", order, 10) as {
      data: { stockCode: string }[];
    };
    expect(answer.data.map((r) => r.stockCode)).toEqual(codes);
  });
});
