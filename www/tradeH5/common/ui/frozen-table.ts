// The frozen-column table: the product-code column stays at the left and the header row at the
// top while the body scrolls on both axes under them.
//
// The body is ONE native scroll container. The header row and the code cells are
// `position: sticky` inside it, so the compositor keeps them level with the body at every frame
// of a drag and of the glide after it; a scroll listener moving them by script cannot do that on
// phones with threaded scrolling (they lag a frame and snap back). The code cell of a record is
// the first cell of the record's own row, so row k of the code column is always row k of the
// body, and native scrolling stays within bounds: the body cannot be dragged past its first or
// last row or column and leave the code column or the header behind.
//
// Rows are blocks with ARIA table roles rather than <table> rows: table layout is done for the
// whole table at once, which costs seconds for thousands of positions on a phone, while a block
// row can skip layout and paint until it scrolls into view (content-visibility). Column widths
// live in custom properties on the view, so fitting a column is one property, not one style per
// cell, and the header can never disagree with the body about a width.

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

/** Body columns the stylesheet has width rules for. */
export const MAX_BODY_COLUMNS = 12;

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
  /** Headings of the body columns, in order (at most MAX_BODY_COLUMNS). */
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
   * new row elements (same order). A row's first child is its code cell, then one per column.
   */
  setRows(rows: readonly FrozenRow[]): HTMLElement[];
  /** The current body rows, in order. */
  rows(): HTMLElement[];
  /** Sets the view up for its content: height for the window now and after every resize. */
  getMain(): void;
  /** Removes the view and its window listener. */
  destroy(): void;
}

export function createFrozenTable(container: HTMLElement, options: FrozenTableOptions): FrozenTable {
  if (options.columns.length > MAX_BODY_COLUMNS) throw new Error(`frozen table: more than ${MAX_BODY_COLUMNS} columns`);
  const numeric = options.columns.map((c) => c.numeric === true);
  const head = el(
    "div",
    { role: "row", class: "ft-row ft-head" },
    el(
      "div",
      { role: "columnheader", class: "ft-cell ft-code", "data-title": options.code.titleKey },
      options.code.text,
    ),
    ...options.columns.map((c) =>
      el(
        "div",
        { role: "columnheader", class: c.numeric ? "ft-cell ft-num" : "ft-cell", "data-title": c.titleKey },
        c.text,
      ),
    ),
  );
  const body = el("div", { role: "rowgroup", class: "ft-body" });
  const table = el("div", { role: "table", class: "ft-table", "aria-label": options.label }, head, body);
  const scroller = el("div", { class: "ft-scroll" }, table);
  const element = el("div", { class: "ft" }, scroller);
  container.append(element);

  const setWidths = (widths: readonly number[], tableWidth: number): void => {
    widths.forEach((w, i) => {
      element.style.setProperty(`--ft-w${i + 1}`, `${w}px`);
    });
    element.style.setProperty("--ft-table-w", `${CODE_COLUMN_WIDTH + tableWidth}px`);
  };
  // Until the first fit every column has the base width.
  setWidths(
    options.columns.map(() => options.base),
    options.base * options.columns.length,
  );
  scroller.style.height = `${INITIAL_BODY_HEIGHT}px`;

  // Rows are clones of one template: cloning a built row is several times cheaper than
  // creating and attributing its cells one by one, which dominates a fill of thousands of rows.
  const template = el(
    "div",
    { role: "row", class: "ft-row" },
    el("div", { role: "rowheader", class: "ft-cell ft-code" }),
    ...numeric.map((n) => el("div", { role: "cell", class: n ? "ft-cell ft-num" : "ft-cell" })),
  );
  const buildRow = (row: FrozenRow): HTMLElement => {
    const tr = template.cloneNode(true) as HTMLElement;
    if (row.className) tr.className = `ft-row ${row.className}`;
    let cell = tr.firstElementChild as HTMLElement;
    cell.textContent = codeCellText(row.code);
    for (const content of row.cells) {
      const next = cell.nextElementSibling as HTMLElement | null;
      if (!next) break;
      cell = next;
      if (typeof content === "string") cell.textContent = content;
      else cell.append(content);
    }
    return tr;
  };

  /** Drawn widths of the first row's body cells at their natural size, the only row in the body. */
  const measureFirstRow = (first: HTMLElement): number[] => {
    first.classList.add("ft-measuring");
    body.replaceChildren(first);
    const widths = Array.from(first.children)
      .slice(1)
      .map((cell) => cell.getBoundingClientRect().width);
    first.classList.remove("ft-measuring");
    return widths;
  };

  const setRows = (rows: readonly FrozenRow[]): HTMLElement[] => {
    const built = rows.map(buildRow);
    const first = built[0];
    if (!first) {
      // An empty list leaves the widths as they are.
      body.replaceChildren();
      return built;
    }
    const fit = fitColumns(options.columns.length, measureFirstRow(first), options.base);
    if (fit) setWidths(fit.widths, fit.tableWidth);
    const rest = document.createDocumentFragment();
    for (let i = 1; i < built.length; i++) rest.append(built[i] as HTMLElement);
    body.append(rest);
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
    rows: () => Array.from(body.children) as HTMLElement[],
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
