/*
 * Shows the stored watch list as a table of name, newest price and one further column that the
 * user can switch. Each tick reads the codes from storage again, so products added or removed
 * elsewhere appear without building the view anew. With no codes the note takes the table's place
 * and no request is sent.
 */
import { el } from "../../www/tradeH5/common/ui/dom";
import type { Manifest, ModuleView } from "../manifest";
import { columnList, firstText } from "../manifest-search";
import { quotes } from "../quote-client";
import { type Column, columnsFor, type QuoteRow } from "../quote-format";
import { nativeView, type View } from "../view";
import { readWatchlist } from "../watchlist";
import { latestOnly, type ShellContext, searchButton, timerHooks, visibleTimer } from "./context";
import { openDetail } from "./rank";
import { createStockTable } from "./stock-table";

// The watch list: the products the user added on the detail screen, in the order added. The third
// column cycles through the manifest's choices on a tap of its heading.

const DEFAULT_CHOICES = ["COL_PRICE_CHANGE_PERCENT", "COL_PRICE_CHANGE", "COL_MARKET_VALUE"];

export function createWatchlistView(
  ctx: ShellContext,
  manifest: Manifest | null,
  viewSettings: ModuleView,
  notice: string,
): View {
  const listed = columnList(manifest);
  const choices = columnsFor(listed.length ? listed : DEFAULT_CHOICES);
  let choice = 0;
  // Computed at each call from the current choice, so the table must be given the result again
  // after choice changes.
  const columnsNow = (): Column[] => {
    const third = choices[choice];
    return [...columnsFor(["COL_NEW_PRICE"]), ...(third ? [third] : [])];
  };
  const table = createStockTable(
    columnsNow(),
    (row) => openDetail(ctx, row, firstText(manifest, "detailAction")),
    (c) => {
      if (c.id === "COL_NEW_PRICE" || choices.length < 2) return;
      // Wraps round at the end: with three choices the index runs 0, 1, 2, 0.
      choice = (choice + 1) % choices.length;
      table.setColumns(columnsNow());
    },
    (c) => (c.id !== "COL_NEW_PRICE" && choices.length > 1 ? " ⇄" : ""),
    (c) => c.id !== "COL_NEW_PRICE" && choices.length > 1,
  );
  const empty = el("p", { class: "empty-note" }, "还没有自选商品，在商品详情中点“加自选”添加。");
  const root = el(
    "section",
    { class: "view view-mystock" },
    notice ? el("p", { class: "notice" }, notice) : null,
    empty,
    table.root,
  );
  const fresh = latestOnly();
  const timer = visibleTimer(load);

  function load(): void {
    const codes = readWatchlist(ctx.storage);
    empty.hidden = codes.length > 0;
    table.root.hidden = codes.length === 0;
    if (!codes.length) return;
    const isNewest = fresh();
    quotes.realtime(codes).then(
      (rows) => {
        if (!isNewest()) return;
        // Kept in the order the user added them, whatever order the server answers in.
        const byCode = new Map(rows.map((r) => [r.stockCode, r]));
        // Codes the server did not answer for are left out, so the table can be shorter than the
        // watch list.
        table.setRows(codes.map((c) => byCode.get(c)).filter((r): r is QuoteRow => r !== undefined));
      },
      (e: Error) => isNewest() && table.setMessage(e.message),
    );
  }

  return nativeView(viewSettings, "自选", { root, right: searchButton(ctx), ...timerHooks(timer) });
}
