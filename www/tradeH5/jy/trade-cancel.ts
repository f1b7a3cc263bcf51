// The "撤单" tab of the trade screen: the orders that can still be cancelled, in a table with a
// frozen code column; a tap on a row and "是否撤单?" cancel the order.

import { requestCancel, requestCancellable } from "../common/tcf/cancel";
import { cancelCells } from "../common/tcf/cancel-rules";
import { titledHeading } from "../common/tcf/conf";
import { latestAnswer } from "../common/tcf/latest";
import { type BackendRow, fieldText } from "../common/tcf/rows";
import { confirm } from "../common/ui/dialog";
import { createFrozenTable, type FrozenTable } from "../common/ui/frozen-table";

export interface CancelTab {
  refreshdc(): void;
}

/** The list is loaded again this long after a successful cancellation (the Backend settles it). */
const RELOAD_AFTER_CANCEL_MS = 5000;

export function mountCancel(pane: HTMLElement): CancelTab {
  // ---- elements ----
  const table: FrozenTable = createFrozenTable(pane, {
    variant: "fill",
    base: 75,
    label: "可撤委托",
    tappable: true,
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
  /** The orders listed now, in table order. */
  let listed: BackendRow[] = [];
  // The tab entered again, or a reload after a cancellation, while a list is on its way: only the
  // newest answer fills, or an older one arriving last would bring back a cancelled order.
  const latest = latestAnswer<"list">();

  // ---- wiring ----
  table.scroller.addEventListener("click", onRowTap);
  table.scroller.addEventListener("keydown", onRowKey);

  // ---- handlers ----
  function refreshdc(): void {
    const current = latest.next("list");
    void requestCancellable((rows) => {
      if (current()) showOrders(rows);
    });
  }

  function showOrders(rows: BackendRow[]): void {
    listed = rows;
    table.setRows(rows.map((row) => ({ code: fieldText(row, "otc_code"), cells: cancelCells(row) })));
    table.getMain();
  }

  function onRowTap(ev: Event): void {
    const index = table.indexOf(ev.target);
    if (index !== undefined) void cancelRow(index);
  }

  async function cancelRow(index: number): Promise<void> {
    // The mark stays on the record (a refill drops it with the rows).
    table.setMarked(index);
    const entrustNo = fieldText(listed[index] ?? {}, "entrust_no");
    if (!(await confirm("是否撤单?"))) return;
    void requestCancel(entrustNo, () => {
      // Each cancellation schedules its own reload, also when the tab has been left meanwhile.
      setTimeout(refreshdc, RELOAD_AFTER_CANCEL_MS);
    });
  }

  /** A keyboard (or switch access) user reaches the rows by Tab and cancels with Enter. */
  function onRowKey(ev: KeyboardEvent): void {
    const tr = ev.target instanceof HTMLElement ? ev.target : null;
    const index = tr?.matches(".ft-body > .ft-row") ? table.indexOf(tr) : undefined;
    if (ev.key !== "Enter" || index === undefined) return;
    void cancelRow(index);
  }

  return { refreshdc };
}
