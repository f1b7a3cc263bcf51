import { el } from "../www/tradeH5/common/ui/dom";
import { type GmuAction, queryValue } from "./gmu-action";
import { type Manifest, type ModuleView, moduleTitle, moduleView } from "./manifest";
import { actionEntries } from "./manifest-search";
import { pageAddress } from "./page-address";
import type { ShellContext } from "./screens/context";
import { createDetailView } from "./screens/detail";
import { createDiscoveryView } from "./screens/discovery";
import { createWatchlistView } from "./screens/mystock";
import { createQuoteHome, subViews } from "./screens/quote-home";
import { createRankView } from "./screens/rank";
import { createSearchView } from "./screens/search";
import { createQuoteSettingsView, createSettingsView } from "./screens/settings";
import type { Theme } from "./theme";
import type { View } from "./view";
import { createWebView } from "./webview";

// Which screen a module action opens. Native quote modules are drawn by the shell; any module
// whose manifest names a start page is a web view.

/** How a module looks when its manifest is missing (titles and switches of the standard set). */
const FALLBACK: Record<string, Partial<ModuleView>> = {
  stock_rank: { title: "行情" },
  mystock: { title: "自选" },
  stock_detail: { title: "", menuShow: false },
  search: { title: "搜索", menuShow: false },
  settings: { title: "关于" },
  quote_settings: { title: "设置", menuShow: false },
};

function fallbackView(module: string): ModuleView {
  return {
    title: "",
    startPage: "",
    cache: true,
    menuShow: true,
    navShow: true,
    inputParams: {},
    config: {},
    ...FALLBACK[module],
  };
}

/** What the user reads where the host has no screen for an entry (the reason goes to the console). */
export const NOT_OPEN = "该功能暂未开放";

export function messageView(title: string, text: string): View {
  return {
    root: el("section", { class: "view view-message" }, el("p", { class: "notice" }, text)),
    title,
    menuShow: true,
    navShow: true,
    cache: false,
  };
}

export function viewFactory(ctx: ShellContext, theme: Theme, onWebChange: () => void) {
  return async (action: GmuAction, asTabRoot: boolean): Promise<View> => {
    const manifest = await ctx.manifests.get(action.module);
    let viewSettings: ModuleView;
    if (manifest) {
      const read = moduleView(manifest, action.pageId);
      if ("error" in read) {
        console.warn(read.error);
        return messageView(moduleTitle(manifest), NOT_OPEN);
      }
      viewSettings = read;
    } else {
      viewSettings = fallbackView(action.module);
    }
    // A tab's first screen always keeps the tab bar: there is nothing under it to go back to.
    if (asTabRoot) viewSettings = { ...viewSettings, menuShow: true };
    const view = await moduleScreen(ctx, theme, onWebChange, action, asTabRoot, manifest, viewSettings);
    const item = viewSettings.rightItem;
    if (item && !view.frame) view.right = { label: item.label, run: () => ctx.open(item.action) };
    return view;
  };
}

async function moduleScreen(
  ctx: ShellContext,
  theme: Theme,
  onWebChange: () => void,
  action: GmuAction,
  asTabRoot: boolean,
  manifest: Manifest | null,
  viewSettings: ModuleView,
): Promise<View> {
  const { module, query } = action;
  const notice = manifest ? "" : ctx.manifests.reason(module);
  switch (module) {
    case "stock_rank":
      if (asTabRoot) {
        const home = await quoteHome(ctx, viewSettings);
        if (home) return home;
      }
      return createRankView(ctx, manifest, viewSettings, query, notice);
    case "globalquote":
      return (
        (await quoteHome(ctx, viewSettings)) ??
        messageView("行情", ctx.manifests.reason("globalquote_components") || notice)
      );
    case "mystock":
      return createWatchlistView(ctx, manifest, viewSettings, notice);
    case "stock_detail": {
      const code = queryValue(action, "stockcode") ?? queryValue(action, "code") ?? "";
      if (!/^[A-Za-z0-9]{6}$/.test(code)) return messageView(viewSettings.title || "商品详情", `商品代码无效: ${code}`);
      return createDetailView(ctx, manifest, viewSettings, code, notice);
    }
    case "search":
      return createSearchView(ctx, manifest, viewSettings);
    case "settings":
      return createSettingsView(ctx, manifest, viewSettings, notice);
    case "quote_settings":
      return createQuoteSettingsView(ctx, manifest, viewSettings, theme);
  }
  if (!manifest) {
    console.warn(notice);
    return messageView("", NOT_OPEN);
  }
  if (module === "discovery") return createDiscoveryView(ctx, manifest, viewSettings);
  if (viewSettings.startPage) {
    // Pages of the dark set are told so: a web view cannot tell the phone's dark setting from the host's.
    const address = pageAddress(viewSettings.startPage, theme === "black" ? [...query, ["theme", "black"]] : query);
    if (!address) {
      console.warn(`页面地址无效: ${viewSettings.startPage}`);
      return messageView(viewSettings.title, NOT_OPEN);
    }
    return createWebView(address, viewSettings, onWebChange);
  }
  // A module without a page of its own but with entries (about, feedback …) is drawn as a list.
  if (actionEntries(manifest).length) return createSettingsView(ctx, manifest, viewSettings, "");
  console.warn(`模块 ${module} 在演示外壳中没有可显示的页面`);
  return messageView(viewSettings.title, NOT_OPEN);
}

async function quoteHome(ctx: ShellContext, viewSettings: ModuleView): Promise<View | null> {
  const [home, components] = await Promise.all([
    ctx.manifests.get("globalquote"),
    ctx.manifests.get("globalquote_components"),
  ]);
  if (!home || !components || subViews(home).length === 0) return null;
  return createQuoteHome(ctx, home, components, viewSettings.title || "行情");
}
