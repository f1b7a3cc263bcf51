import {
  CandlestickSeries,
  createChart,
  HistogramSeries,
  type IChartApi,
  LineSeries,
  LineStyle,
  type MouseEventParams,
  type Time,
  TrackingModeExitMode,
  type UTCTimestamp,
} from "lightweight-charts";
import {
  type DayPoint,
  dailySeries,
  type IntradayDay,
  intradayReach,
  intradaySeries,
  MINUTES_PER_DAY,
  type MinutePoint,
} from "./chart-bars";
import { bigNumberText } from "./quote-format";

// The two charts of the product detail screen, drawn by the chart library on a canvas: the
// intraday line with its average, previous close and volume, and the daily candles with volume.
// Only this file imports the library, and only the detail screen imports this file (at run
// time), so no other screen loads it.

export interface ChartColours {
  up: string;
  down: string;
  price: string;
  average: string;
  text: string;
  grid: string;
  background: string;
}

export interface DrawnChart<T> {
  draw(data: T): void;
  remove(): void;
}

const VOLUME_PANE_HEIGHT = 64;

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** A chart time as the axis and cross-hair label show it: "10:31" for a minute, "2026-03-09" for a day. */
function timeLabel(time: Time): string {
  if (typeof time === "number") {
    const d = new Date(time * 1000);
    return `${twoDigits(d.getUTCHours())}:${twoDigits(d.getUTCMinutes())}`;
  }
  if (typeof time === "string") return time;
  return `${time.year}-${twoDigits(time.month)}-${twoDigits(time.day)}`;
}

function baseChart(container: HTMLElement, c: ChartColours, fixedAxis: boolean): IChartApi {
  return createChart(container, {
    autoSize: true,
    layout: {
      background: { color: c.background },
      textColor: c.text,
      fontSize: 11,
      fontFamily: getComputedStyle(container).fontFamily,
      panes: { separatorColor: c.grid, enableResize: false },
      // The chart library's own link to its maker, as its licence asks.
      attributionLogo: true,
    },
    grid: { vertLines: { color: c.grid }, horzLines: { color: c.grid } },
    rightPriceScale: { borderColor: c.grid, scaleMargins: { top: 0.08, bottom: 0.08 } },
    timeScale: {
      borderColor: c.grid,
      timeVisible: true,
      secondsVisible: false,
      fixLeftEdge: fixedAxis,
      fixRightEdge: fixedAxis,
      minBarSpacing: fixedAxis ? 0.05 : 2,
      tickMarkFormatter: (time: Time) => timeLabel(time).replace(/^\d{4}-/, ""),
    },
    localization: { locale: "zh-CN", timeFormatter: timeLabel },
    crosshair: { vertLine: { labelBackgroundColor: c.price }, horzLine: { labelBackgroundColor: c.price } },
    // A finger held on the chart shows the cross-hair until it is lifted; vertical drags stay
    // with the page so the screen still scrolls over the chart.
    trackingMode: { exitMode: TrackingModeExitMode.OnTouchEnd },
    handleScroll: fixedAxis
      ? false
      : { mouseWheel: true, pressedMouseMove: true, horzTouchDrag: true, vertTouchDrag: false },
    handleScale: fixedAxis
      ? false
      : { axisPressedMouseMove: { time: true, price: false }, pinch: true, mouseWheel: true },
  });
}

function volumeSeries(chart: IChartApi) {
  const series = chart.addSeries(
    HistogramSeries,
    {
      // Volumes in 万 and 亿, as the quote lists show them.
      priceFormat: { type: "custom", formatter: (v: number) => bigNumberText(String(Math.round(v))), minMove: 1 },
      lastValueVisible: false,
      priceLineVisible: false,
    },
    1,
  );
  chart.panes()[1]?.setHeight(VOLUME_PANE_HEIGHT);
  return series;
}

/** Index of the bar under the cross-hair, or undefined when the finger is lifted. */
function pointedIndex(param: MouseEventParams): number | undefined {
  return param.logical === undefined || param.point === undefined ? undefined : Math.round(param.logical);
}

/** The intraday chart over the whole trading day; `onPoint` gets the minute under the cross-hair. */
export function intradayChart(
  container: HTMLElement,
  c: ChartColours,
  onPoint: (p: MinutePoint | undefined) => void,
): DrawnChart<IntradayDay> {
  const chart = baseChart(container, c, true);
  let day: IntradayDay | null = null;
  let byMinute = new Map<number, MinutePoint>();
  // The price scale centres on the previous close, as intraday charts are read: a rise and a
  // fall of the same size sit at the same distance from the dashed line.
  const aroundPreclose = () => {
    if (!day) return null;
    const reach = intradayReach(day);
    return { priceRange: { minValue: day.preclose - reach, maxValue: day.preclose + reach } };
  };
  const price = chart.addSeries(LineSeries, {
    color: c.price,
    lineWidth: 1,
    priceLineVisible: false,
    lastValueVisible: true,
    crosshairMarkerRadius: 3,
    autoscaleInfoProvider: aroundPreclose,
  });
  const average = chart.addSeries(LineSeries, {
    color: c.average,
    lineWidth: 1,
    priceLineVisible: false,
    lastValueVisible: false,
    crosshairMarkerVisible: false,
  });
  // The previous close as its own series across the whole day: it shows, and sets the scale,
  // on a day without a single deal too.
  const preclose = chart.addSeries(LineSeries, {
    color: c.text,
    lineWidth: 1,
    lineStyle: LineStyle.Dashed,
    priceLineVisible: false,
    lastValueVisible: true,
    crosshairMarkerVisible: false,
    autoscaleInfoProvider: aroundPreclose,
  });
  const volume = volumeSeries(chart);
  chart.subscribeCrosshairMove((param) => {
    const i = pointedIndex(param);
    onPoint(i === undefined ? undefined : byMinute.get(i));
  });
  return {
    draw(d) {
      day = d;
      byMinute = new Map(d.bars.map((b) => [b.minute, b]));
      const s = intradaySeries(d);
      const t = (x: number) => x as UTCTimestamp;
      price.setData(
        s.price.map((p) => (p.value === undefined ? { time: t(p.time) } : { time: t(p.time), value: p.value })),
      );
      average.setData(
        s.average.map((p) => (p.value === undefined ? { time: t(p.time) } : { time: t(p.time), value: p.value })),
      );
      const first = s.price[0]?.time ?? 0;
      const last = s.price[MINUTES_PER_DAY - 1]?.time ?? 0;
      preclose.setData([
        { time: t(first), value: d.preclose },
        { time: t(last), value: d.preclose },
      ]);
      volume.setData(s.volume.map((v) => ({ time: t(v.time), value: v.value, color: v.up ? c.up : c.down })));
      chart.timeScale().fitContent();
    },
    remove: () => chart.remove(),
  };
}

/** Days shown at once on a phone; older ones are a swipe away. */
const DAYS_IN_VIEW = 60;

/** The daily candles with volume; `onPoint` gets the day under the cross-hair. */
export function dailyChart(
  container: HTMLElement,
  c: ChartColours,
  onPoint: (d: DayPoint | undefined) => void,
): DrawnChart<DayPoint[]> {
  const chart = baseChart(container, c, false);
  let days: DayPoint[] = [];
  let drawn = false;
  const candles = chart.addSeries(CandlestickSeries, {
    upColor: c.up,
    downColor: c.down,
    borderUpColor: c.up,
    borderDownColor: c.down,
    wickUpColor: c.up,
    wickDownColor: c.down,
    priceLineVisible: false,
  });
  const volume = volumeSeries(chart);
  chart.subscribeCrosshairMove((param) => {
    const i = pointedIndex(param);
    onPoint(i === undefined ? undefined : days[i]);
  });
  return {
    draw(d) {
      days = d;
      const s = dailySeries(d);
      candles.setData(s.candles);
      volume.setData(s.volume.map((v) => ({ time: v.time, value: v.value, color: v.up ? c.up : c.down })));
      if (!drawn && d.length) {
        // The first draw shows the latest days; later refreshes keep where the user scrolled to.
        chart.timeScale().setVisibleLogicalRange({ from: d.length - DAYS_IN_VIEW, to: d.length + 1 });
        drawn = true;
      }
    },
    remove: () => chart.remove(),
  };
}
