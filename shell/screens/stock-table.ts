import { el } from "../../www/tradeH5/common/ui/dom";
import { type Column, type QuoteRow, trendOf } from "../quote-format";

// A quote list: the name and code column stays put while the other columns scroll sideways
// (sticky cells, drawn by the compositor); a tap on a row opens the product. Rows and the
// sorting headings take the keyboard focus too (Tab, then Enter), so the list can be scrolled
// and used without a finger.

export interface StockTable {
  root: HTMLElement;
  /** Shows rows, or a message in place of them. */
  setRows(rows: QuoteRow[]): void;
  setMessage(text: string): void;
  setColumns(columns: Column[]): void;
}

export function createStockTable(
  columns: Column[],
  onPick: (row: QuoteRow) => void,
  onHeader?: (column: Column) => void,
  marker?: (column: Column) => string,
  canTap: (column: Column) => boolean = () => true,
): StockTable {
  let cols = columns;
  let last: QuoteRow[] = [];
  const head = el("tr");
  const body = el("tbody");
  const message = el("p", { class: "table-message", role: "status" });
  const table = el("table", { class: "stock-table" }, el("thead", {}, head), body);
  const root = el("div", { class: "stock-table-wrap" }, table, message);

  function drawHead(): void {
    const name = el("th", { class: "name-col", scope: "col" }, "名称代码");
    const cells = cols.map((c) => {
      const th = el("th", { scope: "col" }, c.caption + (marker?.(c) ?? ""));
      if (onHeader && canTap(c)) {
        th.classList.add("tappable");
        th.tabIndex = 0;
        th.addEventListener("click", () => onHeader(c));
        th.addEventListener("keydown", (ev) => {
          if (ev.key === "Enter" || ev.key === " ") {
            ev.preventDefault();
            onHeader(c);
          }
        });
      }
      return th;
    });
    head.replaceChildren(name, ...cells);
  }

  function drawRows(rows: QuoteRow[]): void {
    body.replaceChildren(
      ...rows.map((row) => {
        const trend = trendOf(row.priceChange ?? row.priceChangePercent);
        const tr = el(
          "tr",
          { class: "stock-row", "data-code": row.stockCode, tabindex: 0 },
          el(
            "td",
            { class: "name-col" },
            el("span", { class: "stock-name" }, row.stockName ?? ""),
            el("span", { class: "stock-code" }, row.stockCode ?? ""),
          ),
          ...cols.map((c) => el("td", { class: c.coloured ? trend : "" }, c.format(row[c.field]))),
        );
        tr.addEventListener("click", () => onPick(row));
        tr.addEventListener("keydown", (ev) => {
          if (ev.key === "Enter") onPick(row);
        });
        return tr;
      }),
    );
  }

  drawHead();
  return {
    root,
    setRows(rows) {
      last = rows;
      drawRows(rows);
      message.textContent = rows.length ? "" : "暂无数据";
      message.hidden = rows.length > 0;
    },
    setMessage(text) {
      // Rows already on screen stay; the message says why they are not refreshed.
      message.textContent = text;
      message.hidden = false;
    },
    setColumns(next) {
      cols = next;
      drawHead();
      drawRows(last);
    },
  };
}
