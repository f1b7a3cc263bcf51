// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFrozenTable, type FrozenTableOptions } from "./frozen-table";

// happy-dom lays nothing out: a cell is drawn 10 px per character of its text (at the standard
// text size; `perCharacter` draws it at another).
function drawByText(perCharacter = 10): void {
  // The stub is a function with its own this, not an arrow, because each element must report a
  // width from its own text: "123456789" gives 90 at the default, 180 at 20 per character. It sits
  // on the prototype, so cells created later are covered too, until restoreAllMocks takes it away.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const width = (this.textContent ?? "").length * perCharacter;
    return { width, height: 44, top: 0, left: 0, right: width, bottom: 44, x: 0, y: 0, toJSON: () => ({}) };
  });
}

/**
 * Overrides are spread last, so a test names just what differs. The three columns are relied on
 * elsewhere: headWidths reads exactly three widths, and the numeric second column is the one
 * expected to carry ft-num.
 */
const options = (over: Partial<FrozenTableOptions> = {}): FrozenTableOptions => ({
  variant: "dated",
  base: 75,
  label: "记录",
  code: { text: "藏品代码", titleKey: "titlecode" },
  columns: [{ text: "名称", titleKey: "titlename" }, { text: "价格", numeric: true }, { text: "数量" }],
  ...over,
});

/** The column widths the view holds (header and body cells of column i both take --ft-w<i>). */
function headWidths(container: HTMLElement): string[] {
  // A missing view or property becomes "" here, so a broken table shows up as a failed comparison
  // of widths instead of an exception. The code column is not in this list; its width is held
  // apart in --ft-code-w.
  const view = container.querySelector<HTMLElement>(".ft");
  return [1, 2, 3].map((i) => view?.style.getPropertyValue(`--ft-w${i}`) ?? "");
}

function tableWidth(container: HTMLElement): string {
  return container.querySelector<HTMLElement>(".ft")?.style.getPropertyValue("--ft-table-w") ?? "";
}

let container: HTMLElement;

beforeEach(() => {
  document.body.replaceChildren();
  container = document.createElement("div");
  document.body.append(container);
});

// Both resets matter to the tests that follow: a leftover rectangle or innerHeight stub would
// change what they measure, and a leftover root font size would scale every expected width.
afterEach(() => {
  vi.restoreAllMocks();
  document.documentElement.style.fontSize = "";
});

describe("createFrozenTable", () => {
  it("starts at the base widths and 500 px high, headings carrying their title keys", () => {
    createFrozenTable(container, options());
    expect(headWidths(container)).toEqual(["75px", "75px", "75px"]);
    expect(container.querySelector<HTMLElement>(".ft-scroll")?.style.height).toBe("500px");
    // The code column counts in the total: 75 for it and 75 for each of the three others, 300px in
    // all.
    expect(tableWidth(container)).toBe(`${75 + 3 * 75}px`);
    const keys = Array.from(container.querySelectorAll(".ft-head > .ft-cell")).map((th) =>
      th.getAttribute("data-title"),
    );
    expect(container.querySelector("[role=table]")?.getAttribute("aria-label")).toBe("记录");
    expect(keys).toEqual(["titlecode", "titlename", null, null]);
  });

  // The second record's code is a single space, which has to show as "空", and its className is
  // added to the row's own class, not put in its place.
  it("keeps each record's code and cells in one row, in order, code text by the code rule", () => {
    const table = createFrozenTable(container, options());
    table.setRows([
      { code: "700001", cells: ["甲", "1.00", "100"] },
      { code: " ", cells: ["乙", "2.00", "200"], className: "x" },
    ]);
    const rows = table.rows().map((tr) => Array.from(tr.children).map((c) => c.textContent));
    expect(table.rows().map((tr) => tr.getAttribute("role"))).toEqual(["row", "row"]);
    expect(table.rows()[0]?.children[0]?.getAttribute("role")).toBe("rowheader");
    expect(rows).toEqual([
      ["700001", "甲", "1.00", "100"],
      ["空", "乙", "2.00", "200"],
    ]);
    expect(table.rows()[1]?.className).toBe("ft-row x");
    // Child 0 of a row is the code cell, so child 2 is the second entry of cells, the price column
    // marked numeric.
    expect(table.rows()[0]?.children[2]?.className).toBe("ft-cell ft-num");
  });

  // A column gets its drawn width plus 12, but never less than the base: 5 characters make 50 + 12
  // = 62, below 75, so 75 stays; 9 make 90 + 12 = 102. Measuring the second row's 20 characters
  // would have widened the first column to 212.
  it("fits the columns on the first row only, header and first row alike", () => {
    drawByText();
    const table = createFrozenTable(container, options());
    // 5 → 50 px (stays 75), 9 → 90 px (→ 102), 2 → 20 px; the long second row is not measured.
    table.setRows([
      { code: "700001", cells: ["12345", "123456789", "12"] },
      { code: "700002", cells: ["12345678901234567890", "1", "1"] },
    ]);
    expect(headWidths(container)).toEqual(["75px", "102px", "75px"]);
    expect(tableWidth(container)).toBe(`${75 + 75 + 102 + 75}px`);
    // The class used while measuring must be gone once setRows returns.
    expect(table.rows()[0]?.classList.contains("ft-measuring")).toBe(false);
  });

  it("fits from 100 px on the positions tab", () => {
    drawByText();
    const table = createFrozenTable(container, options({ base: 100, variant: "trade" }));
    table.setRows([{ code: "700001", cells: ["12345678", "123456789", "1"] }]); // 80+12=92, 90+12=102
    expect(headWidths(container)).toEqual(["100px", "102px", "100px"]);
  });

  // The 12 px allowance scales with the text as well. At 32px, 9 characters are drawn 180 wide,
  // which is 90 at the standard size, 102 with the allowance and 204 when doubled; adding 12 to
  // the drawn width would give 192. At 24px the same steps run 135, 90, 102, 153.
  it.each([
    // The standard text size: the widths of the rules as they are.
    ["16px", 10, ["75px", "102px", "75px"], "75px", `${75 + 75 + 102 + 75}px`],
    // 200 % text: drawn twice as wide, fitted as at the standard size, drawn at twice the widths.
    ["32px", 20, ["150px", "204px", "150px"], "150px", `${2 * (75 + 75 + 102 + 75)}px`],
    // A 24 px default font: one and a half times, fractions of a pixel kept.
    ["24px", 15, ["112.5px", "153px", "112.5px"], "112.5px", `${1.5 * (75 + 75 + 102 + 75)}px`],
  ])(
    "at a %s default font every width, the code column's too, is in proportion",
    (root, perCharacter, widths, code, total) => {
      // The root size is set before the table is created, so creation and fitting both happen at
      // the same text size.
      document.documentElement.style.fontSize = root;
      drawByText(perCharacter);
      const table = createFrozenTable(container, options());
      table.setRows([{ code: "700001", cells: ["12345", "123456789", "12"] }]);
      expect(headWidths(container)).toEqual(widths);
      expect(container.querySelector<HTMLElement>(".ft")?.style.getPropertyValue("--ft-code-w")).toBe(code);
      expect(tableWidth(container)).toBe(total);
    },
  );

  // The first column is widened to 102px beforehand, so the test can tell widths that are kept
  // from widths that fall back to the base of 75.
  it("an empty list keeps the widths and empties the body", () => {
    drawByText();
    const table = createFrozenTable(container, options());
    table.setRows([{ code: "700001", cells: ["123456789", "1", "1"] }]);
    table.setRows([]);
    expect(table.rows()).toEqual([]);
    expect(headWidths(container)).toEqual(["102px", "75px", "75px"]);
  });

  it("says 暂无记录 under the header once an answer without records is in, not before, not with records", () => {
    const table = createFrozenTable(container, options());
    const line = () => container.querySelector<HTMLElement>(".ft-empty");
    // Before the first answer the list is still on its way: nothing is said.
    expect(line()?.hidden).toBe(true);
    table.setRows([]);
    expect(line()?.hidden).toBe(false);
    expect(line()?.textContent).toBe("暂无记录");
    table.setRows([{ code: "700001", cells: ["甲", "1.00", "100"] }]);
    expect(line()?.hidden).toBe(true);
  });

  it("lets the keyboard reach the scroll container, named like the table", () => {
    createFrozenTable(container, options());
    const scroller = container.querySelector<HTMLElement>(".ft-scroll");
    expect(scroller?.tabIndex).toBe(0);
    expect([scroller?.getAttribute("role"), scroller?.getAttribute("aria-label")]).toEqual(["region", "记录"]);
  });

  // Each variant leaves a fixed part of the window to the rest of the screen: 700 - 610 = 90 px
  // for dated, 40 for plain and 250 for trade. A window 100 px taller therefore makes the scroll
  // container exactly 100 px taller.
  it.each<["dated" | "plain" | "trade", number]>([
    ["dated", 610],
    ["plain", 660],
    ["trade", 450],
  ])("getMain sizes the %s variant for a 700 px window and again on resize", (variant, expected) => {
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(700);
    const table = createFrozenTable(container, options({ variant }));
    table.getMain();
    const scroller = container.querySelector<HTMLElement>(".ft-scroll");
    expect(scroller?.style.height).toBe(`${expected}px`);
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
    window.dispatchEvent(new Event("resize"));
    expect(scroller?.style.height).toBe(`${expected + 100}px`);
    table.destroy();
    // A resize after destroy must not bring the table back into the container.
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(900);
    window.dispatchEvent(new Event("resize"));
    expect(container.querySelector(".ft")).toBeNull();
  });

  it("texts from outside stay text", () => {
    const table = createFrozenTable(container, options());
    // Markup is tried in both the code and an ordinary cell, since either could be drawn by a
    // different path; the query finds nothing only if both ended up as text.
    table.setRows([{ code: "<b>x</b>", cells: ["<img src=x onerror=alert(1)>", "", ""] }]);
    expect(container.querySelector("img, b")).toBeNull();
    expect(table.rows()[0]?.children[1]?.textContent).toBe("<img src=x onerror=alert(1)>");
  });
});

describe("a long list", () => {
  // Code and cells are derived from the index, so a drawn code tells which record it belongs to:
  // 700007 is record 7, and record 900 has the price "900.00".
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ code: String(700000 + i), cells: [`名${i}`, `${i}.00`, String(i)] }));
  const drawnCodes = (table: ReturnType<typeof createFrozenTable>) =>
    table.rows().map((tr) => tr.firstElementChild?.textContent);

  // The event is dispatched by hand and its listeners run before dispatchEvent returns, so a test
  // can look at the drawn rows straight after the call.
  function scrollTo(table: ReturnType<typeof createFrozenTable>, top: number): void {
    table.scroller.scrollTop = top;
    table.scroller.dispatchEvent(new Event("scroll"));
  }

  it("draws only the rows around the view, each at its record's height, and says how many there are", () => {
    const table = createFrozenTable(container, options());
    table.setRows(many(10_000));
    expect(table.count()).toBe(10_000);
    // The header counts as a row for assistive technology: 10,000 records make 10001. For the same
    // reason record 38, the last one drawn, has row index 40: one for counting from 1, one for the
    // header.
    expect(container.querySelector("[role=table]")?.getAttribute("aria-rowcount")).toBe("10001");
    expect(container.querySelector<HTMLElement>(".ft-body")?.style.height).toBe(`${10_000 * 45}px`);
    // A 500 px view (13 rows in view): the view and two more views' worth below.
    expect(table.rows()).toHaveLength(39);
    expect(table.rows()[38]?.style.top).toBe(`${38 * 45}px`);
    expect(table.rows()[38]?.getAttribute("aria-rowindex")).toBe("40");
  });

  it("scrolling draws the rows that come into view, in record order, and drops the far ones", () => {
    const table = createFrozenTable(container, options());
    table.setRows(many(10_000));
    // Away from the top, the window starts one view (13 rows) above the first visible row: 20 - 13
    // = 7, and 39 rows from there reach record 45.
    scrollTo(table, 45 * 20);
    expect(drawnCodes(table)).toEqual(Array.from({ length: 39 }, (_, i) => String(700007 + i)));
    scrollTo(table, 45 * 5000); // a jump far away: nothing of the old window is kept
    expect(drawnCodes(table)[0]).toBe(String(700000 + 4987));
    expect(table.rows()).toHaveLength(39);
    // The window moves from records 4987 to 5025 to records 4977 to 5015. They overlap, so ten
    // rows have to be put in ahead of the 29 that stay, in record order.
    scrollTo(table, 45 * 4990); // back a little: the window grows at its top
    expect(drawnCodes(table)[0]).toBe(String(700000 + 4977));
  });

  it("a cell written while its row is out of view shows once the row is drawn", () => {
    const table = createFrozenTable(container, options());
    const rows = many(1000);
    table.setRows(rows);
    // setCell takes the record's index and the position in cells, counted without the code cell,
    // hence children[2] for column 1. Record 900 is far outside the first 39 rows, so its value
    // has to be held until the row is drawn; record 0 is on the page and changes at once.
    table.setCell(900, 1, "9.99");
    table.setCell(0, 1, "1.11");
    expect(table.rows()[0]?.children[2]?.textContent).toBe("1.11");
    scrollTo(table, 45 * 895);
    // The row is looked up by record index, because rows() holds just the drawn window: after this
    // scroll it begins at record 882, which puts record 900 at position 18.
    const row = table.rows().find((tr) => table.indexOf(tr) === 900);
    expect(row?.children[2]?.textContent).toBe("9.99");
    expect(rows[900]?.cells[1]).toBe("900.00"); // the caller's rows are not written into
  });

  it("the mark and the row index go with the record, drawn again or not", () => {
    const table = createFrozenTable(container, options({ tappable: true }));
    table.setRows(many(1000));
    table.setMarked(2);
    // indexOf is given a cell here, not the row, and must still find the record the cell lies in.
    // A header cell belongs to no record and gives undefined.
    const cell = table.rows()[2]?.children[1] as HTMLElement;
    expect(table.indexOf(cell)).toBe(2);
    expect(table.rows()[2]?.tabIndex).toBe(0);
    // Record 2 now lies outside the drawn window, so no row may carry the mark; a row reused for
    // another record with its class left on would fail here.
    scrollTo(table, 45 * 600);
    expect(table.rows().some((tr) => tr.classList.contains("ft-marked"))).toBe(false);
    // Back at the top the window begins at record 0, so the position in rows() equals the record's
    // index and the mark is expected at 2.
    scrollTo(table, 0);
    expect(
      table
        .rows()
        .map((tr) => tr.classList.contains("ft-marked"))
        .indexOf(true),
    ).toBe(2);
    table.setMarked(undefined);
    expect(container.querySelector(".ft-marked")).toBeNull();
    expect(table.indexOf(container.querySelector(".ft-head > .ft-cell"))).toBeUndefined();
  });

  // One button is given to two records on purpose. A DOM node has a single parent, so inserting it
  // directly would move it to the second row and leave one button; two on the page, with the
  // original unconnected, show that copies were drawn.
  it("a node cell is copied into each drawing of its row", () => {
    const table = createFrozenTable(container, options());
    const button = document.createElement("button");
    button.textContent = "买";
    table.setRows([
      { code: "700001", cells: [button, "", ""] },
      { code: "700002", cells: [button, "", ""] },
    ]);
    expect(container.querySelectorAll("button")).toHaveLength(2);
    expect(button.isConnected).toBe(false);
  });
});
