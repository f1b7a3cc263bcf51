// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFrozenTable, type FrozenTableOptions } from "./frozen-table";

// happy-dom lays nothing out: a cell is drawn 10 px per character of its text.
function drawByText(): void {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const width = (this.textContent ?? "").length * 10;
    return { width, height: 44, top: 0, left: 0, right: width, bottom: 44, x: 0, y: 0, toJSON: () => ({}) };
  });
}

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

afterEach(() => vi.restoreAllMocks());

describe("createFrozenTable", () => {
  it("starts at the base widths and 500 px high, headings carrying their title keys", () => {
    createFrozenTable(container, options());
    expect(headWidths(container)).toEqual(["75px", "75px", "75px"]);
    expect(container.querySelector<HTMLElement>(".ft-scroll")?.style.height).toBe("500px");
    expect(tableWidth(container)).toBe(`${75 + 3 * 75}px`);
    const keys = Array.from(container.querySelectorAll(".ft-head > .ft-cell")).map((th) =>
      th.getAttribute("data-title"),
    );
    expect(container.querySelector("[role=table]")?.getAttribute("aria-label")).toBe("记录");
    expect(keys).toEqual(["titlecode", "titlename", null, null]);
  });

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
    expect(table.rows()[0]?.children[2]?.className).toBe("ft-cell ft-num");
  });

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
    expect(table.rows()[0]?.classList.contains("ft-measuring")).toBe(false);
  });

  it("fits from 100 px on the positions tab", () => {
    drawByText();
    const table = createFrozenTable(container, options({ base: 100, variant: "trade" }));
    table.setRows([{ code: "700001", cells: ["12345678", "123456789", "1"] }]); // 80+12=92, 90+12=102
    expect(headWidths(container)).toEqual(["100px", "102px", "100px"]);
  });

  it("an empty list keeps the widths and empties the body", () => {
    drawByText();
    const table = createFrozenTable(container, options());
    table.setRows([{ code: "700001", cells: ["123456789", "1", "1"] }]);
    table.setRows([]);
    expect(table.rows()).toEqual([]);
    expect(headWidths(container)).toEqual(["102px", "75px", "75px"]);
  });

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
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(900);
    window.dispatchEvent(new Event("resize"));
    expect(container.querySelector(".ft")).toBeNull();
  });

  it("texts from outside stay text", () => {
    const table = createFrozenTable(container, options());
    table.setRows([{ code: "<b>x</b>", cells: ["<img src=x onerror=alert(1)>", "", ""] }]);
    expect(container.querySelector("img, b")).toBeNull();
    expect(table.rows()[0]?.children[1]?.textContent).toBe("<img src=x onerror=alert(1)>");
  });
});
