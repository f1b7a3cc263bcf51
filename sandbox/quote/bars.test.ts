import { describe, expect, it } from "vitest";
import { tradeDate, tradeTime } from "../exchange/market-time";
import {
  addMinuteDeals,
  barsOfMinutes,
  type DayBar,
  type DealTick,
  dailyBars,
  type MinuteBar,
  minuteBars,
  minuteOfTime,
  minuteText,
} from "./bars";

/** A deal made at an instant, dated and timed by the exchange's clock as the engine does it. */
function dealAt(iso: string, price: number, amount: number): DealTick {
  const at = new Date(iso);
  return { date: tradeDate(at), time: tradeTime(at), price, amount };
}

const bar = (minute: number, close: number, volume: number, average: number): MinuteBar => ({
  minute,
  close,
  volume,
  average,
});

describe("minuteOfTime", () => {
  it.each([
    ["93005", 570],
    ["0", 0], // midnight has no leading digits at all
    ["5", 0], // five seconds past midnight
    ["235959", 1439],
    ["240000", undefined],
    ["96000", undefined], // sixty minutes
    ["9:30", undefined],
    ["", undefined],
  ])("%j → %j", (time, minute) => expect(minuteOfTime(time)).toBe(minute));
});

describe("minuteText", () => {
  it.each([
    [0, "00:00"],
    [570, "09:30"],
    [1439, "23:59"],
  ])("%i → %s", (minute, text) => expect(minuteText(minute)).toBe(text));
});

describe("minuteBars", () => {
  // 2026-03-10 in the exchange's time; 02:00Z is 10:00 there.
  const day = "20260310";
  it.each<[string, DealTick[], number, MinuteBar[]]>([
    ["a day without deals has no bars", [], 700, []],
    [
      "one deal: its minute is the first bar, carried on to now",
      [dealAt("2026-03-10T02:00:30Z", 10_050, 200)],
      602,
      [bar(600, 10_050, 200, 10_050), bar(601, 10_050, 0, 10_050), bar(602, 10_050, 0, 10_050)],
    ],
    [
      // Minutes without deals keep the last price and the average, with no volume.
      "minutes without deals between two deals",
      [dealAt("2026-03-10T02:00:10Z", 10_000, 100), dealAt("2026-03-10T02:03:59Z", 10_200, 300)],
      603,
      [
        bar(600, 10_000, 100, 10_000),
        bar(601, 10_000, 0, 10_000),
        bar(602, 10_000, 0, 10_000),
        bar(603, 10_200, 300, 10_150),
      ],
    ],
    [
      "deals of one minute: the last is its close, the volumes add up, the average weighs by volume",
      [
        dealAt("2026-03-10T02:00:01Z", 10_000, 100),
        dealAt("2026-03-10T02:00:40Z", 10_100, 100),
        dealAt("2026-03-10T02:00:59Z", 10_030, 200),
      ],
      600,
      [bar(600, 10_030, 400, 10_040)],
    ],
    [
      // The very first minute of the exchange's day: 00:00:00 is 16:00 UTC the evening before.
      "the first minute of the day",
      [dealAt("2026-03-09T16:00:00Z", 9_990, 100)],
      1,
      [bar(0, 9_990, 100, 9_990), bar(1, 9_990, 0, 9_990)],
    ],
    [
      // 23:59:59 belongs to the day before; the new day starts with its own first deal and its own average.
      "a day crossing midnight UTC+8",
      [
        dealAt("2026-03-09T15:59:59Z", 9_000, 1000),
        dealAt("2026-03-09T16:00:00Z", 10_000, 100),
        dealAt("2026-03-09T16:01:30Z", 10_100, 100),
      ],
      1,
      [bar(0, 10_000, 100, 10_000), bar(1, 10_100, 100, 10_050)],
    ],
    [
      "the last minute of the day",
      [dealAt("2026-03-10T15:59:59Z", 10_000, 100)],
      1439,
      [bar(1439, 10_000, 100, 10_000)],
    ],
    [
      // A test clock set back before the last deal: the deal still shows, nothing is dropped.
      "a deal after the minute given as now",
      [dealAt("2026-03-10T02:05:00Z", 10_000, 100)],
      600,
      [bar(605, 10_000, 100, 10_000)],
    ],
    [
      "the average rounds to the thousandth",
      [dealAt("2026-03-10T02:00:00Z", 10_000, 2), dealAt("2026-03-10T02:00:01Z", 10_010, 1)],
      600,
      [bar(600, 10_010, 3, 10_003)],
    ],
  ])("%s", (_what, deals, until, bars) => expect(minuteBars(deals, day, until)).toEqual(bars));
});

describe("addMinuteDeals", () => {
  it("gives the same bars fed in batches as fed at once, however the deals are split", () => {
    const deals = [
      dealAt("2026-03-10T02:00:01Z", 10_000, 100),
      dealAt("2026-03-10T02:00:40Z", 10_100, 100),
      dealAt("2026-03-10T02:02:00Z", 10_050, 300),
      dealAt("2026-03-10T02:02:30Z", 9_990, 100),
      dealAt("2026-03-10T02:05:00Z", 10_200, 200),
    ];
    const whole = minuteBars(deals, "20260310", 606);
    for (let cut = 0; cut <= deals.length; cut++) {
      const totals = addMinuteDeals(new Map(), deals.slice(0, cut), "20260310");
      addMinuteDeals(totals, deals.slice(cut), "20260310");
      expect(barsOfMinutes(totals, 606)).toEqual(whole);
    }
  });
});

describe("dailyBars", () => {
  const dayBar = (date: string, close: number): DayBar => ({
    date,
    preclose: 10_000,
    open: 10_000,
    high: Math.max(10_000, close),
    low: Math.min(10_000, close),
    close,
    volume: 100,
    turnover: 100_000,
  });
  const closes = (bars: DayBar[]) => bars.map((b) => [b.date, b.close]);

  it.each<[string, DayBar[], DayBar[], number, (string | number)[][]]>([
    [
      "seeded days, then the exchange's own days, oldest first",
      [dayBar("20260308", 9_900), dayBar("20260307", 9_800)],
      [dayBar("20260310", 10_100), dayBar("20260309", 10_000)],
      10,
      [
        ["20260307", 9_800],
        ["20260308", 9_900],
        ["20260309", 10_000],
        ["20260310", 10_100],
      ],
    ],
    [
      // A seeded day the exchange also dealt on (a clock set back) shows what really dealt.
      "the exchange's own day wins over a seeded one of the same date",
      [dayBar("20260309", 9_000)],
      [dayBar("20260309", 10_000)],
      10,
      [["20260309", 10_000]],
    ],
    [
      "at most the last `count` days",
      [dayBar("20260307", 9_800), dayBar("20260308", 9_900)],
      [dayBar("20260309", 10_000)],
      2,
      [
        ["20260308", 9_900],
        ["20260309", 10_000],
      ],
    ],
    ["no days at all", [], [], 10, []],
  ])("%s", (_what, history, days, count, expected) =>
    expect(closes(dailyBars(history, days, count))).toEqual(expected),
  );
});
