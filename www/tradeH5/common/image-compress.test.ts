import { describe, expect, it } from "vitest";
import { imageTypeOf, kbText, previewCaption, savingPercent } from "./image-compress";

describe("kbText", () => {
  it.each([
    [12800, "12.5"],
    [12288, "12"],
    [12636, "12.34"], // 12.339… rounds up
    [0, "0"],
    [1, "0"], // 0.00098 KB rounds to 0
    [5, "0"], // 0.0049
    [6, "0.01"],
    [1034, "1.01"],
    [1048576, "1024"],
    [1029, "1"], // 1.0049 → 1.00 → "1"
  ])("%i bytes → %s", (bytes, text) => {
    expect(kbText(bytes)).toBe(text);
  });
});

describe("savingPercent", () => {
  it.each([
    [102400, 51200, 50],
    [3072, 2150, 30], // 3 KB to 2.1 KB: exactly 30, not 29.99…
    [102400, 102400, 0],
    [100000, 66666, 33], // 33.33… cut
    [100000, 100600, 0], // −0.6 cuts to 0, shown without a sign
    [102400, 153600, -50], // larger after compression
    [102400, 103000, 0],
    [10240, 10752, -5],
    [3, 3000, 0], // an original of 0 KB after rounding: no percentage of nothing
  ])("%i → %i bytes saves %i%%", (original, compressed, saving) => {
    expect(savingPercent(original, compressed)).toBe(saving);
  });
});

describe("previewCaption", () => {
  it.each([
    [12800, 6400, ["源文件：12.5KB", "压缩后传输大小：6.25KB (省50%)"]],
    [10240, 15360, ["源文件：10KB", "压缩后传输大小：15KB (省-50%)"]],
  ])("%i, %i", (o, c, lines) => {
    expect(previewCaption(o, c)).toEqual(lines);
  });
});

describe("imageTypeOf", () => {
  it.each([
    ["image/jpeg", "jpeg"],
    ["image/png", "png"],
    ["", ""],
  ])("%j → %j", (type, sub) => {
    expect(imageTypeOf(type)).toBe(sub);
  });
});
