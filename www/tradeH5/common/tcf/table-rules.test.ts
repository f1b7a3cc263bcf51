import { describe, expect, it } from "vitest";
import { bodyHeight, codeCellText, fillHeight, fitColumns, type HeightVariant, rowWindow } from "./table-rules";

describe("bodyHeight", () => {
  it.each<[number, HeightVariant, number]>([
    [700, "dated", 610],
    [700, "plain", 660],
    [700, "trade", 450],
    [844, "trade", 594],
    [200, "trade", 0], // a window smaller than the constant must not give a negative height
    [700.6, "plain", 660],
  ])("window %d, variant %s → %d", (h, variant, expected) => {
    expect(bodyHeight(h, variant)).toBe(expected);
  });
});

describe("fillHeight", () => {
  it.each<[number, number, number]>([
    [744, 44, 700],
    [744, 44.5, 699],
    [744, -20, 744], // scrolled page: a negative top counts as the top edge
    [300, 400, 0],
  ])("window %d, top %d → %d", (h, top, expected) => {
    expect(fillHeight(h, top)).toBe(expected);
  });
});

describe("fitColumns", () => {
  it.each<[string, number, number[] | undefined, 75 | 100, { widths: number[]; tableWidth: number } | undefined]>([
    ["70 px cell stays at base 75", 1, [70], 75, { widths: [75], tableWidth: 75 }],
    ["75 px exactly stays", 1, [75], 75, { widths: [75], tableWidth: 75 }],
    ["76 px cell gets 88 and widens by 13", 1, [76], 75, { widths: [88], tableWidth: 88 }],
    ["mixed row at base 75", 3, [40, 100, 76], 75, { widths: [75, 112, 88], tableWidth: 75 + 112 + 88 }],
    ["88 px cell gets 100 at base 100 (88 + 12 = 100)", 1, [88], 100, { widths: [100], tableWidth: 100 }],
    ["89 px cell gets 101 and widens by 1", 1, [89], 100, { widths: [101], tableWidth: 101 }],
    [
      "nine positions columns",
      9,
      [60, 90, 70, 70, 95, 50, 50, 70, 70],
      100,
      { widths: [100, 102, 100, 100, 107, 100, 100, 100, 100], tableWidth: 909 },
    ],
    ["empty list: no first row, widths untouched", 9, undefined, 100, undefined],
    ["first row with fewer cells than headers is not fitted", 3, [80, 80], 75, undefined],
  ])("%s", (_name, headers, row, base, expected) => {
    expect(fitColumns(headers, row, base)).toEqual(expected);
  });
});

describe("codeCellText", () => {
  it.each<[string | undefined, string]>([
    ["700001", "700001"],
    ["", "空"],
    [" ", "空"],
    ["  ", "  "], // only the empty text and a single blank count as no code
    [undefined, "空"],
  ])("%j → %s", (code, expected) => {
    expect(codeCellText(code)).toBe(expected);
  });
});

describe("rowWindow", () => {
  // A 610 px view holds 14 rows of 45 px, one more for a row cut at either edge: 15 in view.
  it.each<[string, number, number, number, { first: number; end: number }]>([
    ["top of a long list: the view and a view more below", 0, 610, 10_000, { first: 0, end: 45 }],
    ["scrolled: a view above, the view, a view below", 45 * 100, 610, 10_000, { first: 85, end: 130 }],
    ["bottom of the list: still three views' worth", 45 * 9990, 610, 10_000, { first: 9955, end: 10_000 }],
    ["a short list is drawn whole", 0, 610, 12, { first: 0, end: 12 }],
    ["empty list", 0, 610, 0, { first: 0, end: 0 }],
    // A list that shrank under a deep scroll position must not give a window past its end.
    ["scroll position beyond a shrunk list", 45 * 5000, 610, 30, { first: 0, end: 30 }],
    // No layout (a hidden tab): counts as 500 px, 13 rows in view.
    ["a view without height counts as 500 px", 0, 0, 1000, { first: 0, end: 39 }],
    ["a negative scroll position (overscroll bounce) counts as the top", -80, 610, 1000, { first: 0, end: 45 }],
  ])("%s", (_name, scrollTop, height, count, expected) => {
    expect(rowWindow(scrollTop, height, count)).toEqual(expected);
  });
});
