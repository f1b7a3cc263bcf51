/*
 * Turns two manifests into a tabbed page of collapsible product lists. For each tab the build
 * collects the load functions of its components, and a refresh runs only those of the selected
 * tab. Manifest values are untyped, so they pass through small readers that put a default in place
 * of a wrong type. A component that is undefined or unsupported shows a message in its own block
 * and adds no load function, leaving the others working.
 */
import { el } from "../../www/tradeH5/common/ui/dom";
import { formatAction } from "../gmu-action";
import type { Manifest } from "../manifest";
import { quotes } from "../quote-client";
import { columnsFor, type QuoteRow } from "../quote-format";
import type { View } from "../view";
import { LOADING_TEXT, latestOnly, type ShellContext, searchButton, visibleTimer } from "./context";
import { openDetail } from "./rank";
import { createStockTable } from "./stock-table";

// The quote home: tabs from the `globalquote` manifest's `subViews`, each a column of components
// from `globalquote_components` (heading, collapsible, a product list filled by its data source).

type Obj = Record<string, unknown>;
/**
 * Arrays and null become an empty object too, so nested manifest parts can be read in a chain
 * without checks.
 */
const obj = (v: unknown): Obj => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Obj) : {});
const text = (v: unknown, d = ""): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : d);
/**
 * Takes both booleans and their text forms; whatever else is found gives the default d.
 */
const yes = (v: unknown, d: boolean): boolean =>
  v === true || v === "true" ? true : v === false || v === "false" ? false : d;

export interface SubView {
  name: string;
  collapses: string[];
}

/** The tabs of the quote home. Pure. */
export function subViews(globalquote: Manifest): SubView[] {
  const list = obj(globalquote.config).subViews;
  if (!Array.isArray(list)) return [];
  return list.map(obj).map((s) => ({
    name: text(s.name),
    collapses: Array.isArray(s.collapses) ? s.collapses.filter((k): k is string => typeof k === "string") : [],
  }));
}

/**
 * Returns a function that fetches the rows, or a string with the message to show when the data
 * source is not supported. The caller tells them apart by type.
 */
function loader(component: Obj, markets: string[]): (() => Promise<QuoteRow[]>) | string {
  const source = obj(component.dataSource);
  const params = obj(source.params);
  // The display's count goes before the one in params, then "10". A numeric 5 becomes "5".
  const count = text(obj(component.display).count, text(params.count, "10"));
  switch (source.action) {
    case "getRankList":
      return () =>
        quotes.rank({
          markets: Array.isArray(params.markets) ? params.markets.map((m) => text(m)).filter(Boolean) : markets,
          sortId: text(params.sortId, "col_price_change_percent"),
          count,
          orderType: text(params.orderType, "desc"),
          specialMarker: text(params.specialMarker, "0"),
        });
    case "getRealtime": {
      const codes = (Array.isArray(params.stocks) ? params.stocks : [])
        .map((s) => text(obj(s).stockCode))
        .filter(Boolean);
      return () => quotes.realtime(codes);
    }
    case "getBlockStocks":
      return () => quotes.block(count);
    default:
      return `不支持的数据源 ${text(source.action, "（无）")}`;
  }
}

export function createQuoteHome(ctx: ShellContext, globalquote: Manifest, components: Manifest, title: string): View {
  const tabs = subViews(globalquote);
  const tabBar = el("div", { class: "home-tabs", role: "tablist" });
  const pages = el("div", { class: "home-pages" });
  // One list of load functions per tab, at the same index as the tab's button and page.
  const refreshers: (() => void)[][] = [];
  let selected = 0;
  let visible = false;

  tabs.forEach((sub, i) => {
    const button = el("button", { type: "button", role: "tab", class: "home-tab" }, sub.name);
    button.addEventListener("click", () => select(i));
    tabBar.append(button);
    const page = el("div", { class: "home-page" });
    const loads: (() => void)[] = [];
    for (const key of sub.collapses) page.append(componentBlock(key, obj(components[key]), loads));
    refreshers.push(loads);
    pages.append(page);
  });

  function componentBlock(key: string, c: Obj, loads: (() => void)[]): HTMLElement {
    const display = obj(c.display);
    const header = text(c.header, key);
    const body = el("div", { class: "component-body" });
    const block = el("div", { class: "component" });
    // A key absent from the components manifest arrives here as an empty object, because obj was
    // applied to it.
    if (Object.keys(c).length === 0) {
      body.append(el("p", { class: "table-message" }, `组件 ${key} 未定义`));
      block.append(body);
      return block;
    }
    if (yes(c.showHeader, true)) {
      const more = el("button", { type: "button", class: "component-more" }, "更多 ›");
      const head = el("button", { type: "button", class: "component-head", "aria-expanded": "true" }, header);
      head.addEventListener("click", () => {
        body.hidden = !body.hidden;
        head.setAttribute("aria-expanded", String(!body.hidden));
      });
      more.addEventListener("click", () => openActionPage(c));
      block.append(el("div", { class: "component-bar" }, head, more));
    }
    body.hidden = !yes(c.open, true);
    block.append(body);
    if (display.type !== "stockList") {
      body.append(el("p", { class: "table-message" }, `暂不支持的组件类型 ${text(display.type, "（无）")}`));
      return block;
    }
    const table = createStockTable(columnsFor(["COL_NEW_PRICE", "COL_PRICE_CHANGE_PERCENT"]), (row) =>
      openDetail(ctx, row),
    );
    body.append(table.root);
    const load = loader(c, ctx.markets);
    if (typeof load === "string") {
      table.setMessage(load);
      return block;
    }
    // Each component has its own counter. With a shared one, the lists of a tab loading together
    // would make each other's answers stale.
    const fresh = latestOnly();
    table.setMessage(LOADING_TEXT);
    // Only stored here; refresh calls it once the tab is selected and a refresh is due.
    loads.push(() => {
      const isNewest = fresh();
      load().then(
        (rows) => isNewest() && table.setRows(rows),
        (e: Error) => isNewest() && table.setMessage(e.message),
      );
    });
    return block;
  }

  function openActionPage(c: Obj): void {
    const page = obj(c.actionPage);
    const module = text(page.gmuName, text(page.template, "stock_rank"));
    const params = obj(page.params);
    const query: [string, string][] = [];
    for (const [k, v] of Object.entries(params)) {
      // Lists become comma-separated text, which the ranking page splits again: markets ["A", "B"]
      // gives "A,B". Values that are neither list, text nor number are dropped.
      if (Array.isArray(v)) query.push([k, v.map((x) => text(x)).join(",")]);
      else if (typeof v === "string" || typeof v === "number") query.push([k, String(v)]);
    }
    ctx.open(formatAction(module, query));
  }

  function select(i: number): void {
    selected = i;
    for (const [j, b] of [...tabBar.children].entries()) b.setAttribute("aria-selected", String(j === i));
    for (const [j, p] of [...pages.children].entries()) (p as HTMLElement).hidden = j !== i;
    // While the view is hidden a change of tab only marks the selection and sends no request.
    if (visible) refresh();
  }

  function refresh(): void {
    // A manifest without tabs has no list at index 0, so nothing is loaded.
    for (const load of refreshers[selected] ?? []) load();
  }

  const timer = visibleTimer(refresh);
  // Runs while visible is still false, so the first tab is marked and the others hidden without
  // loading anything.
  select(0);
  const show = () => {
    visible = true;
    timer.show();
  };
  const hide = () => {
    visible = false;
    timer.hide();
  };
  return {
    root: el("section", { class: "view view-home" }, tabBar, pages),
    title,
    menuShow: true,
    navShow: true,
    cache: true,
    right: searchButton(ctx),
    show,
    hide,
    dispose: hide,
  };
}
