/*
 * Starts the shell in the browser. The theme picks a manifest folder, whose main manifest supplies
 * the colours, tabs and quote markets. These feed one Navigator, which the screens reach through a
 * shared context and the web views through the bridge callbacks. Both routes end in the same
 * navigator, so it must exist before the bridge starts or a tab opens. A main manifest that can't
 * be read, or one without tabs, ends the start with a message in place of the content.
 */
import "./shell.css";
import { byId, el } from "../www/tradeH5/common/ui/dom";
import { startBridgeHost } from "./bridge-host";
import { BRIDGE_LOG_KEY, bridgeLogShown } from "./bridge-log";
import { applyColours } from "./colours";
import { formatAction } from "./gmu-action";
import { type Manifest, menuTabs, quoteMarkets, shellColours } from "./manifest";
import { Manifests } from "./manifest-loader";
import { viewFactory } from "./modules";
import { type ChromeElements, Navigator } from "./navigator";
import { quotes } from "./quote-client";
import type { ShellContext } from "./screens/context";
import { chooseTheme, manifestFolder, THEME_KEY, type Theme } from "./theme";
import { toast } from "./toast";

// The stand-in host: reads the main manifest, draws the tab bar, opens the first tab (or the
// action of ?open=), and answers the bridge calls of its web views.

const chrome: ChromeElements = {
  titleBar: byId("titlebar"),
  title: byId("title"),
  back: byId<HTMLButtonElement>("back"),
  right: byId<HTMLButtonElement>("right"),
  content: byId("content"),
  tabBar: byId("tabbar"),
};

void boot();

async function boot(): Promise<void> {
  const params = new URLSearchParams(location.search);
  let theme: Theme = chooseTheme(location.search, localStorage.getItem(THEME_KEY));
  let manifests = new Manifests(manifestFolder(theme));
  let main: Manifest | null = await manifests.get("main");
  // A Manifests object is tied to one folder and also caches failures, so the fallback needs a new
  // one. The theme changes with it, because the colours and the view factory below must match the
  // folder in use.
  if (!main && theme === "black") {
    toast(`${manifests.reason("main")}，改用标准配色`);
    theme = "standard";
    manifests = new Manifests(manifestFolder(theme));
    main = await manifests.get("main");
  }
  if (!main) {
    showFatal(manifests.reason("main"));
    return;
  }
  applyColours(shellColours(main), theme);
  const tabs = menuTabs(main);
  if (!tabs.length) {
    showFatal("main.gmu 没有定义标签栏（menus）");
    return;
  }

  // The context and the navigator need each other, so the variable comes first and the callbacks
  // look it up when called. A call before the assignment does nothing.
  let nav: Navigator | undefined;
  const ctx: ShellContext = {
    open: (action) => void nav?.open(action),
    manifests,
    markets: quoteMarkets(main),
    storage: localStorage,
    refreshChrome: () => nav?.refresh(),
  };
  nav = new Navigator(
    chrome,
    tabs,
    viewFactory(ctx, theme, () => nav?.refresh()),
  );
  // Inside callbacks TypeScript doesn't keep the narrowing of a `let`, so this constant spares the
  // bridge handlers an undefined check.
  const navigator = nav;

  startBridgeHost(window, () => navigator.frames(), {
    storage: localStorage,
    quoteReal: quotes.hostReal,
    quoteWizard: quotes.hostWizard,
    // Read at each call, so the settings switch takes effect at once.
    log: (text) => {
      if (bridgeLogShown(location.search, localStorage.getItem(BRIDGE_LOG_KEY))) toast(text);
    },
    setTitle: (source, title) => {
      const view = navigator.viewOf(source);
      if (view) navigator.setTitle(view, title);
    },
    showTitleBar: (source, show) => {
      const view = navigator.viewOf(source);
      if (view) navigator.showTitleBar(view, show);
    },
    openPage: (_source, template, args) => void navigator.open(pageAction(template, args)),
    back: () => navigator.back(),
    closeApp: (source) => navigator.close(navigator.viewOf(source)),
    switchToTab: (index) => void navigator.switchTab(index),
    setBadge: (index, value) => navigator.setBadge(index, value),
  });

  await navigator.switchTab(0);
  // The tab switch is awaited first, so the action of ?open= starts only once the first tab is
  // done.
  const open = params.get("open");
  if (open) await navigator.open(open);
}

/** "openPage" [template, arguments]: a gmu:// address as is, else a module name with its arguments as query. */
function pageAction(template: string, args: unknown): string {
  if (template.startsWith("gmu://")) return template;
  const query: [string, string][] = [];
  // Arrays and null also have typeof "object", hence the extra tests. Only texts and numbers go
  // into the query: { code: "000001", n: 2, x: true } gives code=000001 and n=2.
  if (args !== null && typeof args === "object" && !Array.isArray(args)) {
    for (const [k, v] of Object.entries(args))
      if (typeof v === "string" || typeof v === "number") query.push([k, String(v)]);
  }
  return formatAction(template, query);
}

function showFatal(text: string): void {
  chrome.title.textContent = "错误";
  chrome.back.hidden = true;
  chrome.right.hidden = true;
  chrome.tabBar.hidden = true;
  chrome.content.replaceChildren(el("section", { class: "view view-message" }, el("p", { class: "notice" }, text)));
}
