/*
 * Checks how raw manifest values become the settings the shell draws with. The readers take
 * unknown JSON, so most groups mix well-formed input with missing keys or wrong types and expect a
 * default, a skipped entry or an error object instead of an exception. Colour references are
 * tested alone first, then through the roles built on them.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_COLOURS,
  type Manifest,
  menuTabs,
  moduleTitle,
  moduleView,
  quoteMarkets,
  resolveColour,
  shellColours,
} from "./manifest";

const standard = { mainColor: "#C8102E", textColor2: "#666666", broken: "red" };

// Only "#" with six hex digits counts, and its letter case is kept. Null marks everything else,
// which lets shellColours move on to its fallback.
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
  // Colours unlike the defaults, so that only a resolved role can produce them.
  const styled = {
    style: {
      standard: {
        mainColor: "#112233",
        textColor2: "#445566",
        backgroundColor: "#0A0B0C",
        textColor1: "#FEFDFC",
        textColor3: "#777777",
        seperatorLineColor: "#121212",
        cardColor: "#343434",
        riseColor: "#FF0001",
        fallColor: "#00FF02",
      },
      menu: { backgroundColor: "#010203", textColor: "@textColor2", selectedTextColor: "@mainColor" },
      navigationbar: { backgroundColor: "@mainColor", textColor: "#ABCDEF" },
      content: { backgroundColor: "@backgroundColor", textColor: "@textColor1" },
    },
  };

  // Covers three routes: a literal in the role (navText), a reference to a standard colour
  // (menuText by way of textColor2), and roles read straight from the standard colours, such as
  // card and rise. The key seperatorLineColor must be spelt exactly as the reader asks for it.
  it("resolves every role of the main manifest's style through the standard colours", () => {
    expect(shellColours(styled)).toEqual({
      menuBackground: "#010203",
      menuText: "#445566",
      menuSelected: "#112233",
      navBackground: "#112233",
      navText: "#ABCDEF",
      contentBackground: "#0A0B0C",
      contentText: "#FEFDFC",
      secondaryText: "#777777",
      separator: "#121212",
      main: "#112233",
      card: "#343434",
      rise: "#FF0001",
      fall: "#00FF02",
    });
  });

  it.each<[string, Manifest]>([
    ["no style", {}],
    ["a style that is no object", { style: "dark" }],
    ["roles that do not resolve", { style: { menu: { backgroundColor: "@nope", textColor: "white" } } }],
  ])("a manifest with %s gets the default colours", (_, main) => {
    expect(shellColours(main)).toEqual(DEFAULT_COLOURS);
  });

  it("a role the manifest leaves out keeps its default while the others resolve", () => {
    const c = shellColours({ style: { navigationbar: { textColor: "#ABCDEF" } } });
    expect(c).toEqual({ ...DEFAULT_COLOURS, navText: "#ABCDEF" });
  });

  // With no menu or navigationbar given, these two roles take the resolved main colour, not their
  // own entries in DEFAULT_COLOURS. Setting mainColor alone therefore changes all three.
  it("the main colour stands in for the selected tab and the navigation bar", () => {
    const c = shellColours({ style: { standard: { mainColor: "#112233" } } });
    expect([c.main, c.menuSelected, c.navBackground]).toEqual(["#112233", "#112233", "#112233"]);
  });
});

describe("menuTabs", () => {
  // "自选" lacks an action, and the bare "x" reads as an object without keys, so neither becomes a
  // tab.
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
    // No menus gives an empty list, which boot in main.ts answers with an error screen.
    expect(menuTabs({})).toEqual([]);
  });
});

// The page's keys are laid over the module's one by one within each section. stockTrade changes
// only menu.show, so navShow stays true from the module, while chooseServer replaces startPage and
// cache but inherits the title.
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
    // A partial match, since the view also carries inputParams, config and rightItem, which the
    // table leaves out.
    expect(moduleView(web, pageId)).toMatchObject(expected);
  });

  it("names a page id the manifest does not have", () => {
    // An unknown page doesn't fall back to the module's own settings. The result has only the
    // error key, by which viewFactory tells it from a view.
    expect(moduleView(web, "nope")).toEqual({ error: "页面 nope 未在清单中定义" });
  });

  it.each([
    [web, "交易"],
    // the other name the manifests give a title by
    [{ ...web, inputParams: { pageTitle: "资讯" } }, "资讯"],
    // a module without inputParams, or with a title that is no text, has none
    [{ pages: web.pages }, ""],
    [{ inputParams: { title: 7 } }, ""],
  ])("moduleTitle of %j", (manifest, title) => {
    // The cast is needed because the rows differ in shape, one of them with a number as title on
    // purpose.
    expect(moduleTitle(manifest as Manifest)).toBe(title);
  });

  // The item has no title, so its label comes from the icon name: "search" becomes "搜索".
  it("reads the title bar's right button", () => {
    const v = moduleView({ navigationbar: { right_item: { icon: "search", action: "gmu://search" } } });
    // The result may be an error object, so it is narrowed before rightItem is read. An error
    // would turn into null and fail the comparison.
    expect("error" in v ? null : v.rightItem).toEqual({ label: "搜索", action: "gmu://search" });
  });
});

// Only group "1" is read. In the second row it is empty, so the default applies and the "X" of
// group "2" is ignored.
describe("quoteMarkets", () => {
  it.each([
    [{ quote: { markets: { "1": ["XSHE"], "2": [] } } }, ["XSHE"]],
    [{ quote: { markets: { "1": [], "2": ["X"] } } }, ["XSHE"]],
    [{}, ["XSHE"]],
  ])("%j", (main, expected) => {
    expect(quoteMarkets(main)).toEqual(expected);
  });
});
