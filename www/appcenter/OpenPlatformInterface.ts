import { type FacadeMethod, forward } from "./facade";

// The reduced facade for open-platform pages, and the page-level callback through which the
// host hands its results back to them.

export interface OpenPlatformInterfaceApi {
  showMenu: FacadeMethod;
  openWeb: FacadeMethod;
  back: FacadeMethod;
  close: FacadeMethod;
  openStockQuery: FacadeMethod;
  openStockQuote: FacadeMethod;
  shareto: FacadeMethod;
  feedback: FacadeMethod;
  mystockList: FacadeMethod;
  mystockAdd: FacadeMethod;
}

export const OPEN_PLATFORM_METHODS: Record<keyof OpenPlatformInterfaceApi, string> = {
  showMenu: "showMenu",
  openWeb: "openWeb",
  back: "back",
  close: "close",
  openStockQuery: "openStockQuery",
  openStockQuote: "openStockQuote",
  shareto: "shareto",
  feedback: "feedback",
  mystockList: "mystockList",
  mystockAdd: "mystockAdd",
};

export const OpenPlatformInterface = Object.fromEntries(
  Object.entries(OPEN_PLATFORM_METHODS).map(([method, host]) => [method, forward(host)]),
) as unknown as OpenPlatformInterfaceApi;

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
