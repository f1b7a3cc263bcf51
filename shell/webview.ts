import { el } from "../www/tradeH5/common/ui/dom";
import type { View } from "./view";

// A web view: one iframe showing a page of the web root. The frame stays in the document for the
// view's life: moving an iframe in the DOM reloads its page, hiding it does not.

interface NavigationLike {
  canGoBack?: boolean;
  back?: () => unknown;
}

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
  frame.addEventListener("load", onChange);
  return { root, frame, ...viewSettings, dispose: () => frame.removeEventListener("load", onChange) };
}

/**
 * Whether the frame has an earlier page of its own to return to. The navigation API answers per
 * frame; the older history object counts the whole tab (all frames together), so it is not used.
 */
export function frameCanGoBack(frame: HTMLIFrameElement): boolean {
  try {
    return frameWindow(frame)?.navigation?.canGoBack === true;
  } catch {
    return false;
  }
}

/** Goes one page back inside this frame only. */
export function frameGoBack(frame: HTMLIFrameElement): void {
  const win = frameWindow(frame);
  try {
    if (win?.navigation?.back) win.navigation.back();
    else win?.history.back();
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
