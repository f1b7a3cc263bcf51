import { facadeOf } from "./facade";
import { OPEN_INTERFACE_METHODS, type OpenInterfaceApi } from "./OpenInterface";

// The reduced facade for open-platform pages, and the page-level callback through which the
// host hands its results back to them.

// The same host methods as the full facade, for the methods open-platform pages may use.
const SHARED = [
  "showMenu",
  "openWeb",
  "back",
  "close",
  "openStockQuery",
  "openStockQuote",
  "shareto",
  "feedback",
  "mystockList",
  "mystockAdd",
] as const;

export type OpenPlatformInterfaceApi = Pick<OpenInterfaceApi, (typeof SHARED)[number]>;

export const OPEN_PLATFORM_METHODS = Object.fromEntries(SHARED.map((m) => [m, OPEN_INTERFACE_METHODS[m]])) as Record<
  keyof OpenPlatformInterfaceApi,
  string
>;

export const OpenPlatformInterface: OpenPlatformInterfaceApi = facadeOf(OPEN_PLATFORM_METHODS);

/** Shows the host's result as JSON text in a plain alert. */
export function callback(result: unknown): void {
  alert(JSON.stringify(result));
}

declare global {
  interface Window {
    callback?: (result: unknown) => void;
  }
}

/** Puts callback on the page, where the host looks for the function a parameter names. */
export function installCallback(win: Window = window): void {
  win.callback = callback;
}
