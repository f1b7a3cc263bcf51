import type { Manifests } from "../manifest-loader";
import type { View } from "../view";

// What the quote screens get from the shell.

export interface ShellContext {
  open(action: string): void;
  manifests: Manifests;
  /** Market codes the quote screens offer. */
  markets: string[];
  storage: Storage;
  /** Re-draws title and buttons after a view changed them. */
  refreshChrome(): void;
}

/** A list's or a screen's text while its first answer is awaited. */
export const LOADING_TEXT = "加载中…";

/** Seconds between refreshes of a quote list on screen, as chosen on the quote settings page. */
export const REFRESH_KEY = "shell.refreshSeconds";
const DEFAULT_REFRESH_SECONDS = 5;

/** The refresh interval in ms; 0 when the user chose not to refresh. */
export function refreshMs(saved: string | null): number {
  const n = Number(saved ?? DEFAULT_REFRESH_SECONDS);
  if (!Number.isInteger(n) || n < 0 || n > 3600 || saved === "") return DEFAULT_REFRESH_SECONDS * 1000;
  return n * 1000;
}

/** A repeating refresh that runs only while its screen is on screen. */
export function visibleTimer(run: () => void): { show(): void; hide(): void } {
  let timer: ReturnType<typeof setInterval> | undefined;
  return {
    show() {
      run();
      const ms = refreshMs(localStorage.getItem(REFRESH_KEY));
      if (ms > 0) timer ??= setInterval(run, ms);
    },
    hide() {
      if (timer) clearInterval(timer);
      timer = undefined;
    },
  };
}

/** The title bar's "搜索", which opens product search. */
export function searchButton(ctx: ShellContext): NonNullable<View["right"]> {
  return { label: "搜索", run: () => ctx.open("gmu://search") };
}

/** A view's show, hide and dispose for a screen whose only work on screen is its refresh timer. */
export function timerHooks(timer: { show(): void; hide(): void }): Pick<View, "show" | "hide" | "dispose"> {
  return { show: timer.show, hide: timer.hide, dispose: timer.hide };
}

/** Latest answer wins: each request takes a number, only the newest may write to the screen. */
export function latestOnly(): () => () => boolean {
  let seq = 0;
  return () => {
    const mine = ++seq;
    return () => mine === seq;
  };
}
