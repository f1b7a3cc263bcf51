// Format checks for the host shell's manifests and quote configuration files. Each check takes
// the parsed file and returns the list of problems found (empty when the file is sound), so a
// broken manifest is caught before a shell draws a tab bar or a quote home from it.

type Json = unknown;
type Obj = Record<string, Json>;

/**
 * Null has typeof "object" and so does a list, so both are ruled out before a value's keys are
 * read.
 */
const isObj = (v: Json): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
const isText = (v: Json): v is string => typeof v === "string";
/**
 * An empty list passes, so a check that needs entries also tests the length.
 */
const isTextList = (v: Json): v is string[] => Array.isArray(v) && v.every(isText);

/** "gmu://" module, optional "?query", optional "#pageid". */
export const ACTION = /^gmu:\/\/[a-z][a-z0-9_.]*(\?[^#\s]*)?(#[A-Za-z][A-Za-z0-9_]*)?$/;
const HEX = /^#[0-9A-Fa-f]{6}$/;
const NAMED = /^@([A-Za-z][A-Za-z0-9]*)$/;

/**
 * Top-level keys that checkManifest accepts; it reports a key outside this list as unknown. Both
 * outputParams and outputParam are listed because either spelling is read there.
 */
export const MANIFEST_KEYS = [
  "inputParams",
  "outputParams",
  "outputParam",
  "navigationbar",
  "menu",
  "style",
  "config",
  "pages",
] as const;

/** The module an action names ("gmu://web#about" → "web"), or null for a malformed action. */
export function actionModule(action: string): string | null {
  if (!ACTION.test(action)) return null;
  return action.slice("gmu://".length).split(/[?#]/)[0] ?? null;
}

/** Every module action written anywhere in a manifest: bar items, entries, menus, bottom menus … */
export function actionsIn(value: Json): string[] {
  if (isText(value)) return value.startsWith("gmu://") ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(actionsIn);
  if (isObj(value)) return Object.values(value).flatMap(actionsIn);
  return [];
}

/** The page ids a module manifest defines. */
export function pageIdsOf(m: Json): string[] {
  if (!isObj(m) || !Array.isArray(m.pages)) return [];
  // Entries without a text pageid are left out silently; reporting them is the work of
  // checkManifest.
  return m.pages.filter(isObj).flatMap((p) => (isText(p.pageid) ? [p.pageid] : []));
}

/**
 * Whether an action leads somewhere in its set of manifests (module name → parsed manifest):
 * the module is one of the set and a "#page" is one of that module's pages.
 */
export function checkActionTarget(action: string, set: Readonly<Record<string, Json>>, where: string): string[] {
  // The three tests run from syntax to module to page, and the first that fails ends the check, so
  // an action yields at most one problem.
  const module = actionModule(action);
  if (!module) return [`${where}: bad action "${action}"`];
  if (!Object.hasOwn(set, module)) return [`${where}: "${action}" names no module of the set`];
  const page = action.includes("#") ? action.slice(action.indexOf("#") + 1) : "";
  if (page !== "" && !pageIdsOf(set[module]).includes(page))
    return [`${where}: "${action}" names a page that ${module} does not have`];
  return [];
}

/** A style value: a colour "#RRGGBB", or "@name" of one of the main manifest's standard colours. */
export function checkColour(value: Json, standard: Obj, where: string): string[] {
  if (typeof value === "boolean") return []; // switches such as useDarkStatusBarStyle sit among the colours
  if (!isText(value)) return [`${where}: colour must be a text`];
  if (HEX.test(value)) return [];
  const m = NAMED.exec(value);
  if (!m) return [`${where}: "${value}" is neither #RRGGBB nor @name`];
  const name = m[1] as string;
  if (!HEX.test(String(standard[name] ?? ""))) return [`${where}: "@${name}" is not a standard colour`];
  return [];
}

/**
 * A colour role of the main manifest: it refers to one of the named colours ("@mainColor"), so
 * that a deployment recolours the shell by changing the named colours alone.
 */
export function checkRoleReference(value: Json, standard: Obj, where: string): string[] {
  // A written-out colour is refused here although checkColour accepts it. Other values go on to
  // checkColour, so "red" gets its message and a boolean switch passes.
  if (isText(value) && HEX.test(value)) return [`${where}: "${value}" must refer to a standard colour as @name`];
  return checkColour(value, standard, where);
}

/**
 * Walks a module's style tree. Nested objects are followed and the path grows with them, so a bad
 * colour is reported as, say, "web.style.menu.textColor". A missing style is fine; a list is not
 * an object here and ends up in checkColour as a value that is no text.
 */
function checkStyle(style: Json, standard: Obj, where: string): string[] {
  if (style === undefined) return [];
  if (!isObj(style)) return [`${where}: style must be an object`];
  const out: string[] = [];
  for (const [role, value] of Object.entries(style)) {
    if (isObj(value)) out.push(...checkStyle(value, standard, `${where}.${role}`));
    else out.push(...checkColour(value, standard, `${where}.${role}`));
  }
  return out;
}

/**
 * A bar item is optional, but once present it needs both texts. This tests the form of the action
 * alone; whether its module and page exist is left to checkActionTarget, which needs the whole
 * set.
 */
function checkBarItem(item: Json, where: string): string[] {
  if (item === undefined) return [];
  if (!isObj(item) || !isText(item.icon) || !isText(item.action)) return [`${where}: needs icon and action texts`];
  return ACTION.test(item.action) ? [] : [`${where}: bad action "${item.action}"`];
}

/**
 * Checks the parts that a module and one of its pages may both set; checkManifest calls it for
 * each of the two, with the path in where. Absent parts pass.
 */
function checkParts(m: Obj, where: string): string[] {
  const out: string[] = [];
  if (m.inputParams !== undefined) {
    const p = m.inputParams;
    if (!isObj(p)) out.push(`${where}.inputParams must be an object`);
    else {
      if (p.title !== undefined && !isText(p.title)) out.push(`${where}.inputParams.title must be a text`);
      // Three forms are refused: a leading "/", a trailing ".html", and ".." anywhere. So
      // "tradeH5/loading" passes, while "about_us.html" and "../etc/passwd" do not.
      if (p.startPage !== undefined && (!isText(p.startPage) || /^\/|\.html$|\.\./.test(p.startPage)))
        out.push(`${where}.inputParams.startPage must be a page path below the web root, without ".html"`);
      if (p.cache !== undefined && typeof p.cache !== "boolean")
        out.push(`${where}.inputParams.cache must be true/false`);
    }
  }
  if (m.navigationbar !== undefined) {
    const n = m.navigationbar;
    if (!isObj(n)) out.push(`${where}.navigationbar must be an object`);
    else {
      if (n.show !== undefined && typeof n.show !== "boolean")
        out.push(`${where}.navigationbar.show must be true/false`);
      out.push(...checkBarItem(n.left_item, `${where}.navigationbar.left_item`));
      out.push(...checkBarItem(n.right_item, `${where}.navigationbar.right_item`));
    }
  }
  if (m.menu !== undefined && (!isObj(m.menu) || (m.menu.show !== undefined && typeof m.menu.show !== "boolean")))
    out.push(`${where}.menu must be an object with show true/false`);
  if (m.config !== undefined && !isObj(m.config)) out.push(`${where}.config must be an object`);
  return out;
}

/** Any module manifest except globalquote_components (which is a component map). */
export function checkManifest(m: Json, standard: Obj, name = "manifest"): string[] {
  if (!isObj(m)) return [`${name}: must be a JSON object`];
  const out: string[] = [];
  for (const key of Object.keys(m))
    if (!(MANIFEST_KEYS as readonly string[]).includes(key)) out.push(`${name}: unknown key "${key}"`);
  out.push(...checkParts(m, name));
  // outputParams wins when both spellings are present; the message names outputParams in either
  // case.
  const outputs = m.outputParams ?? m.outputParam;
  if (outputs !== undefined && !isTextList(outputs)) out.push(`${name}.outputParams must be a list of names`);
  out.push(...checkStyle(m.style, standard, `${name}.style`));
  if (m.pages !== undefined) {
    if (!Array.isArray(m.pages)) out.push(`${name}.pages must be a list`);
    else {
      const ids = new Set<string>();
      m.pages.forEach((p, i) => {
        const w = `${name}.pages[${i}]`;
        if (!isObj(p) || !isText(p.pageid) || p.pageid === "") {
          out.push(`${w}: needs a pageid`);
          return;
        }
        // The second holder of an id is the one reported: two pages "a" give a problem at
        // pages[1].
        if (ids.has(p.pageid)) out.push(`${w}: pageid "${p.pageid}" twice`);
        ids.add(p.pageid);
        // A page may override the parts that checkParts knows, and no others: style and
        // outputParams belong to the module as a whole.
        for (const key of Object.keys(p))
          if (!["pageid", "inputParams", "navigationbar", "menu", "config"].includes(key))
            out.push(`${w}: key "${key}" cannot be set per page`);
        out.push(...checkParts(p, w));
      });
    }
  }
  return out;
}

/** main.gmu: markets, tab bar, named colours and colour roles, switches. */
export function checkMainManifest(m: Json): string[] {
  if (!isObj(m)) return ["main: must be a JSON object"];
  const out: string[] = [];
  const markets = isObj(m.quote) ? m.quote.markets : undefined;
  if (!isObj(markets) || !isTextList(markets["1"]) || !isTextList(markets["2"]))
    out.push('main.quote.markets needs the groups "1" and "2", each a list of market codes');
  else {
    // Both groups must exist as lists, yet the first must be filled and the second empty. For
    // example {"1": ["XSHE"], "2": []} passes.
    if (markets["1"].length === 0) out.push('main.quote.markets "1" must hold the enabled markets');
    if (markets["2"].length !== 0) out.push('main.quote.markets "2" must be empty');
  }
  if (!Array.isArray(m.menus) || m.menus.length === 0) out.push("main.menus must list the tabs");
  else
    m.menus.forEach((tab, i) => {
      if (!isObj(tab) || !isText(tab.title) || tab.title === "" || !isText(tab.action) || !ACTION.test(tab.action))
        out.push(`main.menus[${i}] needs a title and a gmu:// action`);
    });
  // Both keys have to be there as empty objects; leaving one out is reported like filling it.
  for (const key of ["navigationbar", "gmu"])
    if (!isObj(m[key]) || Object.keys(m[key] as Obj).length > 0) out.push(`main.${key} must be empty`);
  const style = m.style;
  const standard = isObj(style) && isObj(style.standard) ? style.standard : undefined;
  // Without the standard colours no role could be resolved, so one problem is reported and the
  // style checks below are skipped.
  if (!isObj(style) || !standard) out.push("main.style.standard is missing");
  else {
    for (const name of ["mainColor", "textColor1", "textColor2", "textColor3", "backgroundColor", "seperatorLineColor"])
      if (!HEX.test(String(standard[name] ?? ""))) out.push(`main.style.standard.${name} must be #RRGGBB`);
    for (const role of ["menu", "navigationbar", "content"]) {
      const roles = style[role];
      if (!isObj(roles)) out.push(`main.style.${role} is missing`);
      else
        for (const [name, value] of Object.entries(roles))
          out.push(...checkRoleReference(value, standard, `main.style.${role}.${name}`));
    }
    // checkRoleReference lets a boolean pass but cannot notice that the switch is absent, or that
    // it holds a colour, so it is tested on its own.
    const nav = style.navigationbar;
    if (isObj(nav) && typeof nav.useDarkStatusBarStyle !== "boolean")
      out.push("main.style.navigationbar.useDarkStatusBarStyle must be true/false");
  }
  const config = m.config;
  if (!isObj(config) || typeof config.disableUserManager !== "boolean" || typeof config.enabeLevel2 !== "boolean")
    out.push("main.config needs disableUserManager and enabeLevel2 as true/false");
  return out;
}

const SORT_IDS = ["col_price_change_percent", "col_change_hand_ratio"];
const ORDER_TYPES = ["desc", "asc"];
const MARKERS = ["0", "16", "32"];
const DISPLAY_TYPES = ["stockList", "blockTiles", "indexTiles", "custom"];

function checkBlock(b: Json, where: string): string[] {
  if (!isObj(b) || !isText(b.codeType) || !isText(b.stockName) || !isText(b.stockCode))
    return [`${where}: block needs codeType, stockName and stockCode`];
  return [];
}

/** The request of a component: action and its parameters. */
export function checkDataSource(ds: Json, where: string): string[] {
  if (!isObj(ds) || !isText(ds.action) || !isObj(ds.params)) return [`${where}: needs action and params`];
  const p = ds.params;
  const out: string[] = [];
  switch (ds.action) {
    case "getRankList":
      if (!isTextList(p.markets) || p.markets.length === 0) out.push(`${where}: markets must list market types`);
      // String() turns an absent value into "undefined", which is in none of the lists, so a
      // missing sortId, orderType or specialMarker is reported as well.
      if (!SORT_IDS.includes(String(p.sortId))) out.push(`${where}: sortId "${String(p.sortId)}"`);
      // The count is a text without a leading zero: "10" passes, while the number 10, "0" and
      // "010" do not.
      if (!isText(p.count) || !/^[1-9]\d*$/.test(p.count)) out.push(`${where}: count must be a number text`);
      if (!ORDER_TYPES.includes(String(p.orderType))) out.push(`${where}: orderType "${String(p.orderType)}"`);
      if (!MARKERS.includes(String(p.specialMarker))) out.push(`${where}: specialMarker "${String(p.specialMarker)}"`);
      break;
    case "getRealtime":
      // every() holds for an empty list, so the length is tested separately. stockName may be left
      // out here, whereas checkBlock demands it.
      if (
        !Array.isArray(p.stocks) ||
        p.stocks.length === 0 ||
        !p.stocks.every(
          (s) =>
            isObj(s) && isText(s.stockCode) && isText(s.codeType) && (s.stockName === undefined || isText(s.stockName)),
        )
      )
        out.push(`${where}: stocks must list stockCode and codeType`);
      break;
    case "getBlockStocks":
      out.push(...checkBlock(p.block, where));
      if (!isText(p.count) || !/^[1-9]\d*$/.test(p.count)) out.push(`${where}: count must be a number text`);
      break;
    default:
      out.push(`${where}: unknown action "${ds.action}"`);
  }
  return out;
}

/** One quote home component; pageKey is "gmuName" in manifests and "template" in firstPage.json. */
export function checkComponent(c: Json, where: string, pageKey: "gmuName" | "template" = "gmuName"): string[] {
  if (!isObj(c)) return [`${where}: must be an object`];
  const out: string[] = [];
  if (!isText(c.header)) out.push(`${where}: header must be a text`);
  if (typeof c.showHeader !== "boolean") out.push(`${where}: showHeader must be true/false`);
  if (typeof c.open !== "boolean") out.push(`${where}: open must be true/false`);
  const d = c.display;
  if (!isObj(d) || !DISPLAY_TYPES.includes(String(d.type)))
    out.push(`${where}: display.type must be one of ${DISPLAY_TYPES}`);
  else {
    if (d.type === "stockList" && (!isText(d.count) || !/^[1-9]\d*$/.test(d.count)))
      out.push(`${where}: a stockList needs count`);
    if (d.type === "custom" && (!isText(d.class) || d.class === "")) out.push(`${where}: a custom view needs class`);
  }
  out.push(...checkDataSource(c.dataSource, `${where}.dataSource`));
  const ap = c.actionPage;
  // The action page is optional. Its sortId, orderType and block are tested only when given, while
  // a title is required under one of two keys.
  if (ap !== undefined) {
    if (!isObj(ap) || !isText(ap[pageKey]) || !isObj(ap.params))
      out.push(`${where}.actionPage needs ${pageKey} and params`);
    else {
      const p = ap.params;
      if (p.title === undefined && p.pageTitle === undefined) out.push(`${where}.actionPage.params needs title`);
      if (p.sortId !== undefined && !SORT_IDS.includes(String(p.sortId))) out.push(`${where}.actionPage: sortId`);
      if (p.orderType !== undefined && !ORDER_TYPES.includes(String(p.orderType)))
        out.push(`${where}.actionPage: orderType`);
      if (p.block !== undefined) out.push(...checkBlock(p.block, `${where}.actionPage`));
    }
  }
  return out;
}

/** globalquote's config.subViews against the component map of globalquote_components. */
export function checkQuoteHome(globalquote: Json, components: Json): string[] {
  if (!isObj(components)) return ["globalquote_components must be an object keyed by component"];
  const out: string[] = [];
  // All components are checked, including those no tab names, and problems found so far are kept
  // when the tabs turn out to be missing.
  for (const [key, c] of Object.entries(components)) out.push(...checkComponent(c, `component "${key}"`));
  const config = isObj(globalquote) ? globalquote.config : undefined;
  const subViews = isObj(config) ? config.subViews : undefined;
  if (!Array.isArray(subViews) || subViews.length === 0) return [...out, "globalquote.config.subViews must list tabs"];
  subViews.forEach((v, i) => {
    if (!isObj(v) || !isText(v.name) || !isTextList(v.collapses)) {
      out.push(`subViews[${i}] needs name and collapses`);
      return;
    }
    // Ties the two files together: a tab lists component keys, and each has to be a key of the
    // component map.
    for (const key of v.collapses) if (!(key in components)) out.push(`subViews[${i}]: no component "${key}"`);
  });
  return out;
}

/** firstPage.json: tabs with the components written inline. */
export function checkFirstPage(f: Json): string[] {
  if (!isObj(f) || !Array.isArray(f.subViews) || f.subViews.length === 0) return ["firstPage: subViews must list tabs"];
  const out: string[] = [];
  f.subViews.forEach((v, i) => {
    if (!isObj(v) || !isText(v.name) || !Array.isArray(v.collapses))
      out.push(`subViews[${i}] needs name and collapses`);
    else
      v.collapses.forEach((c, j) => {
        out.push(...checkComponent(c, `subViews[${i}].collapses[${j}]`, "template"));
      });
  });
  return out;
}

/**
 * One or more alphanumeric types with single commas between: "XSHE,XSHG" matches; "XSHE," and
 * "XSHE, XSHG" do not.
 */
const MARKET_TYPES = /^[0-9A-Za-z]+(,[0-9A-Za-z]+)*$/;

export function checkSortDetailPage(f: Json): string[] {
  const s = isObj(f) ? f.sortDetailPage : undefined;
  if (!isObj(s)) return ["sortDetailPage object missing"];
  const out: string[] = [];
  if (!SORT_IDS.includes(String(s.sortField))) out.push("sortDetailPage.sortField");
  if (!ORDER_TYPES.includes(String(s.orderType))) out.push("sortDetailPage.orderType");
  if (!Array.isArray(s.markets) || s.markets.length === 0) return [...out, "sortDetailPage.markets must list markets"];
  for (const m of s.markets)
    if (!isObj(m) || !isText(m.name) || !isText(m.type) || !MARKET_TYPES.test(m.type))
      out.push("each market needs name and comma-separated type");
  // Malformed entries were reported above but are still in the list, hence the second isObj test.
  // The default is matched by name, not by type.
  if (!s.markets.some((m) => isObj(m) && m.name === s.defaultMarket)) out.push("defaultMarket is not one of markets");
  return out;
}

/**
 * Components are written inline as in firstPage.json, so the same "template" key applies. An empty
 * collapses list passes and gives no problems.
 */
export function checkHgtStocksPage(f: Json): string[] {
  const h = isObj(f) ? f.hgtStocksPage : undefined;
  if (!isObj(h) || !isText(h.name) || !Array.isArray(h.collapses)) return ["hgtStocksPage needs name and collapses"];
  return h.collapses.flatMap((c, i) => checkComponent(c, `hgtStocksPage.collapses[${i}]`, "template"));
}

/**
 * Here the groups are two objects in a list, [{"1": ["XSHE"]}, {"2": []}], not two keys of one
 * object as in main.gmu. The first failing group ends the check, so a call returns at most one
 * problem.
 */
function checkMarketGroups(g: Json, where: string): string[] {
  if (!Array.isArray(g) || g.length !== 2) return [`${where}: markets must be two groups`];
  const [one, two] = g;
  if (!isObj(one) || !isTextList(one["1"]) || one["1"].length === 0) return [`${where}: group "1" must list markets`];
  if (!isObj(two) || !isTextList(two["2"]) || two["2"].length !== 0) return [`${where}: group "2" must be empty`];
  return [];
}

/**
 * The same market group rule applies to the client and to the server. A missing client ends the
 * check; a wrong number of servers keeps the client's problems.
 */
export function checkQuoteServers(f: Json): string[] {
  if (!isObj(f) || !isObj(f.client)) return ["quote_servers: client missing"];
  const out = checkMarketGroups(f.client.markets, "client");
  if (!Array.isArray(f.servers) || f.servers.length !== 1) return [...out, "quote_servers: exactly one server"];
  f.servers.forEach((s, i) => {
    if (!isObj(s) || !isText(s.name) || !isText(s.host) || s.host === "") out.push(`servers[${i}] needs name and host`);
    else {
      // Strict comparison: the text "9999" is refused.
      if (s.port !== 9999) out.push(`servers[${i}].port must be the number 9999`);
      out.push(...checkMarketGroups(s.markets, `servers[${i}]`));
    }
  });
  return out;
}

/** One country code table: name → { code "00…", rule { mcc [3 digits…] } }. */
export function checkCountryTable(f: Json): string[] {
  if (!isObj(f) || Object.keys(f).length === 0) return ["country table must be a non-empty object"];
  const out: string[] = [];
  for (const [name, v] of Object.entries(f)) {
    // After 00 come one to four digits, the first not zero: "0086" and "00852" pass, "86" does
    // not.
    if (!isObj(v) || !isText(v.code) || !/^00[1-9]\d{0,3}$/.test(v.code))
      out.push(`${name}: code must be 00 + calling code`);
    const mcc = isObj(v) && isObj(v.rule) ? v.rule.mcc : undefined;
    if (!isTextList(mcc) || !mcc.every((c) => /^\d{3}$/.test(c))) out.push(`${name}: rule.mcc must list 3-digit codes`);
  }
  return out;
}

/** An app list entry points to a module of this system, a relative page of this system, or nothing. */
export function checkAppList(list: Json, modules: readonly string[], pageExists: (path: string) => boolean): string[] {
  if (!Array.isArray(list)) return ["applist must be a list"];
  const out: string[] = [];
  const ids = new Set<number>();
  list.forEach((e, i) => {
    const w = `applist[${i}]`;
    if (!isObj(e)) {
      out.push(`${w} must be an object`);
      return;
    }
    // An id is recorded on first use, so with ids 1, 2, 2 the third entry is reported.
    if (typeof e.id !== "number" || ids.has(e.id)) out.push(`${w}: id must be a unique number`);
    else ids.add(e.id);
    for (const key of ["newflag", "description", "name", "iconurl", "url"])
      if (!isText(e[key])) out.push(`${w}: ${key} must be a text`);
    for (const key of ["dftflag", "fixed"]) if (e[key] !== 0 && e[key] !== 1) out.push(`${w}: ${key} must be 0 or 1`);
    if (isText(e.iconurl) && !pageExists(e.iconurl)) out.push(`${w}: icon "${e.iconurl}" is not in this system`);
    // An empty url leads nowhere and is allowed. One that is not a text was already reported in
    // the key loop.
    if (!isText(e.url) || e.url === "") return;
    if (e.url.startsWith("gmu://")) {
      const mod = actionModule(e.url);
      if (!mod || !modules.includes(mod)) out.push(`${w}: "${e.url}" names no module of this system`);
    } else if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(e.url) || !pageExists(e.url)) {
      out.push(`${w}: "${e.url}" is not a page of this system`);
    }
  });
  return out;
}

const YES_NO = ["YES", "NO"];

/** quote_config.xml, already parsed (DOMParser, "application/xml"). */
export function checkQuoteConfigXml(doc: Document): string[] {
  const root = doc.documentElement;
  if (root?.nodeName !== "quoteConfig") return ["root element must be quoteConfig"];
  const out: string[] = [];
  // The child combinators from the root count only subViews in this exact place; a subView
  // elsewhere is ignored.
  const subViews = [...root.querySelectorAll(":scope > firstPage > tabViews > subView")];
  if (subViews.length === 0) out.push("firstPage > tabViews holds no subView");
  for (const v of subViews) {
    const tab = v.getAttribute("name");
    if (!tab) out.push("subView needs name");
    const collapses = [...v.children].filter((c) => c.nodeName === "collapse");
    if (collapses.length === 0) out.push(`subView "${tab}" holds no collapse`);
    for (const c of collapses) {
      const w = `collapse "${c.getAttribute("name")}"`;
      // The name must not be empty, but an empty header is allowed: getAttribute gives null only
      // when the attribute is absent.
      if (!c.getAttribute("name") || c.getAttribute("header") === null) out.push(`${w}: needs name and header`);
      for (const a of ["showHeader", "open"])
        if (!YES_NO.includes(c.getAttribute(a) ?? "")) out.push(`${w}: ${a} must be YES or NO`);
      // Searches direct children and takes the first match, so an element nested deeper is not
      // mistaken for the collapse's own.
      const child = (n: string) => [...c.children].find((e) => e.nodeName === n);
      const display = child("display");
      if (!display || !DISPLAY_TYPES.includes(display.getAttribute("type") ?? "")) out.push(`${w}: display type`);
      const ds = child("dataSource");
      if (ds?.getAttribute("type") !== "h5" || !ds.getAttribute("action"))
        out.push(`${w}: dataSource type h5 + action`);
      else {
        const params = [...ds.children].find((e) => e.nodeName === "params");
        try {
          // A missing params element gives JSON.parse an empty text, which throws and ends in the
          // catch. Params of null also end there, as reading sortId from it throws.
          const p = JSON.parse(params?.textContent ?? "") as Obj;
          // The XML form wants digits where the JSON files use names such as
          // "col_change_hand_ratio", and "0" or "1" where they use "asc" and "desc".
          if (p.sortId !== undefined && !/^\d+$/.test(String(p.sortId)))
            out.push(`${w}: sortId must be a numeric code`);
          if (p.orderType !== undefined && !["0", "1"].includes(String(p.orderType)))
            out.push(`${w}: orderType must be "1" or "0"`);
        } catch {
          out.push(`${w}: dataSource params must hold JSON text`);
        }
      }
      const ap = child("actionPage");
      if (ap && !ap.getAttribute("name")) out.push(`${w}: actionPage needs name`);
    }
  }
  const sort = root.querySelector(":scope > SortDetailPage");
  if (!sort) return [...out, "SortDetailPage missing"];
  for (const a of ["dataSource", "defaultMarket", "sortField", "orderType"])
    if (!sort.getAttribute(a)) out.push(`SortDetailPage needs ${a}`);
  if (!/^\d+$/.test(sort.getAttribute("sortField") ?? "")) out.push("SortDetailPage sortField must be a numeric code");
  if (!["0", "1"].includes(sort.getAttribute("orderType") ?? ""))
    out.push('SortDetailPage orderType must be "1" or "0"');
  const markets = [...sort.querySelectorAll(":scope > markets > market")];
  if (markets.length === 0) out.push("SortDetailPage lists no market");
  for (const m of markets)
    if (
      !m.getAttribute("name") ||
      m.getAttribute("header") === null ||
      !MARKET_TYPES.test(m.getAttribute("type") ?? "")
    )
      out.push("market needs name, header and comma-separated type");
  if (!markets.some((m) => m.getAttribute("name") === sort.getAttribute("defaultMarket")))
    out.push("defaultMarket is not one of the markets");
  return out;
}

/** marketTypes.xml: one empty Markets element. */
export function checkMarketTypesXml(doc: Document): string[] {
  const root = doc.documentElement;
  if (root?.nodeName !== "Markets") return ["root element must be Markets"];
  // Counts child elements only, so whitespace and comments inside Markets are allowed.
  return root.childElementCount === 0 ? [] : ["Markets must be empty"];
}
