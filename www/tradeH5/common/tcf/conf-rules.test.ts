import { describe, expect, it } from "vitest";
import {
  confEntries,
  crjShown,
  normaliseResmode,
  switchNotOff,
  switchOn,
  type TransferTarget,
  timeoutOf,
  transferTarget,
  unitText,
  visibilityOf,
} from "./conf-rules";

describe("normaliseResmode", () => {
  it.each<[string | undefined, string]>([
    ["tavo", "tavo"],
    ["TAVO", "lune"],
    ["lune", "lune"],
    ["", "lune"],
    [undefined, "lune"],
  ])("%j → %s", (v, stored) => {
    expect(normaliseResmode(v)).toBe(stored);
  });
});

describe("switches", () => {
  it.each<[string | undefined, boolean]>([
    ["on", true],
    ["ON", false],
    ["", false],
    [undefined, false],
  ])("switchOn(%j) → %s", (v, on) => {
    expect(switchOn(v)).toBe(on);
  });

  it("switchOn compares with the named text", () => {
    expect(switchOn("new", "new")).toBe(true);
    expect(switchOn("on", "new")).toBe(false);
  });

  // jpjl and islistmode: only "off" turns them off
  it.each<[string | undefined, boolean]>([
    ["off", false],
    ["on", true],
    ["OFF", true],
    ["", true],
    [undefined, true],
  ])("switchNotOff(%j) → %s", (v, on) => {
    expect(switchNotOff(v)).toBe(on);
  });
});

describe("visibilityOf", () => {
  it.each<[string | undefined, string]>([
    ["block", "show"],
    ["", "show"], // isreg empty shows the registration line
    ["none", "hide"],
    ["inline", "default"], // other texts keep the screen's default
    ["Block", "default"],
    [undefined, "default"],
  ])("%j → %s", (v, rule) => {
    expect(visibilityOf(v)).toBe(rule);
  });
});

describe("unitText", () => {
  it.each<[string, string, string]>([
    ["最大买入数量0包", "", "最大买入数量0"],
    ["最大买入数量0包", "件", "最大买入数量0件"],
    ["最大卖出数量0包", "手", "最大卖出数量0手"],
    ["", "件", ""], // an empty box stays empty
  ])("%j + %j → %j", (caption, unit, shown) => {
    expect(unitText(caption, unit)).toBe(shown);
  });
});

describe("crj", () => {
  it.each<[string | undefined, boolean]>([
    ["on", true],
    ["ON", false], // exact and case-sensitive
    ["", false],
    [undefined, false],
  ])("crjShown(%j) → %s", (v, shown) => {
    expect(crjShown(v)).toBe(shown);
  });
});

describe("transferTarget", () => {
  it.each<[string | undefined, string | undefined, string | undefined, TransferTarget]>([
    // the "更多" menu's entry leads back to 更多
    ["on", "runa", "item5mobile", { kind: "href", href: "querybanknew-runa.html?tabId=item5mobile" }],
    ["on", "jt", "item5mobile", { kind: "href", href: "querybanknew-jt.html?tabId=item5mobile" }],
    ["on", "pelk", "item5mobile", { kind: "pelk" }],
    ["on", "", "item5mobile", { kind: "href", href: "querybanknew.html?tabId=item5mobile" }],
    ["on", undefined, "item5mobile", { kind: "href", href: "querybanknew.html?tabId=item5mobile" }],
    ["on", "RUNA", "item5mobile", { kind: "href", href: "querybanknew.html?tabId=item5mobile" }], // variant names are exact
    // the summary's "出入金" names no tab, so the transfer screen leads back to 持仓
    ["on", "", undefined, { kind: "href", href: "querybanknew.html" }],
    ["on", undefined, undefined, { kind: "href", href: "querybanknew.html" }],
    ["on", "runa", undefined, { kind: "href", href: "querybanknew-runa.html" }],
    ["on", "jt", undefined, { kind: "href", href: "querybanknew-jt.html" }],
    ["on", "pelk", undefined, { kind: "pelk" }],
    ["on", "RUNA", undefined, { kind: "href", href: "querybanknew.html" }], // variant names are exact
    ["off", "runa", "item5mobile", { kind: "none" }],
    ["ON", "", undefined, { kind: "none" }], // the switch is exact and case-sensitive
    [undefined, "", undefined, { kind: "none" }],
  ])("crj %j, iscrjmode %j, tabId %j", (crj, mode, tabId, expected) => {
    expect(transferTarget(crj, mode, tabId)).toEqual(expected);
  });
});

describe("confEntries", () => {
  it("stores the listed keys as text, resmode normalised, and nothing else", () => {
    const entries = new Map(
      confEntries({ error_no: 0, error_info: "", ajaxurl: "http://h/", timeout: 5000, resmode: "Tavo", other: "x" }),
    );
    expect(entries.get("ajaxurl")).toBe("http://h/");
    expect(entries.get("timeout")).toBe("5000");
    expect(entries.get("resmode")).toBe("lune");
    expect(entries.has("error_no" as never)).toBe(false);
    expect(entries.has("other" as never)).toBe(false);
  });

  it.each<[string, unknown, string | undefined]>([
    ["isreg", "block", "block"],
    ["isreg", "", ""], // the empty text is a value (it shows the element)
    ["timeout", 5000, "5000"],
    // left out of the file: taken out of the store, so it counts as the other side of its switch
    ["isreg", undefined, undefined],
    ["jpjl", null, undefined],
    ["crj", { on: true }, undefined],
    // resmode is never taken out: a missing flavour is lune
    ["resmode", undefined, "lune"],
  ])("%s given %j stores %j", (key, value, stored) => {
    const file = value === undefined ? {} : { [key]: value };
    const entries = new Map(confEntries(file));
    expect(entries.has(key as never)).toBe(true);
    expect(entries.get(key as never)).toBe(stored);
  });

  it.each([[null], [[1, 2]], ["text"], [3]])("%j is no configuration", (parsed) => {
    expect(confEntries(parsed)).toBeUndefined();
  });
});

describe("timeoutOf", () => {
  it.each<[string | undefined, number]>([
    ["10000", 10000],
    ["2500", 2500],
    ["", 10000], // unusable texts fall back to the shipped value instead of timing out at once
    ["abc", 10000],
    ["0", 10000],
    [undefined, 10000],
  ])("%j → %s", (text, ms) => {
    expect(timeoutOf(text)).toBe(ms);
  });
});
