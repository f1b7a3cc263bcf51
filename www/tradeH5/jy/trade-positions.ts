// The "持仓" tab of the trade screen: the account summary (619014) above the positions
// (619008) in the frozen-column table, with the latest prices from the host quote service and
// the "买"/"卖" shortcuts to the order forms.

import { titledHeading } from "../common/tcf/conf";
import { transferTarget } from "../common/tcf/conf-rules";
import { requestFunds, requestLastPrices, requestPositions } from "../common/tcf/holdings";
import { POSITION_FIELDS, profitColour, summaryLines } from "../common/tcf/holdings-rules";
import { latestAnswer } from "../common/tcf/latest";
import { type BackendRow, fieldText } from "../common/tcf/rows";
import { session } from "../common/tcf/store";
import { el } from "../common/ui/dom";
import { createFrozenTable, type FrozenTable } from "../common/ui/frozen-table";
import "./trade-positions.css";

/** The body column of the latest price: the last, after the shortcuts and the eight fields. */
const PRICE_COLUMN = POSITION_FIELDS.length;

export interface PositionsTab {
  /** Account summary (619014). */
  getzhxx(): void;
  /** Positions (619008). */
  getccxxList_date(): void;
  /** Latest prices of the listed positions (host quote.real, last_px). */
  get5hq_ccxj(): void;
}

export interface PositionHooks {
  onBuy(code: string): void;
  onSell(code: string): void;
}

export function mountPositions(pane: HTMLElement, hooks: PositionHooks): PositionsTab {
  // ---- elements ----
  const summary = el("section", { class: "pos-summary", "aria-label": "资金" });
  pane.append(summary);
  const table: FrozenTable = createFrozenTable(pane, {
    variant: "trade",
    base: 100,
    label: "持仓",
    code: titledHeading("titlecode"),
    columns: [
      { text: "买入/卖出" },
      titledHeading("titlename"),
      { text: "市值", numeric: true },
      { text: "亏盈", numeric: true },
      { text: "亏盈比例(%)", numeric: true },
      { text: "持仓数量", numeric: true },
      { text: "可用数量", numeric: true },
      { text: "成本价", numeric: true },
      { text: "现价", numeric: true },
    ],
  });
  table.element.classList.add("pos-list");
  /** The product code of each listed position, in table order. */
  let listed: string[] = [];
  // The tab entered again or a timer tick while an answer is on its way: only the newest answer
  // of each kind is drawn, or an older one arriving last would show figures already replaced.
  const latest = latestAnswer<"funds" | "positions">();
  // One pair of shortcut buttons, cloned into each row (cheaper than building it per row).
  const shortcutTemplate = el(
    "span",
    { class: "pos-shortcuts" },
    el("button", { type: "button", class: "pos-buy" }, "买"),
    el("button", { type: "button", class: "pos-sell" }, "卖"),
  );

  // ---- wiring ----
  table.scroller.addEventListener("click", onShortcut);
  summary.addEventListener("click", onTransfer);

  // ---- handlers ----
  function getzhxx(): void {
    const current = latest.next("funds");
    void requestFunds((first) => {
      if (current()) showSummary(first);
    });
  }

  function showSummary(first: BackendRow | undefined): void {
    const lines = summaryLines(first, session.text("titlecpsz"));
    summary.replaceChildren(
      ...lines.map((line) =>
        line.heading
          ? el("p", { class: "pos-summary-head" }, el("span", null, line.text), transferButton())
          : el("p", null, line.text),
      ),
    );
  }

  function transferButton(): HTMLElement | null {
    const target = transferTarget(session.get("crj"), session.get("iscrjmode"));
    if (target.kind === "none") return null;
    if (target.kind === "href") return el("a", { class: "pos-crj ui-touch", href: target.href }, "出入金");
    return el("button", { type: "button", class: "pos-crj", "data-pelk": true }, "出入金");
  }

  function onTransfer(ev: Event): void {
    const button = ev.target instanceof Element ? ev.target.closest("button[data-pelk]") : null;
    if (!button) return;
    // The summary's button does whatever the "更多" menu's transfer entry does, so the two
    // can never lead to different places.
    const entry = document.querySelector<HTMLElement>("[data-crj-entry][data-pelk]");
    entry?.click();
  }

  function getccxxList_date(): void {
    const current = latest.next("positions");
    void requestPositions((rows) => {
      if (current()) showPositions(rows);
    });
  }

  function showPositions(rows: BackendRow[] | undefined): void {
    const list = rows ?? [];
    listed = list.map((row) => fieldText(row, "otc_code"));
    table.setRows(
      list.map((row) => {
        const code = fieldText(row, "otc_code");
        return {
          code,
          className: profitColour(fieldText(row, "income_balance")) === "red" ? "pos-red" : "pos-green",
          cells: [shortcutTemplate.cloneNode(true), ...POSITION_FIELDS.map((name) => fieldText(row, name))],
        };
      }),
    );
    table.getMain();
  }

  function onShortcut(ev: Event): void {
    const button = ev.target instanceof Element ? ev.target.closest(".pos-buy, .pos-sell") : null;
    const index = table.indexOf(button ?? null);
    const code = index === undefined ? undefined : listed[index];
    if (!button || code === undefined) return;
    if (button.classList.contains("pos-buy")) hooks.onBuy(code);
    else hooks.onSell(code);
  }

  function get5hq_ccxj(): void {
    requestLastPrices(listed, hqcallbackforccxj);
  }

  /** Writes each price into the positions listed now (a full refresh may have replaced them meanwhile). */
  function hqcallbackforccxj(prices: Map<string, string>): void {
    listed.forEach((code, i) => {
      const price = prices.get(code);
      if (price !== undefined) table.setCell(i, PRICE_COLUMN, price);
    });
  }

  return { getzhxx, getccxxList_date, get5hq_ccxj };
}
