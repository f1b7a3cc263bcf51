/*
 * Builds the product detail screen once, with "--" in place of figures, and then rewrites those
 * same elements at every tick of the timer. A tick asks for the quote of the one product and,
 * separately, refreshes the chart, so a failure of one does not stop the other. Requests can
 * overlap, and an answer is used only while no newer request has been made. The trade buttons take
 * their actions from the manifest, while the watch button reads and writes the stored watch list
 * directly.
 */
import { el } from "../../www/tradeH5/common/ui/dom";
import { substituteStockCode } from "../gmu-action";
import type { Manifest, ModuleView } from "../manifest";
import { mentionedNames, tradeActions } from "../manifest-search";
import { quotes } from "../quote-client";
import { percentText, REPORT_FIELD_NAMES, reportFieldsFor, signedText, trendOf } from "../quote-format";
import type { View } from "../view";
import { addToWatchlist, inWatchlist, removeFromWatchlist } from "../watchlist";
import { LOADING_TEXT, latestOnly, type ShellContext, visibleTimer } from "./context";
import { createDetailChart } from "./detail-chart";

// The product detail: price, change, the report fields, the price charts, and the way into the
// trading module by "买入" and "卖出" (actions from the stock_detail manifest, the product's code
// put in).

export function createDetailView(
  ctx: ShellContext,
  manifest: Manifest | null,
  viewSettings: ModuleView,
  stockCode: string,
  notice: string,
): View {
  // A manifest that names no known report field gets the full list, so the grid is not left empty.
  const listed = mentionedNames(manifest, REPORT_FIELD_NAMES);
  const fields = reportFieldsFor(listed.length ? listed : REPORT_FIELD_NAMES);
  const actions = tradeActions(manifest);

  const name = el("h2", { class: "detail-name" }, "");
  const code = el("span", { class: "detail-code" }, stockCode);
  const price = el("div", { class: "detail-price" }, "--");
  const change = el("span", {}, "--");
  const percent = el("span", {}, "--");
  const status = el("p", { class: "table-message", role: "status" }, LOADING_TEXT);
  // Keeps the value cell of each field by id, so that a refresh changes only text and the grid is
  // not built again.
  const values = new Map<string, HTMLElement>();
  const grid = el(
    "dl",
    { class: "detail-grid" },
    ...fields.map((f) => {
      const dd = el("dd", {}, "--");
      values.set(f.id, dd);
      return el("div", { class: "detail-cell" }, el("dt", {}, f.caption), dd);
    }),
  );
  const buy = el("button", { type: "button", class: "trade-button buy" }, "买入");
  const sell = el("button", { type: "button", class: "trade-button sell" }, "卖出");
  const watch = el("button", { type: "button", class: "watch-button" }, "");
  const chart = createDetailChart(stockCode);
  const root = el(
    "section",
    { class: "view view-detail" },
    notice ? el("p", { class: "notice" }, notice) : null,
    el(
      "div",
      { class: "detail-scroll" },
      el(
        "div",
        { class: "detail-head" },
        el("div", {}, name, code),
        price,
        el("div", { class: "detail-change" }, change, percent),
      ),
      status,
      grid,
      chart.root,
    ),
    el("div", { class: "detail-bar" }, buy, sell, watch),
  );

  wireTrade(buy, actions.buy);
  wireTrade(sell, actions.sell);
  watch.addEventListener("click", onWatch);

  const fresh = latestOnly();
  // The figures and the chart refresh together, only while the screen is on screen.
  const timer = visibleTimer(() => {
    load();
    chart.refresh();
  });
  drawWatch();

  // A manifest without this action hides the button, rather than showing one that does nothing.
  function wireTrade(button: HTMLButtonElement, action: string | undefined): void {
    if (!action) {
      button.hidden = true;
      return;
    }
    button.addEventListener("click", () => ctx.open(substituteStockCode(action, stockCode)));
  }

  function onWatch(): void {
    // The stored list decides the direction of the toggle, not the label on the button.
    if (inWatchlist(ctx.storage, stockCode)) removeFromWatchlist(ctx.storage, stockCode);
    else addToWatchlist(ctx.storage, stockCode);
    drawWatch();
  }

  function drawWatch(): void {
    watch.textContent = inWatchlist(ctx.storage, stockCode) ? "已自选" : "加自选";
  }

  function load(): void {
    const isNewest = fresh();
    quotes.realtime([stockCode]).then(
      (rows) => {
        if (!isNewest()) return;
        // The row is looked up by its code. Without a match only the status text changes, and the
        // figures of the last good answer stay.
        const row = rows.find((r) => r.stockCode === stockCode);
        if (!row) {
          status.textContent = `没有商品 ${stockCode} 的行情`;
          status.hidden = false;
          return;
        }
        status.hidden = true;
        name.textContent = row.stockName ?? "";
        // The title starts as the stock code. Comparing it with the name first means the chrome is
        // redrawn when the title changes, not at each tick.
        if (!viewSettings.title && row.stockName && view.title !== row.stockName) {
          // The manifest leaves the title empty: the product's name stands in the title bar.
          view.title = row.stockName;
          ctx.refreshChrome();
        }
        // The percentage decides the colour only when the change itself is null or undefined.
        const trend = trendOf(row.priceChange ?? row.priceChangePercent);
        price.textContent = row.newPrice ?? "--";
        // Replaces the whole class, so the trend of the former answer does not linger. The base
        // class must therefore be repeated here.
        price.className = `detail-price ${trend}`;
        change.textContent = signedText(row.priceChange);
        percent.textContent = percentText(row.priceChangePercent);
        change.parentElement?.setAttribute("class", `detail-change ${trend}`);
        for (const f of fields) {
          const dd = values.get(f.id);
          if (dd) dd.textContent = f.format(row[f.field]);
        }
      },
      (e: Error) => {
        if (!isNewest()) return;
        status.textContent = e.message;
        status.hidden = false;
      },
    );
  }

  // The callback in load reads this constant, which works because a promise callback runs only
  // after createDetailView has returned.
  const view: View = {
    root,
    title: viewSettings.title || stockCode,
    menuShow: viewSettings.menuShow,
    navShow: viewSettings.navShow,
    cache: true,
    show: timer.show,
    hide: timer.hide,
    dispose: () => {
      // The timer stops before the chart is removed, so that no later tick refreshes a disposed
      // chart.
      timer.hide();
      chart.dispose();
    },
  };
  return view;
}
