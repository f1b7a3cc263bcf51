// Reading module manifests (".gmu" JSON) into what the shell draws. Pure: no DOM, no fetch.

export type Manifest = Record<string, unknown>;

function obj(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function str(v: unknown): string | undefined {
  return typeof v === "string" ? v : undefined;
}

/** A manifest switch: true/false or their texts; anything else keeps the default. */
function flag(v: unknown, fallback: boolean): boolean {
  if (v === true || v === "true") return true;
  if (v === false || v === "false") return false;
  return fallback;
}

export interface MenuTab {
  title: string;
  action: string;
}

/** The tab bar of the main manifest, in order; entries without a title or action are skipped. */
export function menuTabs(main: Manifest): MenuTab[] {
  const menus = Array.isArray(main.menus) ? main.menus : [];
  const tabs: MenuTab[] = [];
  for (const m of menus) {
    const title = str(obj(m).title);
    const action = str(obj(m).action);
    if (title && action) tabs.push({ title, action });
  }
  return tabs;
}

const HEX = /^#[0-9A-Fa-f]{6}$/;

/** A colour role value: "#RRGGBB" as is, "@name" through the standard colours; null otherwise. */
export function resolveColour(value: unknown, standard: Record<string, unknown>): string | null {
  if (typeof value !== "string") return null;
  if (HEX.test(value)) return value;
  if (value.startsWith("@")) {
    const named = standard[value.slice(1)];
    return typeof named === "string" && HEX.test(named) ? named : null;
  }
  return null;
}

export interface ShellColours {
  menuBackground: string;
  menuText: string;
  menuSelected: string;
  navBackground: string;
  navText: string;
  contentBackground: string;
  contentText: string;
  secondaryText: string;
  separator: string;
  main: string;
  card: string;
  rise: string;
  fall: string;
}

/** The colours of a role the main manifest does not give (or gives in a form that does not resolve). */
export const DEFAULT_COLOURS: Readonly<ShellColours> = {
  menuBackground: "#FFFFFF",
  menuText: "#666666",
  menuSelected: "#C8102E",
  navBackground: "#C8102E",
  navText: "#FFFFFF",
  contentBackground: "#F4F4F4",
  contentText: "#222222",
  secondaryText: "#666666",
  separator: "#DDDDDD",
  main: "#C8102E",
  card: "#FFFFFF",
  rise: "#CF1F28",
  fall: "#0D7434",
};

/** The shell's colours from the main manifest's `style`; a role that does not resolve keeps its default. */
export function shellColours(main: Manifest): ShellColours {
  const style = obj(main.style);
  const standard = obj(style.standard);
  const menu = obj(style.menu);
  const nav = obj(style.navigationbar);
  const content = obj(style.content);
  const pick = (value: unknown, fallback: string) => resolveColour(value, standard) ?? fallback;
  const main1 = pick("@mainColor", DEFAULT_COLOURS.main);
  return {
    menuBackground: pick(menu.backgroundColor, DEFAULT_COLOURS.menuBackground),
    menuText: pick(menu.textColor, DEFAULT_COLOURS.menuText),
    menuSelected: pick(menu.selectedTextColor, main1),
    navBackground: pick(nav.backgroundColor, main1),
    navText: pick(nav.textColor, DEFAULT_COLOURS.navText),
    contentBackground: pick(content.backgroundColor, pick("@backgroundColor", DEFAULT_COLOURS.contentBackground)),
    contentText: pick(content.textColor, pick("@textColor1", DEFAULT_COLOURS.contentText)),
    secondaryText: pick("@textColor3", DEFAULT_COLOURS.secondaryText),
    separator: pick("@seperatorLineColor", DEFAULT_COLOURS.separator),
    main: main1,
    card: pick("@cardColor", DEFAULT_COLOURS.card),
    rise: pick("@riseColor", DEFAULT_COLOURS.rise),
    fall: pick("@fallColor", DEFAULT_COLOURS.fall),
  };
}

export interface ModuleView {
  title: string;
  /** Web modules: the page path below the web root; "" for native modules. */
  startPage: string;
  /** false: the page is not kept when it is left. */
  cache: boolean;
  /** Tab bar stays visible on this page. */
  menuShow: boolean;
  /** Title bar shown. */
  navShow: boolean;
  inputParams: Record<string, unknown>;
  config: Record<string, unknown>;
  /** The title bar's right button, when the manifest gives one with a gmu:// action. */
  rightItem?: { label: string; action: string };
}

const ICON_LABELS: Record<string, string> = { search: "搜索", share: "分享", refresh: "刷新", edit: "编辑" };

function rightItem(nav: Record<string, unknown>): ModuleView["rightItem"] {
  const item = obj(nav.right_item);
  const action = str(item.action);
  if (!action?.startsWith("gmu://")) return undefined;
  const icon = str(item.icon) ?? "";
  return { label: str(item.title) ?? ICON_LABELS[icon] ?? (icon || "更多"), action };
}

/** The title inputParams give: `title`, else `pageTitle`, else none. */
function titleIn(input: Record<string, unknown>): string {
  return str(input.title) ?? str(input.pageTitle) ?? "";
}

/** The title a module manifest gives the module itself, before any page's own. */
export function moduleTitle(manifest: Manifest): string {
  return titleIn(obj(manifest.inputParams));
}

/** A module's settings for one page: the page's own keys override the module's. */
export function moduleView(manifest: Manifest, pageId = ""): ModuleView | { error: string } {
  let input = obj(manifest.inputParams);
  let nav = obj(manifest.navigationbar);
  let menu = obj(manifest.menu);
  let config = obj(manifest.config);
  if (pageId !== "") {
    const pages = Array.isArray(manifest.pages) ? manifest.pages : [];
    const page = pages.map(obj).find((p) => p.pageid === pageId);
    if (!page) return { error: `页面 ${pageId} 未在清单中定义` };
    input = { ...input, ...obj(page.inputParams) };
    nav = { ...nav, ...obj(page.navigationbar) };
    menu = { ...menu, ...obj(page.menu) };
    config = { ...config, ...obj(page.config) };
  }
  return {
    title: titleIn(input),
    startPage: str(input.startPage) ?? "",
    cache: flag(input.cache, true),
    menuShow: flag(menu.show, true),
    navShow: flag(nav.show, true),
    inputParams: input,
    config,
    rightItem: rightItem(nav),
  };
}

/** The market codes the quote screens offer (group "1" of `quote.markets`); the exchange's own by default. */
export function quoteMarkets(main: Manifest): string[] {
  const group = obj(obj(obj(main.quote).markets))["1"];
  const list = Array.isArray(group) ? group.filter((m): m is string => typeof m === "string" && m !== "") : [];
  return list.length ? list : ["XSHE"];
}
