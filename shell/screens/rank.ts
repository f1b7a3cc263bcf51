/*
 * Shows a product ranking whose order the user changes by tapping column headings. The sort
 * settings live in one params object, which the heading taps change and both the request and the
 * arrow in the heading read. Ticks and taps go through the same load, so a slow answer for an
 * earlier order cannot replace the rows of a newer one. The way to open a product from a row is
 * shared with the other lists.
 */
import { el } from "../../www/tradeH5/common/ui/dom";
import { substituteStockCode } from "../gmu-action";
import type { ModuleView } from "../manifest";
import { columnList, firstText } from "../manifest-search";
import { rankParams } from "../quote-address";
import { quotes } from "../quote-client";
import { type Column, columnsFor, DEFAULT_RANK_COLUMNS, type QuoteRow } from "../quote-format";
import { nativeView, type View } from "../view";
import { LOADING_TEXT, latestOnly, type ShellContext, searchButton, timerHooks, visibleTimer } from "./context";
import { createStockTable } from "./stock-table";

// The ranking page: the exchange's products sorted by one column, refreshed while on screen.

export const DETAIL_ACTION = "gmu://stock_detail?stockcode=%stockCode";

/** Opens the product of a row by the list's detail action (the manifest's `detailAction`). */
export function openDetail(ctx: ShellContext, row: QuoteRow, template = DETAIL_ACTION): void {
  // A caller passing undefined as the template gets DETAIL_ACTION, which is how lists without a
  // detailAction in their manifest still open the product.
  ctx.open(substituteStockCode(template, row.stockCode ?? ""));
}

export function createRankView(
  ctx: ShellContext,
  manifest: Record<string, unknown> | null,
  viewSettings: ModuleView,
  query: [string, string][],
  notice: string,
): View {
  const q = Object.fromEntries(query);
  const listed = columnList(manifest);
  const columns = columnsFor(listed.length ? listed : DEFAULT_RANK_COLUMNS);
  // The page's query goes before the manifest. An empty markets text counts as not given, since
  // splitting it would yield a list with one empty market.
  const params = rankParams(
    {
      sortId: q.sortId ?? firstText(manifest, "sortId"),
      orderType: q.orderType ?? firstText(manifest, "orderType"),
      specialMarker: q.specialMarker ?? firstText(manifest, "specialMarker"),
      markets: q.markets ? q.markets.split(",") : undefined,
      count: q.count ?? "30",
    },
    ctx.markets,
  );
  const table = createStockTable(
    columns,
    (row) => openDetail(ctx, row, firstText(manifest, "detailAction")),
    onHeader,
    (c) => (c.sortId === params.sortId ? (params.orderType === "asc" ? " ↑" : " ↓") : ""),
    (c) => c.sortId !== undefined,
  );
  const root = el(
    "section",
    { class: "view view-rank" },
    notice ? el("p", { class: "notice" }, notice) : null,
    table.root,
  );
  const fresh = latestOnly();
  const timer = visibleTimer(load);

  function onHeader(column: Column): void {
    // Only the columns the rank service sorts by take a tap: first descending, then ascending.
    if (!column.sortId) return;
    // A tap on the sorted column flips its direction: desc, asc, desc. Another column always
    // starts at desc.
    if (params.sortId === column.sortId) params.orderType = params.orderType === "desc" ? "asc" : "desc";
    else {
      params.sortId = column.sortId;
      params.orderType = "desc";
    }
    // The columns are the same as before, but the arrows follow params, which have just changed.
    table.setColumns(columns);
    load();
  }

  function load(): void {
    const isNewest = fresh();
    quotes.rank(params).then(
      (rows) => isNewest() && table.setRows(rows),
      (e: Error) => isNewest() && table.setMessage(e.message),
    );
  }

  table.setMessage(LOADING_TEXT);
  return nativeView(viewSettings, "行情", {
    root,
    title: q.title ?? q.pageTitle,
    right: searchButton(ctx),
    ...timerHooks(timer),
  });
}
