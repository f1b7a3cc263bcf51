// Sizing rules of the frozen-column table (code column at the left, header row at the top, body
// scrolling under both). Pure: measured widths come in as numbers, widths go out as numbers.

/** Width of the code header and the code column, in CSS pixels. */
export const CODE_COLUMN_WIDTH = 75;

/** Height the table has before it is set up for the window. */
export const INITIAL_BODY_HEIGHT = 500;

/**
 * What each screen leaves above and below the table: a date bar at the bottom (range queries,
 * custody records), no date bar (today's lists), or the trade screen, whose tab bar and account
 * summary sit above the positions table.
 */
export const HEIGHT_CONSTANTS = { dated: 90, plain: 40, trade: 250 } as const;

export type HeightVariant = keyof typeof HEIGHT_CONSTANTS;

/**
 * Height of the code column and of the body: the window's inner height less the variant's
 * constant. A window too small for the constant gives 0 rather than a negative height.
 */
export function bodyHeight(windowHeight: number, variant: HeightVariant): number {
  const h = Math.floor(windowHeight) - HEIGHT_CONSTANTS[variant];
  return Number.isFinite(h) && h > 0 ? h : 0;
}

/**
 * Height of a table that fills the window below its own top edge, for a tab with nothing under
 * the list (the trade screen's cancel tab): the window's inner height less the table's top.
 */
export function fillHeight(windowHeight: number, top: number): number {
  const h = Math.floor(windowHeight - Math.max(0, top));
  return Number.isFinite(h) && h > 0 ? h : 0;
}

/** The query screens fit from 75 px; the positions tab from 100 px, comparing width + 12. */
export type FitBase = 75 | 100;

export interface ColumnFit {
  /** One width per column, in header order. */
  widths: number[];
  /** Width of the header table and of the body table. */
  tableWidth: number;
}

/** Padding added to a drawn cell width when the column must grow past the base width. */
const CELL_ALLOWANCE = 12;

/**
 * Column fitting over the header row and the first body row. `firstRow` holds the drawn widths
 * of the first body row's cells. When the row's cell count differs from the header's (an empty
 * list has no first row at all) nothing is fitted and undefined comes back: the widths stay.
 *
 * Base 75: a cell drawn at most 75 wide gets 75, a wider one w + 12 (76 → 88, table +13).
 * Base 100: t = w + 12; t up to 100 gives 100, a larger t is the width (88 → 100, 89 → 101).
 */
export function fitColumns(
  headerCount: number,
  firstRow: readonly number[] | undefined,
  base: FitBase,
): ColumnFit | undefined {
  if (!firstRow || firstRow.length !== headerCount) return undefined;
  let tableWidth = base * headerCount;
  const widths = firstRow.map((w) => {
    const drawn = Number.isFinite(w) && w > 0 ? w : 0;
    if (base === 75) {
      if (drawn <= 75) return 75;
      const width = drawn + CELL_ALLOWANCE;
      tableWidth += width - 75;
      return width;
    }
    const t = drawn + CELL_ALLOWANCE;
    if (t <= 100) return 100;
    tableWidth += t - 100;
    return t;
  });
  return { widths, tableWidth };
}

/** The code column's text: an empty code or a single blank shows as "空". */
export function codeCellText(code: string | undefined): string {
  return code === undefined || code === "" || code === " " ? "空" : code;
}

/** Height of one body row: a 44 px cell and its 1 px line (the stylesheet draws exactly this). */
export const ROW_HEIGHT = 45;

/** The records drawn for a scroll position: indexes first (included) to end (excluded). */
export interface RowWindow {
  first: number;
  end: number;
}

/**
 * Which records a long list draws: those in view at `scrollTop` in a view `viewHeight` high, and
 * as many again above and below, so that a flick shows drawn rows while the next scroll event
 * is still on its way. A view with no height yet (a hidden tab, a page not laid out) counts as
 * `fallbackHeight` high. Never more than `count`, never a negative index.
 */
export function rowWindow(
  scrollTop: number,
  viewHeight: number,
  count: number,
  fallbackHeight = INITIAL_BODY_HEIGHT,
): RowWindow {
  const n = Math.max(0, Math.floor(Number.isFinite(count) ? count : 0));
  const height = Number.isFinite(viewHeight) && viewHeight > 0 ? viewHeight : fallbackHeight;
  const top = Number.isFinite(scrollTop) && scrollTop > 0 ? scrollTop : 0;
  const inView = Math.ceil(height / ROW_HEIGHT) + 1;
  const start = Math.floor(top / ROW_HEIGHT);
  const first = Math.max(0, Math.min(start - inView, n - 3 * inView));
  const end = Math.min(n, Math.max(start + 2 * inView, first + 3 * inView));
  return { first: Math.min(first, end), end };
}
