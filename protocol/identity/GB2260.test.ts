/*
 * Guards the division table and the generator behind it. The module on disk must equal what the
 * generator renders from the bundled source, so a hand edit, or a changed source without a new
 * run, fails here. Further checks pin the provinces and sample names, and feed the parser small
 * inline sources.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { fullNames, parseDivisions, renderModule, SOURCE, TARGET } from "../../scripts/gb2260";
import { GB2260 } from "./GB2260";

describe("GB2260", () => {
  const codes = Object.keys(GB2260);

  it("is the generator's output for the bundled source", () => {
    const expected = renderModule(fullNames(parseDivisions(readFileSync(SOURCE, "utf8"))));
    expect(readFileSync(TARGET, "utf8")).toBe(expected);
  });

  it("holds the 31 mainland provinces and none of 71, 81, 82", () => {
    const provinces = codes.filter((c) => c.endsWith("0000")).map((c) => c.slice(0, 2));
    expect(provinces).toEqual(
      "11 12 13 14 15 21 22 23 31 32 33 34 35 36 37 41 42 43 44 45 46 50 51 52 53 54 61 62 63 64 65".split(" "),
    );
  });

  it("gives every row its province row, in ascending order", () => {
    for (const c of codes) expect(GB2260[`${c.slice(0, 2)}0000`], c).toBeDefined();
    expect([...codes].sort()).toEqual(codes);
  });

  it.each([
    ["110101", "北京市东城区"],
    ["110103", "北京市崇文区"],
    ["340102", "安徽省合肥市东市区"],
    ["340100", "安徽省合肥市"],
    ["654326", "新疆维吾尔自治区阿勒泰地区吉木乃县"],
    ["419001", "河南省济源市"], // county-level unit directly under its province
    ["500222", "重庆市綦江县"],
  ])("%s is %s", (code, name) => {
    expect(GB2260[code]).toBe(name);
  });
});

describe("parseDivisions", () => {
  it("sorts rows and refuses a malformed one", () => {
    const tsv = "Source\tRevision\tCode\tName\nm\t1\t110101\t东城区\nm\t1\t110000\t北京市\n";
    // The county row comes first in the input, yet its full name still gets the province's name in
    // front: 北京市 + 东城区.
    expect(fullNames(parseDivisions(tsv))).toEqual([
      ["110000", "北京市"],
      ["110101", "北京市东城区"],
    ]);
    expect(() => parseDivisions("Source\tRevision\tCode\tName\nm\t1\t11010\t东城区\n")).toThrow(/line 2/);
    expect(() => fullNames(parseDivisions("Source\tRevision\tCode\tName\nm\t1\t110101\t东城区\n"))).toThrow(/province/);
  });
});
