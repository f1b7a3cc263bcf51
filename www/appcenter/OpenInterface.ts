/*
 * Each facade method sends its optional parameter object as JSON text to the host method that
 * `OPEN_INTERFACE_METHODS` names for it; `facadeOf` builds the whole object from that table. The
 * table is typed by the interface's keys, so a method added to one without the other does not
 * compile. The reduced facade takes its host names from the same table.
 */
import { type FacadeMethod, facadeOf } from "./facade";

// The full facade for the host's own web pages.

export interface OpenInterfaceApi {
  userInfo: FacadeMethod;
  getValue: FacadeMethod;
  setValue: FacadeMethod;
  stockQuery: FacadeMethod;
  stockRealtime: FacadeMethod;
  stockLevel2: FacadeMethod;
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

/** Facade method → host method it sends. */
export const OPEN_INTERFACE_METHODS: Record<keyof OpenInterfaceApi, string> = {
  userInfo: "getUserInfo",
  getValue: "getValue",
  setValue: "setValue",
  stockQuery: "stockQuery",
  stockRealtime: "queryRealtime",
  stockLevel2: "queryRealtimeL2",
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

export const OpenInterface: OpenInterfaceApi = facadeOf(OPEN_INTERFACE_METHODS);
