import { describe, expect, it } from "vitest";
import { menuTabs, moduleView, quoteMarkets, resolveColour, shellColours } from "./manifest";

const standard = { mainColor: "#C8102E", textColor2: "#666666", broken: "red" };

describe("resolveColour", () => {
  it.each([
    ["#FFFFFF", "#FFFFFF"],
    ["#a1b2c3", "#a1b2c3"],
    ["@mainColor", "#C8102E"],
    ["@textColor2", "#666666"],
    ["@missing", null],
    // a named colour that is not itself a colour does not pass through
    ["@broken", null],
    ["#FFF", null],
    ["red", null],
    [12, null],
  ])("%s → %s", (value, expected) => {
    expect(resolveColour(value, standard)).toBe(expected);
  });
});

describe("shellColours", () => {
  it("resolves the main manifest's roles through the standard colours", () => {
    const c = shellColours({
      style: {
        standard: { mainColor: "#C8102E", textColor2: "#666666", backgroundColor: "#F4F4F4", textColor1: "#222222" },
        menu: { backgroundColor: "#FFFFFF", textColor: "@textColor2", selectedTextColor: "@mainColor" },
        navigationbar: { backgroundColor: "@mainColor", textColor: "#FFFFFF" },
        content: { backgroundColor: "@backgroundColor", textColor: "@textColor1" },
      },
    });
    expect(c).toMatchObject({
      menuBackground: "#FFFFFF",
      menuText: "#666666",
      menuSelected: "#C8102E",
      navBackground: "#C8102E",
      navText: "#FFFFFF",
      contentBackground: "#F4F4F4",
      contentText: "#222222",
    });
  });

  it("keeps defaults for a manifest without style", () => {
    expect(shellColours({}).navBackground).toMatch(/^#[0-9A-F]{6}$/i);
  });
});

describe("menuTabs", () => {
  it("reads titles and actions in order and skips broken entries", () => {
    expect(
      menuTabs({
        menus: [
          { title: "行情", action: "gmu://stock_rank" },
          { title: "自选" },
          "x",
          { title: "交易", action: "gmu://web#tradeTab" },
        ],
      }),
    ).toEqual([
      { title: "行情", action: "gmu://stock_rank" },
      { title: "交易", action: "gmu://web#tradeTab" },
    ]);
    expect(menuTabs({})).toEqual([]);
  });
});

describe("moduleView", () => {
  const web = {
    inputParams: { title: "交易", startPage: "tradeH5/loading" },
    navigationbar: { show: true },
    menu: { show: true },
    pages: [
      { pageid: "about", inputParams: { title: "关于", startPage: "about_us" } },
      { pageid: "stockTrade", inputParams: { title: "交易", startPage: "tradeH5/loading" }, menu: { show: false } },
      {
        pageid: "chooseServer",
        inputParams: { startPage: "chooseServer", cache: false },
        navigationbar: { show: false },
      },
    ],
  };
  it.each([
    ["", { title: "交易", startPage: "tradeH5/loading", menuShow: true, navShow: true, cache: true }],
    ["about", { title: "关于", startPage: "about_us", menuShow: true, navShow: true, cache: true }],
    ["stockTrade", { title: "交易", startPage: "tradeH5/loading", menuShow: false, navShow: true, cache: true }],
    // the page keeps the module's title when it has none of its own
    ["chooseServer", { title: "交易", startPage: "chooseServer", menuShow: true, navShow: false, cache: false }],
  ])("page %s", (pageId, expected) => {
    expect(moduleView(web, pageId)).toMatchObject(expected);
  });

  it("names a page id the manifest does not have", () => {
    expect(moduleView(web, "nope")).toEqual({ error: "页面 nope 未在清单中定义" });
  });

  it("reads the title bar's right button", () => {
    const v = moduleView({ navigationbar: { right_item: { icon: "search", action: "gmu://search" } } });
    expect("error" in v ? null : v.rightItem).toEqual({ label: "搜索", action: "gmu://search" });
  });
});

describe("quoteMarkets", () => {
  it.each([
    [{ quote: { markets: { "1": ["XSHE"], "2": [] } } }, ["XSHE"]],
    [{ quote: { markets: { "1": [], "2": ["X"] } } }, ["XSHE"]],
    [{}, ["XSHE"]],
  ])("%j", (main, expected) => {
    expect(quoteMarkets(main)).toEqual(expected);
  });
});
