// The frozen-column table: the product-code column stays at the left and the header row at the
// top while the body scrolls on both axes under them.
//
// The body is ONE native scroll container holding ONE table; the header cells and the code cells
// are `position: sticky` on each th/td (sticky on thead/tr is unreliable in Android WebView and
// old iOS). The compositor keeps them level with the body at every frame of a drag and of the
// glide after it, which a scroll listener moving them by script cannot do on phones with
// threaded scrolling (they lag a frame and snap back). Because the code cell and the body cells
// of a record are cells of the same row, row k of the code column is always row k of the body.
// Native scrolling also stays within bounds, so the body cannot be dragged past its first or
// last row or column and leave the code column or header behind.

import "./frozen-table.css";
import {
  bodyHeight,
  CODE_COLUMN_WIDTH,
  codeCellText,
  type FitBase,
  fillHeight,
  fitColumns,
  type HeightVariant,
  INITIAL_BODY_HEIGHT,
} from "../tcf/table-rules";
import { el } from "./dom";

export interface FrozenHeading {
  /** Default text of the heading. */
  text: string;
  /** Configuration title key (titlecode, titlename) that applyconf writes over the default. */
  titleKey?: string;
  /** Numeric columns are right-aligned. */
  numeric?: boolean;
}

export interface FrozenTableOptions {
  /**
   * Height variant: window height less 90 (date bar), 40 (no date bar) or 250 (trade screen);
   * "fill": down to the window's bottom edge from wherever the table starts.
   */
  variant: HeightVariant | "fill";
  /** Column fitting from 75 px (query screens) or 100 px (positions tab). */
  base: FitBase;
  /** Heading of the code column. */
  code: FrozenHeading;
  /** Headings of the body columns, in order. */
  columns: FrozenHeading[];
  /** Accessible name of the table. */
  label: string;
}

export interface FrozenRow {
  /** The record's product code, shown in the frozen column ("空" when empty or a single blank). */
  code: string;
  /** One entry per body column: a text (set as text) or a node built by the screen. */
  cells: (string | Node)[];
  /** Extra class of the row (colour, state). */
  className?: string;
}

export interface FrozenTable {
  /** The view's outer element, placed in the container given at creation. */
  readonly element: HTMLElement;
  /** The native scroll container. */
  readonly scroller: HTMLElement;
  /**
   * Replaces every row by `rows`, in order, fits the columns on the first row and returns the
   * new row elements (same order). The code cell is the row's first cell.
   */
  setRows(rows: readonly FrozenRow[]): HTMLTableRowElement[];
  /** The current body rows, in order. */
  rows(): HTMLTableRowElement[];
  /** Sets the view up for its content: height for the window now and after every resize. */
  getMain(): void;
  /** Removes the view and its window listener. */
  destroy(): void;
}

function heading(h: FrozenHeading, className: string): HTMLTableCellElement {
  const th = el("th", { scope: "col", class: className, "data-title": h.titleKey }, h.text);
  return th;
}

function cellOf(content: string | Node, numeric: boolean): HTMLTableCellElement {
  const td = el("td", numeric ? { class: "ft-num" } : null);
  if (typeof content === "string") td.textContent = content;
  else td.append(content);
  return td;
}

export function createFrozenTable(container: HTMLElement, options: FrozenTableOptions): FrozenTable {
  const numeric = options.columns.map((c) => c.numeric === true);
  const headRow = el(
    "tr",
    null,
    heading(options.code, "ft-code"),
    ...options.columns.map((c) => heading(c, c.numeric ? "ft-num" : "")),
  );
  const thead = el("thead", null, headRow);
  const tbody = el("tbody");
  const table = el("table", { class: "ft-table", "aria-label": options.label }, thead, tbody);
  const scroller = el("div", { class: "ft-scroll" }, table);
  const element = el("div", { class: "ft" }, scroller);
  container.append(element);

  const headCells = Array.from(headRow.cells).slice(1);
  const setWidths = (cells: readonly HTMLTableCellElement[], widths: readonly number[]): void => {
    cells.forEach((cell, i) => {
      const w = widths[i];
      if (w !== undefined) cell.style.width = `${w}px`;
    });
  };
  // Until the first fit every column has the base width.
  const initialWidths = options.columns.map(() => options.base);
  setWidths(headCells, initialWidths);
  table.style.width = `${CODE_COLUMN_WIDTH + options.base * options.columns.length}px`;
  scroller.style.height = `${INITIAL_BODY_HEIGHT}px`;

  const buildRow = (row: FrozenRow): HTMLTableRowElement => {
    const code = el("th", { scope: "row", class: "ft-code" }, codeCellText(row.code));
    const tr = el("tr", row.className ? { class: row.className } : null, code);
    row.cells.forEach((c, i) => {
      tr.append(cellOf(c, numeric[i] === true));
    });
    return tr;
  };

  /** Drawn widths of the first row's body cells, laid out on their own (header and other rows out). */
  const measureFirstRow = (first: HTMLTableRowElement): number[] => {
    table.classList.add("ft-measuring");
    tbody.replaceChildren(first);
    const widths = Array.from(first.cells)
      .slice(1)
      .map((cell) => cell.getBoundingClientRect().width);
    table.classList.remove("ft-measuring");
    return widths;
  };

  const setRows = (rows: readonly FrozenRow[]): HTMLTableRowElement[] => {
    const built = rows.map(buildRow);
    const first = built[0];
    if (!first) {
      // An empty list leaves the widths as they are.
      tbody.replaceChildren();
      return built;
    }
    const fit = fitColumns(headCells.length, measureFirstRow(first), options.base);
    if (fit) {
      setWidths(headCells, fit.widths);
      setWidths(Array.from(first.cells).slice(1), fit.widths);
      table.style.width = `${CODE_COLUMN_WIDTH + fit.tableWidth}px`;
    }
    const rest = document.createDocumentFragment();
    for (let i = 1; i < built.length; i++) rest.append(built[i] as HTMLTableRowElement);
    tbody.append(rest);
    return built;
  };

  let sized = false;
  let observer: ResizeObserver | undefined;
  const resize = (): void => {
    if (options.variant !== "fill") {
      scroller.style.height = `${bodyHeight(window.innerHeight, options.variant)}px`;
      return;
    }
    // A hidden tab has no layout: its height is set when it is shown (the observer fires then).
    if (element.offsetParent === null) return;
    scroller.style.height = `${fillHeight(window.innerHeight, scroller.getBoundingClientRect().top)}px`;
  };

  return {
    element,
    scroller,
    setRows,
    // children, not tbody.rows: the same rows, and every DOM used for tests implements it.
    rows: () => Array.from(tbody.children) as HTMLTableRowElement[],
    getMain() {
      resize();
      if (!sized) {
        sized = true;
        window.addEventListener("resize", resize);
        if (options.variant === "fill" && typeof ResizeObserver !== "undefined") {
          observer = new ResizeObserver(() => resize());
          observer.observe(element);
        }
      }
    },
    destroy() {
      window.removeEventListener("resize", resize);
      observer?.disconnect();
      element.remove();
    },
  };
}
