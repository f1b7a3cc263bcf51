import type { ModuleView } from "./manifest";

// One screen of the shell: a native quote screen or a web view.

export interface View {
  root: HTMLElement;
  title: string;
  /** Tab bar stays visible while this view is on top. */
  menuShow: boolean;
  /** Title bar shown. */
  navShow: boolean;
  /** false: the view is dropped when its tab is left (manifest `cache` false). */
  cache: boolean;
  /** Web views: the frame whose page talks to the bridge. */
  frame?: HTMLIFrameElement;
  /** A title bar button on the right (search, edit …). */
  right?: { label: string; run(): void };
  /** Called when the view comes on screen / leaves it (timers start and stop here). */
  show?(): void;
  hide?(): void;
  dispose?(): void;
}

/** What a native screen builds itself; the rest comes from its page's manifest settings. */
export type NativeParts = Omit<View, "title" | "menuShow" | "navShow" | "cache"> & { title?: string | undefined };

/**
 * A native screen's view: title bar and tab bar as its page's manifest says, its title from
 * the screen (when it has one of its own), else the manifest's, else `defaultTitle`. Native
 * screens are kept when their tab is left.
 */
export function nativeView(
  settings: Pick<ModuleView, "title" | "menuShow" | "navShow">,
  defaultTitle: string,
  parts: NativeParts,
): View {
  return {
    ...parts,
    title: parts.title ?? (settings.title || defaultTitle),
    menuShow: settings.menuShow,
    navShow: settings.navShow,
    cache: true,
  };
}
