// The "撤单" tab of the trade screen: the orders that can still be cancelled, in a table with a
// frozen code column; a tap on a row and "是否撤单?" cancel the order.

import { requestCancel, requestCancellable } from "../common/tcf/cancel";
import { cancelCells } from "../common/tcf/cancel-rules";
import { titledHeading } from "../common/tcf/conf";
import { type BackendRow, fieldText } from "../common/tcf/rows";
import { confirm } from "../common/ui/dialog";
import { createFrozenTable, type FrozenTable } from "../common/ui/frozen-table";

export interface CancelTab {
  refreshdc(): void;
}

/** The list is loaded again this long after a successful cancellation (the Backend settles it). */
const RELOAD_AFTER_CANCEL_MS = 5000;

const ENTRUST_NO = "entrustNo";

export function mountCancel(pane: HTMLElement): CancelTab {
  // ---- elements ----
  const table: FrozenTable = createFrozenTable(pane, {
    variant: "fill",
    base: 75,
    label: "可撤委托",
    code: titledHeading("titlecode"),
    columns: [
      titledHeading("titlename"),
      { text: "委托时间" },
      { text: "交易属性" },
      { text: "委托价格", numeric: true },
      { text: "均价", numeric: true },
      { text: "委托数量", numeric: true },
      { text: "成交数量", numeric: true },
      { text: "状态" },
    ],
  });
  /** The one marked row, if any (a refill drops it with the rows). */
  let marked: HTMLElement | undefined;

  // ---- wiring ----
  table.scroller.addEventListener("click", onRowTap);
  table.scroller.addEventListener("keydown", onRowKey);

  // ---- handlers ----
  function refreshdc(): void {
    void requestCancellable(showOrders);
  }

  function showOrders(rows: BackendRow[]): void {
    const built = table.setRows(rows.map((row) => ({ code: fieldText(row, "otc_code"), cells: cancelCells(row) })));
    built.forEach((tr, i) => {
      const row = rows[i];
      if (row) {
        tr.dataset[ENTRUST_NO] = fieldText(row, "entrust_no");
        tr.tabIndex = 0;
      }
    });
    table.getMain();
  }

  function onRowTap(ev: Event): void {
    const target = ev.target instanceof Element ? ev.target : null;
    const tr = target?.closest(".ft-body > .ft-row");
    if (!(tr instanceof HTMLElement) || !table.scroller.contains(tr)) return;
    void cancelRow(tr);
  }

  async function cancelRow(tr: HTMLElement): Promise<void> {
    marked?.classList.remove("ft-marked");
    marked = tr;
    tr.classList.add("ft-marked");
    const entrustNo = tr.dataset[ENTRUST_NO] ?? "";
    if (!(await confirm("是否撤单?"))) return;
    void requestCancel(entrustNo, () => {
      // Each cancellation schedules its own reload, also when the tab has been left meanwhile.
      setTimeout(refreshdc, RELOAD_AFTER_CANCEL_MS);
    });
  }

  /** A keyboard (or switch access) user reaches the rows by Tab and cancels with Enter. */
  function onRowKey(ev: KeyboardEvent): void {
    const tr = ev.target instanceof HTMLElement ? ev.target : null;
    if (ev.key !== "Enter" || !tr?.matches(".ft-body > .ft-row")) return;
    void cancelRow(tr);
  }

  return { refreshdc };
}
