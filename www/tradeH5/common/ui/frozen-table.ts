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
// whole table at once, which costs seconds for thousands of rows on a phone. A long list draws
// only the rows in view and a view's height above and below (rowWindow), each placed at its
// record's own height in a body as tall as the whole list, and draws the next ones on each
// scroll event: a fill of 10,000 records builds a few dozen rows, not 10,000. Column widths
// live in custom properties on the view, so fitting a column is one property, not one style per
// cell, and the header can never disagree with the body about a width.
//
// The widths of the rules are for the standard text size (a 16 px default font). At the phone's
// larger text the cells are measured back to that size, fitted, and drawn at the text's scale: a
// column holds at 200 % text what it holds at 100 %, the code column's 75 px included.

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
  ROW_HEIGHT,
  rowWindow,
} from "../tcf/table-rules";
import { el } from "./dom";

/** Body columns the stylesheet has width rules for. */
export const MAX_BODY_COLUMNS = 16;

/** The line an answered list without records shows under its header. */
export const NO_RECORDS = "暂无记录";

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
  /** Rows act on a tap: they take the keyboard focus too (Tab, then Enter). */
  tappable?: boolean;
}

export interface FrozenRow {
  /** The record's product code, shown in the frozen column ("空" when empty or a single blank). */
  code: string;
  /**
   * One entry per body column: a text (set as text) or a node the screen built, which serves as
   * a template: each drawing of the row gets its own copy.
   */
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
   * Replaces every record by `rows`, in order, and fits the columns on the first. Only the rows
   * in and around the view are drawn; the others are drawn as they scroll into it.
   */
  setRows(rows: readonly FrozenRow[]): void;
  /** The number of records. */
  count(): number;
  /** The rows drawn now, in record order. A row's first child is its code cell, then one per column. */
  rows(): HTMLElement[];
  /** The record index of the row holding `target` (a row or anything inside one), else undefined. */
  indexOf(target: EventTarget | null): number | undefined;
  /** Writes a text into body column `column` (0 first) of record `index`, drawn or not. */
  setCell(index: number, column: number, text: string): void;
  /** Marks one record's row (pale grey), or none; the mark goes with the record while scrolling. */
  setMarked(index: number | undefined): void;
  /** Sets the view up for its content: height for the window now and after every resize. */
  getMain(): void;
  /** Removes the view and its window listener. */
  destroy(): void;
}

const MARKED = "ft-marked";

/** The standard text size, a 16 px default font, that the rules' widths are for. */
const STANDARD_FONT = 16;

/** How much larger the phone's text is than the standard size (1 at the standard size). */
function textScale(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return root > 0 ? root / STANDARD_FONT : 1;
}

export function createFrozenTable(container: HTMLElement, options: FrozenTableOptions): FrozenTable {
  if (options.columns.length > MAX_BODY_COLUMNS) throw new Error(`frozen table: more than ${MAX_BODY_COLUMNS} columns`);
  const numeric = options.columns.map((c) => c.numeric === true);
  const head = el(
    "div",
    { role: "row", class: "ft-row ft-head", "aria-rowindex": 1 },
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
  const table = el(
    "div",
    { role: "table", class: "ft-table", "aria-label": options.label, "aria-rowcount": 1 },
    head,
    body,
  );
  // Shown once an answer with no records is in; before the first answer the body stays blank.
  const empty = el("p", { class: "ft-empty", hidden: true }, NO_RECORDS);
  // The scroll container takes the keyboard focus, so a keyboard user can scroll a list whose
  // rows are not focusable themselves (arrow keys move a focused scroller).
  const scroller = el(
    "div",
    { class: "ft-scroll", tabindex: 0, role: "region", "aria-label": options.label },
    table,
    empty,
  );
  const element = el("div", { class: options.tappable ? "ft ft-tappable" : "ft" }, scroller);
  container.append(element);

  const setWidths = (widths: readonly number[], tableWidth: number): void => {
    const scale = textScale();
    widths.forEach((w, i) => {
      element.style.setProperty(`--ft-w${i + 1}`, `${w * scale}px`);
    });
    element.style.setProperty("--ft-code-w", `${CODE_COLUMN_WIDTH * scale}px`);
    element.style.setProperty("--ft-table-w", `${(CODE_COLUMN_WIDTH + tableWidth) * scale}px`);
  };
  // Until the first fit every column has the base width.
  setWidths(
    options.columns.map(() => options.base),
    options.base * options.columns.length,
  );
  scroller.style.height = `${INITIAL_BODY_HEIGHT}px`;

  let records: FrozenRow[] = [];
  /** The rows drawn now by record index, in the body in index order; a window of records. */
  const drawn = new Map<number, HTMLElement>();
  let drawnFirst = 0;
  let drawnEnd = 0;
  let marked: number | undefined;

  // Rows are clones of one template: cloning a built row is several times cheaper than
  // creating and attributing its cells one by one.
  const template = el(
    "div",
    { role: "row", class: "ft-row" },
    el("div", { role: "rowheader", class: "ft-cell ft-code" }),
    ...numeric.map((n) => el("div", { role: "cell", class: n ? "ft-cell ft-num" : "ft-cell" })),
  );
  if (options.tappable) template.tabIndex = 0;

  const buildRow = (index: number): HTMLElement => {
    const row = records[index] as FrozenRow;
    const tr = template.cloneNode(true) as HTMLElement;
    tr.className = ["ft-row", row.className, index === marked ? MARKED : ""].join(" ").trim();
    tr.style.top = `${index * ROW_HEIGHT}px`;
    // aria-rowindex counts the header as row 1; it also tells a row's record (indexOf).
    tr.setAttribute("aria-rowindex", String(index + 2));
    let cell = tr.firstElementChild as HTMLElement;
    cell.textContent = codeCellText(row.code);
    for (const content of row.cells) {
      const next = cell.nextElementSibling as HTMLElement | null;
      if (!next) break;
      cell = next;
      if (typeof content === "string") cell.textContent = content;
      else cell.append(content.cloneNode(true));
    }
    return tr;
  };

  /** Drawn widths of the first row's body cells at their natural size, the only row in the body. */
  const measureFirstRow = (first: HTMLElement): number[] => {
    first.classList.add("ft-measuring");
    body.replaceChildren(first);
    const scale = textScale();
    const widths = Array.from(first.children)
      .slice(1)
      .map((cell) => cell.getBoundingClientRect().width / scale);
    body.replaceChildren();
    return widths;
  };

  /** The height the view has for rows: what it is drawn at, or what it has been given. */
  const viewHeight = (): number => scroller.clientHeight || Number.parseFloat(scroller.style.height) || 0;

  /** Draws the rows of the window for the current scroll position and drops the others. */
  const draw = (): void => {
    const { first, end } = rowWindow(scroller.scrollTop, viewHeight(), records.length);
    if (first === drawnFirst && end === drawnEnd) return;
    for (const [i, tr] of drawn) {
      if (i >= first && i < end) continue;
      tr.remove();
      drawn.delete(i);
    }
    // The rows kept are one run in index order: new ones go before it or after it.
    let next: Element | null = body.firstElementChild;
    for (let i = first; i < end; i++) {
      const kept = drawn.get(i);
      if (kept) {
        next = kept.nextElementSibling;
        continue;
      }
      const tr = buildRow(i);
      drawn.set(i, tr);
      body.insertBefore(tr, next);
    }
    drawnFirst = first;
    drawnEnd = end;
  };

  const setRows = (rows: readonly FrozenRow[]): void => {
    // The table keeps its own copy of the cells: setCell writes into it, not into the caller's rows.
    records = rows.map((row) => ({ ...row, cells: row.cells.slice() }));
    marked = undefined;
    drawn.clear();
    drawnFirst = drawnEnd = 0;
    table.setAttribute("aria-rowcount", String(records.length + 1));
    body.style.height = `${records.length * ROW_HEIGHT}px`;
    body.replaceChildren();
    empty.hidden = records.length > 0;
    // An empty list leaves the widths as they are.
    if (records.length === 0) return;
    const fit = fitColumns(options.columns.length, measureFirstRow(buildRow(0)), options.base);
    if (fit) setWidths(fit.widths, fit.tableWidth);
    draw();
  };

  let sized = false;
  let observer: ResizeObserver | undefined;
  const resize = (): void => {
    if (options.variant !== "fill") {
      scroller.style.height = `${bodyHeight(window.innerHeight, options.variant)}px`;
    } else if (element.offsetParent !== null) {
      // A hidden tab has no layout: its height is set when it is shown (the observer fires then).
      scroller.style.height = `${fillHeight(window.innerHeight, scroller.getBoundingClientRect().top)}px`;
    }
    draw();
  };

  scroller.addEventListener("scroll", draw, { passive: true });

  return {
    element,
    scroller,
    setRows,
    count: () => records.length,
    rows: () => Array.from(body.children) as HTMLElement[],
    indexOf(target) {
      const row = target instanceof Element ? target.closest(".ft-body > .ft-row") : null;
      return row && body.contains(row) ? Number(row.getAttribute("aria-rowindex")) - 2 : undefined;
    },
    setCell(index, column, text) {
      const row = records[index];
      if (!row || column < 0 || column >= row.cells.length) return;
      row.cells[column] = text;
      const cell = drawn.get(index)?.children[column + 1];
      if (cell) cell.textContent = text;
    },
    setMarked(index) {
      if (marked !== undefined) drawn.get(marked)?.classList.remove(MARKED);
      marked = index;
      if (index !== undefined) drawn.get(index)?.classList.add(MARKED);
    },
    getMain() {
      resize();
      if (!sized) {
        sized = true;
        window.addEventListener("resize", resize);
        if (typeof ResizeObserver !== "undefined") {
          // A view that gets its size later (a tab shown, a bar above it filled) draws its rows then.
          observer = new ResizeObserver(() => resize());
          observer.observe(options.variant === "fill" ? element : scroller);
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
