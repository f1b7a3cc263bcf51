// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import type { Column } from "../quote-format";
import { createStockTable } from "./stock-table";

/**
 * Only `id` and `caption` change when a test spreads this column, so the copy keeps its field,
 * format and colouring.
 */
const PRICE: Column = {
  id: "p",
  caption: "最新",
  field: "lastPrice",
  format: (v) => v ?? "",
  coloured: true,
  sortId: "x",
};

function key(target: Element, k: string): void {
  target.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true }));
}

describe("createStockTable by keyboard", () => {
  it("a row takes the focus and opens its product with Enter, as a tap does", () => {
    const onPick = vi.fn();
    const table = createStockTable([PRICE], onPick);
    table.setRows([{ stockCode: "700001", stockName: "青花瓷瓶", lastPrice: "10.00" }]);
    const row = table.root.querySelector<HTMLElement>("tbody tr") as HTMLElement;
    expect(row.tabIndex).toBe(0);
    // Tab comes first to show that the row's key listener reacts to Enter alone; a listener that
    // took any key would fail here.
    key(row, "Tab");
    expect(onPick).not.toHaveBeenCalled();
    key(row, "Enter");
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ stockCode: "700001" }));
  });

  // Headings accept Enter and the space key, while rows answer only to Enter.
  it.each(["Enter", " "])("a sorting heading sorts with %j; a heading that cannot sort takes no focus", (k) => {
    const onHeader = vi.fn();
    const table = createStockTable(
      [PRICE, { ...PRICE, id: "q", caption: "涨幅" }],
      vi.fn(),
      onHeader,
      undefined,
      (c) => c.id === "p",
    );
    // The first heading is the fixed name column, so it is skipped. `canTap` accepts id "p" and
    // rejects "q", which leaves the second column without a tabindex attribute.
    const [, sortable, fixed] = Array.from(table.root.querySelectorAll<HTMLElement>("th"));
    expect([sortable?.tabIndex, fixed?.hasAttribute("tabindex")]).toEqual([0, false]);
    key(sortable as HTMLElement, k);
    expect(onHeader).toHaveBeenCalledWith(PRICE);
  });
});
