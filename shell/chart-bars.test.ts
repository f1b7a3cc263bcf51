/*
 * Tests the functions that turn a quote answer into what a chart shows. The data goes from reading
 * the answer, through joining a refresh to the day already held, to the series, the price reach
 * and the legend text. Minutes are counted from midnight throughout, so 570 is 09:30. The builders
 * below share one code, date and previous close, so a raw answer and the expected day match unless
 * a case overrides something.
 */
import { describe, expect, it } from "vitest";
import {
  type DayPoint,
  dailySeries,
  dayLegend,
  type IntradayDay,
  intradayReach,
  intradaySeries,
  joinMinutes,
  legendText,
  type MinutePoint,
  minuteLegend,
  readDays,
  readMinutes,
  refreshSince,
  wallClockSeconds,
} from "./chart-bars";

/**
 * The average follows the price unless given, so a case names it only when the two must differ.
 */
const point = (minute: number, price: number, volume = 100, average = price): MinutePoint => ({
  minute,
  price,
  average,
  volume,
});
/**
 * The previous close of 10 keeps the sums easy: a price of 10.05 is a rise of 0.50 %.
 */
const day = (bars: MinutePoint[], date = "20260310", code = "700001"): IntradayDay => ({
  code,
  date,
  preclose: 10,
  bars,
});
/**
 * `extra` is spread last so that a case can replace a good field with a bad one, such as a null
 * previous close.
 */
const answer = (bars: unknown[], extra: Record<string, unknown> = {}) => ({
  data: { code: "700001", name: "青花瓷瓶", date: "20260310", preclose: 10, bars, ...extra },
});

describe("readMinutes", () => {
  // Faults count at two levels: a bad bar is dropped alone, but a bad date, previous close or bar
  // list turns the whole answer into null. Of the six mixed bars only 09:30 and 09:33 stay: 9:31
  // lacks its leading zero, 24:00 lies past the day's last minute, one price is text, and 09:29
  // comes after 09:30.
  it.each<[string, unknown, IntradayDay | null]>([
    [
      "a well-formed answer",
      answer([
        { time: "09:30", price: 10.05, average: 10.05, volume: 200 },
        { time: "09:31", price: 10.1, average: 10.07, volume: 0 },
      ]),
      day([point(570, 10.05, 200), point(571, 10.1, 0, 10.07)]),
    ],
    ["a day without deals", answer([]), day([])],
    [
      // A bar that does not read, or that runs backwards, is left out; the rest still draws.
      "bars that do not read",
      answer([
        { time: "09:30", price: 10, average: 10, volume: 100 },
        { time: "9:31", price: 10, average: 10, volume: 100 },
        { time: "24:00", price: 10, average: 10, volume: 100 },
        { time: "09:32", price: "10", average: 10, volume: 100 },
        { time: "09:29", price: 10, average: 10, volume: 100 },
        { time: "09:33", price: 10, average: 10, volume: 100 },
      ]),
      day([point(570, 10), point(573, 10)]),
    ],
    ["no data", {}, null],
    ["an error answer", { error: "no such product" }, null],
    ["a date that is no yyyyMMdd", answer([], { date: "2026-03-10" }), null],
    ["no previous close", answer([], { preclose: null }), null],
    ["bars not a list", answer([], { bars: {} }), null],
  ])("%s", (_what, input, expected) => expect(readMinutes(input)).toEqual(expected));
});

describe("readDays", () => {
  const d = (date: string, close = 10) => ({ date, preclose: 10, open: 10, high: 10.2, low: 9.9, close, volume: 300 });
  // Only the dates are compared; null stands for an answer that could not be read, which differs
  // from an empty list.
  it.each<[string, unknown, string[] | null]>([
    ["oldest first", { data: { bars: [d("20260306"), d("20260309")] } }, ["20260306", "20260309"]],
    // A repeated or earlier date would fold the candles back on themselves.
    [
      "dates out of order are left out",
      { data: { bars: [d("20260309"), d("20260306"), d("20260309")] } },
      ["20260309"],
    ],
    [
      "a bar missing a figure is left out",
      { data: { bars: [{ ...d("20260306"), low: undefined }, d("20260309")] } },
      ["20260309"],
    ],
    ["no bars", { data: { bars: [] } }, []],
    ["not a days answer", { data: [] }, null],
  ])("%s", (_what, input, dates) => expect(readDays(input)?.map((x) => x.date) ?? null).toEqual(dates));
});

describe("refreshSince and joinMinutes", () => {
  // The result is hour and minute as four digits without a colon: 601 is 10 × 60 + 1, so "1001",
  // and 65 gives "0105".
  it.each<[string, IntradayDay | null, string | undefined]>([
    ["nothing held: the whole day", null, undefined],
    ["a day without deals: the whole day", day([]), undefined],
    // The last minute held may have dealt on since it was fetched, so it is asked again.
    ["from the last minute held", day([point(570, 10), point(601, 10)]), "1001"],
    ["a single-digit hour", day([point(65, 10)]), "0105"],
  ])("refreshSince: %s", (_what, held, since) => expect(refreshSince(held)).toBe(since));

  // The held day ends at minute 572, which is 09:32. A refresh since "0932" therefore keeps 570
  // and 571 and takes 572 from the new answer.
  const held = day([point(570, 10), point(571, 10.1), point(572, 10.2)]);
  // Bars are merged only when a start minute was asked for and both code and date agree; in the
  // other rows the fresh day stands alone.
  it.each<[string, IntradayDay | null, IntradayDay, string | undefined, number[]]>([
    [
      "the refresh replaces the bars from its first minute on",
      held,
      day([point(572, 10.3), point(573, 10.4)]),
      "0932",
      [570, 571, 572, 573],
    ],
    ["a whole-day answer replaces everything", held, day([point(575, 10)]), undefined, [575]],
    // Midnight passed between two refreshes: yesterday's bars must not stay on today's axis.
    ["an answer of another day replaces everything", held, day([point(0, 10)], "20260311"), "0932", [0]],
    [
      "an answer of another product replaces everything",
      held,
      day([point(600, 10)], "20260310", "700002"),
      "0932",
      [600],
    ],
    ["nothing held yet", null, day([point(600, 10)]), "0932", [600]],
  ])("joinMinutes: %s", (_what, before, fresh, since, minutes) =>
    expect(joinMinutes(before, fresh, since).bars.map((b) => b.minute)).toEqual(minutes),
  );
});

describe("wallClockSeconds", () => {
  // The exchange's clock time is counted as if it were UTC: minute 570 lies 34,200 seconds after
  // that date's UTC midnight.
  it.each([
    ["20260310", 0, "2026-03-10T00:00:00.000Z"],
    ["20260310", 570, "2026-03-10T09:30:00.000Z"], // the exchange's 09:30, shown as 09:30 by a UTC axis
    ["20260310", 1439, "2026-03-10T23:59:00.000Z"],
  ])("%s minute %i", (date, minute, iso) =>
    expect(new Date(wallClockSeconds(date, minute) * 1000).toISOString()).toBe(iso),
  );
});

describe("intradaySeries", () => {
  it("covers the whole day, empty before the first deal, with volume coloured against the minute before", () => {
    const s = intradaySeries(
      day([point(570, 10.05, 100), point(571, 10.0, 50), point(572, 10.0, 0), point(573, 9.9, 10)]),
    );
    // One slot for each of the 24 × 60 minutes, so an index into the list is the minute itself.
    expect(s.price).toHaveLength(1440);
    expect(s.average).toHaveLength(1440);
    // A slot without a deal carries its time but no value.
    expect(s.price[569]).toEqual({ time: wallClockSeconds("20260310", 569) });
    expect(s.price[570]?.value).toBe(10.05);
    expect(s.price[574]?.value).toBeUndefined();
    // Volume has entries only for the bars given, not for all 1440 minutes. The first bar has no
    // minute before it and is measured against the previous close of 10.
    expect(s.volume.map((v) => [v.value, v.up])).toEqual([
      [100, true], // above the previous close
      [50, false],
      [0, true], // unchanged counts as up
      [10, false],
    ]);
  });

  it("a day without deals draws no line and no volume, only the axis", () => {
    const s = intradaySeries(day([]));
    expect(s.price.every((p) => p.value === undefined)).toBe(true);
    expect(s.volume).toEqual([]);
  });
});

describe("intradayReach", () => {
  // The reach is the largest distance from the previous close plus a tenth: 10.5 lies 0.5 away,
  // which gives 0.55, and an average of 9.6 gives 0.44. Without bars, 1 % of 10 is 0.1, which
  // gives 0.11.
  it.each([
    ["a quiet day still spans 1 % each way", [], 0.11],
    ["the farthest price from the previous close, with room", [point(600, 10.5), point(601, 9.8)], 0.55],
    ["the average counts too", [point(600, 10, 100, 9.6)], 0.44],
  ])("%s", (_what, bars, reach) => expect(intradayReach(day(bars as MinutePoint[]))).toBeCloseTo(reach, 6));
});

describe("dailySeries", () => {
  it("gives business-day texts, and red volume when the day closed at or above its open", () => {
    // Here the colour compares a day's close with its own open, not with the day before. The third
    // day closes at its open of 9.9 and so counts as up.
    const days: DayPoint[] = [
      { date: "20260306", preclose: 10, open: 10, high: 10.3, low: 9.9, close: 10.2, volume: 100 },
      { date: "20260309", preclose: 10.2, open: 10.2, high: 10.2, low: 9.8, close: 9.9, volume: 200 },
      { date: "20260310", preclose: 9.9, open: 9.9, high: 9.9, low: 9.9, close: 9.9, volume: 50 },
    ];
    const s = dailySeries(days);
    expect(s.candles[0]).toEqual({ time: "2026-03-06", open: 10, high: 10.3, low: 9.9, close: 10.2 });
    expect(s.volume.map((v) => v.up)).toEqual([true, false, true]);
  });
});

describe("minuteLegend", () => {
  const trading = day([point(570, 10.05, 200), point(571, 9.95, 0, 10.01)]);
  // With no point given the legend takes the last bar. 万 is ten thousand, so a volume of 123,456
  // reads 12.35万.
  it.each<[string, IntradayDay, MinutePoint | undefined, string]>([
    ["a day without deals says so, with the previous close", day([]), undefined, "今日暂无成交，昨收 10.00"],
    [
      "the latest minute when nothing is pointed at",
      trading,
      undefined,
      "09:31，价格 9.95，均价 10.01，涨跌 -0.50%，成交量 0",
    ],
    ["the minute under the finger", trading, trading.bars[0], "09:30，价格 10.05，均价 10.05，涨跌 +0.50%，成交量 200"],
    [
      "unchanged is 0.00 %, not -0.00 %",
      day([point(0, 10)]),
      undefined,
      "00:00，价格 10.00，均价 10.00，涨跌 0.00%，成交量 100",
    ],
    [
      "large volumes in 万",
      day([point(600, 10, 123_456)]),
      undefined,
      "10:00，价格 10.00，均价 10.00，涨跌 0.00%，成交量 12.35万",
    ],
  ])("%s", (_what, d, p, text) => expect(legendText(minuteLegend(d, p))).toBe(text));

  it("colours the price and the change by rise and fall", () => {
    // The five items are time, price, average, change and volume. The average of 10.01 stays
    // uncoloured although it lies above the previous close.
    expect(minuteLegend(trading, undefined).map((i) => i.trend ?? "")).toEqual(["", "down", "", "down", ""]);
  });
});

describe("dayLegend", () => {
  // The change is measured from the previous close, not the open: (9.9 − 10.2) / 10.2 is -2.94 %,
  // and (10.2 − 10) / 10 is +2.00 %.
  const days: DayPoint[] = [
    { date: "20260306", preclose: 10, open: 10, high: 10.3, low: 9.9, close: 10.2, volume: 100 },
    { date: "20260309", preclose: 10.2, open: 10.2, high: 10.4, low: 9.8, close: 9.9, volume: 20_000 },
  ];
  it.each<[string, DayPoint[], DayPoint | undefined, string]>([
    ["the latest day", days, undefined, "2026-03-09，开 10.20，高 10.40，低 9.80，收 9.90，涨跌 -2.94%，成交量 2.00万"],
    [
      "the day under the finger",
      days,
      days[0],
      "2026-03-06，开 10.00，高 10.30，低 9.90，收 10.20，涨跌 +2.00%，成交量 100",
    ],
    ["no days", [], undefined, "暂无日线数据"],
  ])("%s", (_what, d, p, text) => expect(legendText(dayLegend(d, p))).toBe(text));
});
