// @vitest-environment happy-dom
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { generateCountryFiles } from "../../scripts/country-codes";
import {
  actionsIn,
  checkActionTarget,
  checkAppList,
  checkColour,
  checkComponent,
  checkCountryTable,
  checkFirstPage,
  checkHgtStocksPage,
  checkMainManifest,
  checkManifest,
  checkMarketTypesXml,
  checkQuoteConfigXml,
  checkQuoteHome,
  checkQuoteServers,
  checkRoleReference,
  checkSortDetailPage,
} from "./formats";

/**
 * The root is www/, one level above this file's directory; the paths in the tests below are
 * relative to it.
 */
const WWW = resolve(import.meta.dirname, "..");
const read = (path: string) => readFileSync(resolve(WWW, path), "utf8");
const json = (path: string) => JSON.parse(read(path)) as Record<string, unknown>;
/**
 * DOMParser comes from the happy-dom environment named at the top, as Node has none of its own.
 */
const xml = (path: string) => new DOMParser().parseFromString(read(path), "application/xml");
/**
 * The module list is read from the directory, so a new .gmu file is covered without editing the
 * tests. "gmu/web.gmu" gives "web".
 */
const modulesOf = (set: string) =>
  readdirSync(resolve(WWW, set))
    .filter((f) => f.endsWith(".gmu"))
    .map((f) => f.replace(/\.gmu$/, ""))
    .sort();
// A page path of a manifest or app list exists as a page (or file) of www/.
const pageExists = (path: string) => {
  // Query and fragment are cut off first, so "about_us?x=1" becomes "about_us" and is looked for
  // under that very path, then as "about_us.html".
  const clean = path.split(/[?#]/)[0] ?? "";
  return existsSync(resolve(WWW, clean)) || existsSync(resolve(WWW, `${clean}.html`));
};
const standardOf = (set: string) => (json(`${set}/main.gmu`).style as { standard: Record<string, unknown> }).standard;

const SETS = ["gmu", "gmu_black"] as const;
// Start pages that other parts of the tree own or that the host brings (chooseServer).
const OUTSIDE_PAGES = ["tradeH5/loading", "chooseServer"];

describe.each(SETS)("manifest set %s", (set) => {
  // These reads run while the tests are collected, because it.each needs the names then. A missing
  // directory or main.gmu therefore stops the collection rather than failing one test.
  const modules = modulesOf(set);
  const standard = standardOf(set);

  it("main manifest follows its format", () => {
    expect(checkMainManifest(json(`${set}/main.gmu`))).toEqual([]);
  });

  // main has a check of its own, and globalquote_components is a map of components, so neither
  // fits checkManifest.
  it.each(modules.filter((m) => m !== "main" && m !== "globalquote_components"))("%s.gmu follows the format", (m) => {
    expect(checkManifest(json(`${set}/${m}.gmu`), standard, m)).toEqual([]);
  });

  it("every action in the set opens a module of the set, and a page that module has", () => {
    // Targets are looked up across the whole set, so all manifests are loaded before any action is
    // checked. The module that holds the action is passed as the place to name in a problem.
    const manifests = Object.fromEntries(modules.map((m) => [m, json(`${set}/${m}.gmu`)]));
    const problems = modules.flatMap((m) => actionsIn(manifests[m]).flatMap((a) => checkActionTarget(a, manifests, m)));
    expect(problems).toEqual([]);
  });

  it("every start page is a page of this system", () => {
    for (const m of modules) {
      // Searching the raw text finds start pages of the module and of its pages alike. The pattern
      // expects one space after the colon, so the manifests must keep that layout.
      const pages = [...read(`${set}/${m}.gmu`).matchAll(/"startPage": "([^"]+)"/g)].map((x) => x[1] as string);
      for (const p of pages) if (!OUTSIDE_PAGES.includes(p)) expect(pageExists(p), `${m}: ${p}`).toBe(true);
    }
  });
  it("quote home tabs name defined components", () => {
    expect(checkQuoteHome(json(`${set}/globalquote.gmu`), json(`${set}/globalquote_components.gmu`))).toEqual([]);
  });
});

describe("standard set content", () => {
  it("keeps the tab bar", () => {
    expect(json("gmu/main.gmu").menus).toEqual([
      { title: "行情", action: "gmu://stock_rank" },
      { title: "自选", action: "gmu://mystock" },
      { title: "交易", action: "gmu://web#tradeTab" },
      { title: "设置", action: "gmu://settings" },
    ]);
  });

  it("holds every module of the table", () => {
    // Sorted because modulesOf returns sorted names; an extra module fails as well as a missing
    // one.
    expect(modulesOf("gmu")).toEqual(
      [
        "globalquote",
        "globalquote_components",
        "main",
        "mystock",
        "quote_settings",
        "search",
        "settings",
        "stock_detail",
        "stock_rank",
        "web",
      ].sort(),
    );
  });

  it("leads into the trading module from the detail screen's buy and sell buttons", () => {
    const detail = json("gmu/stock_detail.gmu").config as { bottomMenu: { left: { title: string; action: string }[] } };
    // %stockCode stays in the file as written, and the two links differ only in tradeType: 1 for
    // 买入, 2 for 卖出.
    expect(detail.bottomMenu.left).toEqual([
      { title: "买入", action: "gmu://web?stockCode=%stockCode&tradeType=1#stockTrade" },
      { title: "卖出", action: "gmu://web?stockCode=%stockCode&tradeType=2#stockTrade" },
    ]);
    const pages = json("gmu/web.gmu").pages as { pageid: string; inputParams: { startPage: string } }[];
    // Ties the page ids used by the buttons and the 交易 tab to what they open; without the entry,
    // find gives undefined and the comparison fails.
    expect(pages.find((p) => p.pageid === "stockTrade")?.inputParams.startPage).toBe("tradeH5/loading");
    expect(pages.find((p) => p.pageid === "tradeTab")?.inputParams.startPage).toBe("tradeH5/loading");
  });

  it("quote home: one tab with the 涨幅 list of 10 rows over the exchange's market", () => {
    const tabs = (json("gmu/globalquote.gmu").config as { subViews: { collapses: string[] }[] }).subViews;
    expect(tabs).toHaveLength(1);
    // Follows the first tab's first collapse key into the component map, the same link that
    // checkQuoteHome tests.
    const rise = json("gmu/globalquote_components.gmu")[tabs[0]?.collapses[0] ?? ""] as Record<string, unknown>;
    expect(rise).toMatchObject({
      header: "涨幅",
      showHeader: true,
      open: true,
      display: { type: "stockList", count: "10" },
      dataSource: { action: "getRankList", params: { markets: ["XSHE"], sortId: "col_price_change_percent" } },
      actionPage: { gmuName: "stock_rank", params: { title: "行情", orderType: "desc" } },
    });
  });
});

describe("dark set", () => {
  it("has the further modules and no road into the trading module", () => {
    const black = modulesOf("gmu_black");
    // The dark set may add modules but must not lack one of the standard set's.
    for (const m of modulesOf("gmu")) expect(black).toContain(m);
    for (const m of ["about", "block_rank", "block_stocks", "discovery", "feedback", "navmenu", "scan", "web2"])
      expect(black).toContain(m);
    // Tests the raw text, so a forbidden page is found in any field, and m names the module in the
    // failure.
    for (const m of black) expect(read(`gmu_black/${m}.gmu`), m).not.toMatch(/tradeH5\/loading|#stockTrade|#tradeTab/);
  });
});

describe("quote configuration files", () => {
  // Each check is wrapped in a function, so its file is read inside its own test and a missing
  // file fails that case alone.
  it.each([
    ["firstPage.json", () => checkFirstPage(json("firstPage.json"))],
    ["sortDetailPage.json", () => checkSortDetailPage(json("sortDetailPage.json"))],
    ["hgtStocksPage.json", () => checkHgtStocksPage(json("hgtStocksPage.json"))],
    ["quote_servers.json", () => checkQuoteServers(json("quote_servers.json"))],
    ["quote_config.xml", () => checkQuoteConfigXml(xml("quote_config.xml"))],
    ["marketTypes.xml", () => checkMarketTypesXml(xml("marketTypes.xml"))],
  ])("%s follows its format", (_name, check) => {
    expect(check()).toEqual([]);
  });

  it("the XML template has the same tabs and components as firstPage.json", () => {
    const first = json("firstPage.json").subViews as { name: string; collapses: { header: string }[] }[];
    const doc = xml("quote_config.xml");
    const tabs = [...doc.querySelectorAll("subView")].map((v) => ({
      name: v.getAttribute("name"),
      headers: [...v.querySelectorAll("collapse")].map((c) => c.getAttribute("header")),
    }));
    // Compares tab names and component headers, in order. The other fields are not compared here
    // and are left to each file's own format check.
    expect(tabs).toEqual(first.map((v) => ({ name: v.name, headers: v.collapses.map((c) => c.header) })));
  });
});

describe("country code tables", () => {
  const files = ["countryCode.txt", "countryCodeEn.txt", "countryCodeTw.txt"];
  const tables = files.map((f) => json(f));

  it.each(files)("%s follows its format", (f) => {
    expect(checkCountryTable(json(f))).toEqual([]);
  });

  it("lists the same regions in the same order with the same codes", () => {
    // The country names differ by language, so only the values are compared, row by row. Turned
    // into text, the order of code and rule inside a row counts too.
    const rows = tables.map((t) => Object.values(t).map((v) => JSON.stringify(v)));
    expect(rows[1]).toEqual(rows[0]);
    expect(rows[2]).toEqual(rows[0]);
  });

  it.each([
    ["countryCode.txt", "香港", "00852", ["454"]],
    ["countryCode.txt", "日本", "0081", ["440", "441"]],
    ["countryCodeEn.txt", "China", "0086", ["460"]],
    ["countryCodeTw.txt", "澳門", "00853", ["455"]],
  ])("%s: %s is %s with networks %j", (file, name, code, mcc) => {
    expect(json(file)[name]).toEqual({ code, rule: { mcc } });
  });

  it("regenerates identically from the data packages", () => {
    // Compares the generated text with the file as a whole, so a hand edit to a table shows up
    // here; file names the table in the failure.
    for (const { file, text } of generateCountryFiles()) expect(text, file).toBe(read(file));
  });
});

describe("app lists", () => {
  const modules = modulesOf("gmu_black");
  // The two files keep their list in different places, hence a getter for each.
  it.each([
    ["center/discovery.json", (f: Record<string, unknown>) => f.applist],
    ["center/interactive.json", (f: Record<string, unknown>) => (f.content as Record<string, unknown>).applist],
  ])("%s points only to this system or to nothing", (file, list) => {
    const f = json(file);
    expect(checkAppList(list(f), modules, pageExists)).toEqual([]);
  });

  it("interactive list carries retcode and an empty adlist", () => {
    const f = json("center/interactive.json");
    expect(f.retcode).toBe("20000");
    expect((f.content as Record<string, unknown>).adlist).toEqual([]);
  });
});

// The checks themselves must refuse what a shell would choke on.
describe("format checks refuse broken files", () => {
  const standard = { mainColor: "#C8102E" };
  it.each([
    ["#C8102E", []],
    ["@mainColor", []],
    ["@nope", ['x: "@nope" is not a standard colour']],
    ["red", ['x: "red" is neither #RRGGBB nor @name']],
    ["#FFF", ['x: "#FFF" is neither #RRGGBB nor @name']],
  ])("colour %s", (value, problems) => {
    expect(checkColour(value, standard, "x")).toEqual(problems);
  });

  it.each([
    ["#FFFFFF", ['x: "#FFFFFF" must refer to a standard colour as @name']],
    ["@mainColor", []],
    ["@nope", ['x: "@nope" is not a standard colour']],
    [false, []], // useDarkStatusBarStyle sits among the navigation bar's roles
  ])("main manifest role %j", (value, problems) => {
    expect(checkRoleReference(value, standard, "x")).toEqual(problems);
  });

  it("a main manifest with a written-out colour role is refused", () => {
    const main = json("gmu/main.gmu");
    const style = main.style as Record<string, Record<string, unknown>>;
    // Copies at each level change a single role and leave the rest of the real manifest as it is,
    // so the exact list below shows that this alone is refused.
    const broken = { ...main, style: { ...style, menu: { ...style.menu, backgroundColor: "#FFFFFF" } } };
    expect(checkMainManifest(broken)).toEqual([
      'main.style.menu.backgroundColor: "#FFFFFF" must refer to a standard colour as @name',
    ]);
  });

  it.each([
    ["gmu://web#about", []],
    ["gmu://web?stockCode=%stockCode&tradeType=1#stockTrade", []],
    ["gmu://search", []],
    // a page id the module does not define
    ["gmu://web#share", ['m: "gmu://web#share" names a page that web does not have']],
    // a module without pages has no page to open
    ["gmu://search#list", ['m: "gmu://search#list" names a page that search does not have']],
    ["gmu://nowhere", ['m: "gmu://nowhere" names no module of the set']],
    ["gmu:/web", ['m: bad action "gmu:/web"']],
  ])("action target %s", (action, problems) => {
    // web has two pages and search none, which gives at least one case for each outcome of
    // checkActionTarget.
    const set = { web: { pages: [{ pageid: "about" }, { pageid: "stockTrade" }] }, search: {} };
    expect(checkActionTarget(action, set, "m")).toEqual(problems);
  });

  it("finds the actions anywhere in a manifest", () => {
    const m = {
      navigationbar: { right_item: { icon: "search", action: "gmu://search" } },
      config: { bottomMenu: { left: [{ title: "买入", action: "gmu://web#stockTrade" }] }, note: "gmu-free" },
    };
    expect(actionsIn(m)).toEqual(["gmu://search", "gmu://web#stockTrade"]);
  });

  it.each([
    [{ inputParams: { startPage: "about_us.html" } }, /startPage/],
    [{ inputParams: { startPage: "../etc/passwd" } }, /startPage/],
    [{ navigationbar: { right_item: { icon: "s", action: "http://x" } } }, /bad action/],
    [{ pages: [{ pageid: "a" }, { pageid: "a" }] }, /twice/],
    [{ pages: [{ pageid: "a", style: {} }] }, /cannot be set per page/],
    [{ colours: {} }, /unknown key/],
    [{ style: { textColor: "@missing" } }, /not a standard colour/],
  ])("manifest %j", (m, problem) => {
    // Problems are joined because a case asks that one of them matches, not that it is the only
    // one.
    expect(checkManifest(m, standard).join("\n")).toMatch(problem);
  });

  it.each([
    [{ markets: ["XSHE"], sortId: "col_price", count: "10", orderType: "desc", specialMarker: "0" }, /sortId/],
    [
      { markets: ["XSHE"], sortId: "col_price_change_percent", count: 10, orderType: "desc", specialMarker: "0" },
      /count/,
    ],
    [{ markets: [], sortId: "col_price_change_percent", count: "10", orderType: "up", specialMarker: "0" }, /markets/],
  ])("rank request %j", (params, problem) => {
    // The component is valid apart from its request. The last case is wrong in orderType too, but
    // it asks just for the markets problem.
    const c = { header: "h", showHeader: true, open: true, display: { type: "stockList", count: "10" } };
    expect(checkComponent({ ...c, dataSource: { action: "getRankList", params } }, "c").join("\n")).toMatch(problem);
  });

  it("app list entries pointing outside the system are refused", () => {
    const entry = { newflag: "0", description: "", name: "n", iconurl: "images/logo.svg", dftflag: 1, fixed: 0 };
    const problems = checkAppList(
      [
        { ...entry, id: 1, url: "https://elsewhere.example/app" },
        { ...entry, id: 2, url: "gmu://unknownmodule" },
        { ...entry, id: 2, url: "javascript:alert(1)" },
      ],
      ["web"],
      () => true,
    );
    // One problem for the first entry, one for the second and two for the third, whose id 2 is
    // repeated. pageExists answers true here, so the scheme alone gets the outside urls refused.
    expect(problems).toHaveLength(4);
  });

  it("a server list with the wrong port or a second group that is not empty is refused", () => {
    const groups = [{ "1": ["XSHE"] }, { "2": ["X"] }];
    const f = { client: { markets: groups }, servers: [{ name: "s", host: "h", port: "9999", markets: groups }] };
    // The non-empty group "2" counts twice, once for the client and once for the server, and the
    // port given as text is the third problem.
    expect(checkQuoteServers(f)).toHaveLength(3);
  });
});
