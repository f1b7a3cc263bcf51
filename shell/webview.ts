import { el } from "../www/tradeH5/common/ui/dom";
import { FrameHistory } from "./frame-history";
import type { View } from "./view";

// A web view: one iframe showing a page of the web root. The frame stays in the document for the
// view's life: moving an iframe in the DOM reloads its page, hiding it does not.

interface NavigationLike {
  canGoBack?: boolean;
  back?: () => unknown;
}

/** Each web view's own pages, for engines without the navigation API. */
const histories = new WeakMap<HTMLIFrameElement, FrameHistory>();
/** The tab's session history length when a web view last loaded a page. */
let seenLength = history.length;

function frameWindow(frame: HTMLIFrameElement): (Window & { navigation?: NavigationLike }) | null {
  return frame.contentWindow as (Window & { navigation?: NavigationLike }) | null;
}

export function createWebView(
  address: string,
  viewSettings: { title: string; menuShow: boolean; navShow: boolean; cache: boolean },
  onChange: () => void,
): View {
  const frame = el("iframe", { class: "webview", src: address, title: viewSettings.title || "web" });
  const root = el("section", { class: "view view-web" }, frame);
  const own = new FrameHistory();
  histories.set(frame, own);
  const keep = () => {
    const inFront = history.length > seenLength;
    seenLength = history.length;
    own.loaded(frameAddress(frame) ?? address, inFront);
  };
  // Kept before the host redraws its back button on the same load.
  frame.addEventListener("load", keep);
  frame.addEventListener("load", onChange);
  return {
    root,
    frame,
    ...viewSettings,
    dispose: () => {
      frame.removeEventListener("load", keep);
      frame.removeEventListener("load", onChange);
    },
  };
}

function frameAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    return frameWindow(frame)?.location.href;
  } catch {
    return undefined;
  }
}

/** The frame's navigation API, where the engine has one (WebKit has none). */
function navigationOf(frame: HTMLIFrameElement): NavigationLike | undefined {
  try {
    return frameWindow(frame)?.navigation;
  } catch {
    return undefined;
  }
}

/**
 * Whether the frame has an earlier page of its own to return to. The navigation API answers per
 * frame; the older history object counts the whole tab (all frames together), so without the
 * API the shell's own account of the frame's pages answers.
 */
export function frameCanGoBack(frame: HTMLIFrameElement): boolean {
  const navigation = navigationOf(frame);
  if (navigation) return navigation.canGoBack === true;
  return histories.get(frame)?.canGoBack === true;
}

/** Goes one page back inside this frame only. */
export function frameGoBack(frame: HTMLIFrameElement): void {
  const navigation = navigationOf(frame);
  try {
    if (navigation?.back) {
      navigation.back();
      return;
    }
    const to = histories.get(frame)?.back();
    if (to) frameWindow(frame)?.location.replace(to);
  } catch {
    /* the page is gone */
  }
}

/**
 * The back key hooks a page may set: `backKeyDown()` returning true means the page handled the
 * key itself; `BeaconJSBridge.pageShouldBack()` returning "false" means the page stays.
 */
export function pageKeepsBack(frame: HTMLIFrameElement): boolean {
  const win = frameWindow(frame) as unknown as Record<string, unknown> | null;
  if (!win) return false;
  try {
    const keyDown = win.backKeyDown;
    if (typeof keyDown === "function" && keyDown.call(win) === true) return true;
    const bridge = win.BeaconJSBridge as { pageShouldBack?: unknown } | undefined;
    if (bridge && typeof bridge.pageShouldBack === "function" && String(bridge.pageShouldBack()) === "false") {
      return true;
    }
  } catch {
    /* a failing hook does not keep the user on the page */
  }
  return false;
}
