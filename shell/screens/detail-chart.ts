import { el } from "../../www/tradeH5/common/ui/dom";
import {
  type DayPoint,
  dayLegend,
  type IntradayDay,
  joinMinutes,
  type LegendItem,
  legendText,
  type MinutePoint,
  minuteLegend,
  readDays,
  readMinutes,
  refreshSince,
} from "../chart-bars";
import type { ChartColours, DrawnChart } from "../chart-drawing";
import { QUOTE_DOWN, quotes } from "../quote-client";
import { latestOnly } from "./context";

// The price charts of the product detail screen: the "分时" and "日K" tabs, the legend with the
// figures of the latest minute or day (or of the one under a held finger), and the chart area.
// The chart library is fetched the first time a chart is drawn, so the other screens never
// load it; a failed request says so in the chart area and leaves the rest of the screen be.

type Kind = "minutes" | "days";

export interface DetailChart {
  root: HTMLElement;
  /** Loads the chart on show (fetched anew at each refresh tick of the screen). */
  refresh(): void;
  dispose(): void;
}

type Drawing = typeof import("../chart-drawing");
let drawing: Promise<Drawing> | undefined;

function loadDrawing(): Promise<Drawing> {
  drawing ??= import("../chart-drawing").catch((e: unknown) => {
    drawing = undefined; // fetch again on the next refresh
    throw e;
  });
  return drawing;
}

/** The shell's named colours (from the main manifest) as the canvas needs them. */
function chartColours(): ChartColours {
  const css = getComputedStyle(document.documentElement);
  const v = (name: string, fallback: string) => css.getPropertyValue(name).trim() || fallback;
  return {
    up: v("--up", "#CF1F28"),
    down: v("--down", "#0D7434"),
    price: v("--chart-price", "#1B65C4"),
    average: v("--chart-average", "#E8A317"),
    text: v("--secondary-text", "#666666"),
    grid: v("--separator", "#DDDDDD"),
    background: v("--card-bg", "#FFFFFF"),
  };
}

const CAPTIONS: Record<Kind, string> = { minutes: "分时", days: "日K" };

export function createDetailChart(stockCode: string): DetailChart {
  const tabs = new Map<Kind, HTMLButtonElement>();
  const areas = new Map<Kind, HTMLElement>();
  const legend = el("p", { class: "chart-legend" });
  const message = el("p", { class: "chart-message", role: "status", hidden: true });
  const tabList = el("div", { class: "chart-tabs", role: "tablist", "aria-label": "走势图" });
  const panel = el("div", { class: "chart-area", role: "tabpanel", id: `chart-panel-${stockCode}` });
  for (const kind of ["minutes", "days"] as const) {
    const tab = el(
      "button",
      { type: "button", class: "chart-tab", role: "tab", "aria-controls": panel.id, "aria-selected": "false" },
      CAPTIONS[kind],
    );
    tab.addEventListener("click", () => select(kind));
    tabs.set(kind, tab);
    tabList.append(tab);
    const area = el("div", { class: "chart-canvas", role: "figure", hidden: true });
    areas.set(kind, area);
    panel.append(area);
  }
  panel.append(message);
  const root = el("section", { class: "detail-chart", "aria-label": "走势图" }, tabList, legend, panel);

  let kind: Kind = "minutes";
  let disposed = false;
  const fresh: Record<Kind, () => () => boolean> = { minutes: latestOnly(), days: latestOnly() };
  let intraday: IntradayDay | null = null;
  let days: DayPoint[] | null = null;
  let pointedMinute: MinutePoint | undefined;
  let pointedDay: DayPoint | undefined;
  const charts: { minutes?: DrawnChart<IntradayDay>; days?: DrawnChart<DayPoint[]> } = {};
  select("minutes", false);

  function select(next: Kind, load = true): void {
    kind = next;
    for (const [k, tab] of tabs) tab.setAttribute("aria-selected", String(k === next));
    for (const [k, area] of areas) area.hidden = k !== next;
    panel.setAttribute("aria-label", CAPTIONS[next]);
    message.hidden = true;
    drawLegend();
    if (load) refresh();
  }

  function drawLegend(): void {
    let items: LegendItem[];
    if (kind === "minutes") items = intraday ? minuteLegend(intraday, pointedMinute) : [];
    else items = days ? dayLegend(days, pointedDay) : [];
    legend.replaceChildren(
      ...items.map((i) =>
        el(
          "span",
          { class: "legend-item" },
          i.caption ? el("span", { class: "legend-caption" }, i.caption) : null,
          el("span", { class: i.trend ?? "" }, i.value),
        ),
      ),
    );
    legend.classList.toggle("tracking", (kind === "minutes" ? pointedMinute : pointedDay) !== undefined);
    // The canvas says nothing to a screen reader; its name carries the latest figures.
    const latest =
      kind === "minutes" ? (intraday ? minuteLegend(intraday, undefined) : []) : days ? dayLegend(days, undefined) : [];
    areas.get(kind)?.setAttribute("aria-label", `${CAPTIONS[kind]}：${legendText(latest) || "加载中"}`);
  }

  function fail(reason: string): void {
    message.textContent = `走势图加载失败：${reason}`;
    message.hidden = false;
  }

  function refresh(): void {
    if (kind === "minutes") void loadMinutes();
    else void loadDays();
  }

  async function loadMinutes(): Promise<void> {
    const isNewest = fresh.minutes();
    const since = intraday?.code === stockCode ? refreshSince(intraday) : undefined;
    try {
      const [answer, lib] = await Promise.all([quotes.minutes(stockCode, since), loadDrawing()]);
      if (!isNewest() || disposed) return;
      const day = readMinutes(answer);
      if (!day) throw new Error(QUOTE_DOWN);
      intraday = joinMinutes(intraday, day, since);
      const area = areas.get("minutes") as HTMLElement;
      charts.minutes ??= lib.intradayChart(area, chartColours(), (p) => {
        pointedMinute = p;
        if (kind === "minutes") drawLegend();
      });
      charts.minutes.draw(intraday);
      if (kind === "minutes") {
        message.hidden = true;
        drawLegend();
      }
    } catch (e) {
      if (isNewest() && !disposed && kind === "minutes") fail(reasonOf(e));
    }
  }

  async function loadDays(): Promise<void> {
    const isNewest = fresh.days();
    try {
      const [answer, lib] = await Promise.all([quotes.days(stockCode), loadDrawing()]);
      if (!isNewest() || disposed) return;
      const read = readDays(answer);
      if (!read) throw new Error(QUOTE_DOWN);
      days = read;
      const area = areas.get("days") as HTMLElement;
      charts.days ??= lib.dailyChart(area, chartColours(), (d) => {
        pointedDay = d;
        if (kind === "days") drawLegend();
      });
      charts.days.draw(days);
      if (kind === "days") {
        message.hidden = true;
        drawLegend();
      }
    } catch (e) {
      if (isNewest() && !disposed && kind === "days") fail(reasonOf(e));
    }
  }

  return {
    root,
    refresh,
    dispose() {
      disposed = true;
      charts.minutes?.remove();
      charts.days?.remove();
    },
  };
}

/** The short reason shown in the chart area: the quote service's own text, else that the chart could not load. */
function reasonOf(e: unknown): string {
  const text = e instanceof Error ? e.message : "";
  return text === QUOTE_DOWN ? QUOTE_DOWN : "图表组件未能载入";
}
