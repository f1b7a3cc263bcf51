// Which tab of the trade screen starts and stops which refresh timer, what entering a tab
// resets, and which tab the screen opens on. Pure: no DOM, no stores; the switches come in as
// arguments.

export const TABS = ["item1mobile", "item2mobile", "item3mobile", "item4mobile", "item5mobile"] as const;
export type TabName = (typeof TABS)[number];

export const TAB_TITLES: Record<TabName, string> = {
  item1mobile: "买入",
  item2mobile: "卖出",
  item3mobile: "撤单",
  item4mobile: "持仓",
  item5mobile: "更多",
};

export function isTabName(value: string | undefined): value is TabName {
  return value !== undefined && (TABS as readonly string[]).includes(value);
}

/** The four repeating timers: funds and positions, positions prices, the buy and the sell quote panel. */
export const TIMERS = ["timer1", "timercchq", "timerhq_buy", "timerhq_sell"] as const;
export type TimerName = (typeof TIMERS)[number];

export interface TimerSwitches {
  isccrefresh: string | undefined;
  iscchqrefresh: string | undefined;
}

export interface TabTimers {
  start: TimerName[];
  stop: TimerName[];
}

/**
 * The timers a tap on a tab starts and stops. A positions timer started here replaces a running
 * one, so tapping "持仓" twice still leaves one of each kind.
 */
export function tabTimers(tab: TabName, switches: TimerSwitches): TabTimers {
  switch (tab) {
    case "item1mobile":
      return { start: [], stop: ["timer1", "timercchq", "timerhq_sell"] };
    case "item2mobile":
      return { start: [], stop: ["timer1", "timercchq", "timerhq_buy"] };
    case "item3mobile":
      return { start: [], stop: [...TIMERS] };
    case "item4mobile": {
      const start: TimerName[] = [];
      if (switches.isccrefresh === "on") start.push("timer1");
      if (switches.iscchqrefresh === "on") start.push("timercchq");
      return { start, stop: ["timerhq_buy", "timerhq_sell"] };
    }
    case "item5mobile":
      return { start: [], stop: [...TIMERS] };
  }
}

export type FormSide = "buy" | "sell";

/** What entering a tab resets (clearSlide) and loads. */
export interface TabReset {
  /** Quantity fields emptied. */
  emptyAmount: FormSide[];
  /** Quote panels emptied (their content, not their open or closed state). */
  emptyPanel: FormSide[];
  /** Order-form fields unfocused: the quantities only, or all eight. */
  blur: "none" | "amounts" | "all";
  /** The maximum asked again, when its form is filled enough (buy: code and price; sell: code). */
  askMax?: FormSide;
  load: "none" | "cancel" | "positions";
}

export function tabReset(tab: TabName): TabReset {
  switch (tab) {
    case "item1mobile":
      return { emptyAmount: ["sell"], emptyPanel: ["sell"], blur: "none", askMax: "buy", load: "none" };
    case "item2mobile":
      return { emptyAmount: ["buy"], emptyPanel: ["buy"], blur: "none", askMax: "sell", load: "none" };
    case "item3mobile":
      return { emptyAmount: ["buy", "sell"], emptyPanel: ["buy", "sell"], blur: "amounts", load: "cancel" };
    case "item4mobile":
      return { emptyAmount: ["buy", "sell"], emptyPanel: ["buy", "sell"], blur: "all", load: "positions" };
    case "item5mobile":
      return { emptyAmount: [], emptyPanel: [], blur: "none", load: "none" };
  }
}

/** Whether the maximum is asked again on entering a form's tab: buy needs code and price, sell the code. */
export function asksMaxAgain(side: FormSide, code: string, price: string): boolean {
  return side === "buy" ? code !== "" && price !== "" : code !== "";
}

/** How the screen opens (setbackinfo, then tabId, then the road query). Showing a tab here runs no tab entry. */
export interface Landing {
  tab: TabName;
  /** Account summary and positions loaded once ("持仓" shown by the marker or by tabId). */
  loadPositions: boolean;
  /** A marker that names no tab is cleared. */
  clearBackPage: boolean;
  /** The road query's order form to fill with stockCode. */
  road?: { side: FormSide; code: string };
}

/**
 * The return-tab marker wins: "item5mobile" or "item4mobile" shows that tab and nothing else is
 * looked at. Any other non-empty marker is cleared and loading goes on with tabId, then tradeType
 * "1" (buy form) or "2" (sell tab and form) with stockCode. A road without a usable code ("null",
 * empty) fills nothing: a form holding the text "null" would only produce a failed look-up.
 *
 * One exception: a screen opened by a new start-up road (`newRoad`: the host opened the module,
 * from the product detail's "买入"/"卖出" for instance) whose road names a product and a side opens
 * that form whatever tab was remembered: the marker only says where the user came back from, and
 * the user asked for this product. Coming back to the screen is no new road, and the marker wins.
 */
export function landing(
  backPage: string | undefined,
  tabId: string | undefined,
  tradeType: string | undefined,
  stockCode: string | undefined,
  newRoad = false,
): Landing {
  const namesForm =
    (tradeType === "1" || tradeType === "2") && stockCode !== undefined && stockCode !== "null" && stockCode !== "";
  if (!(newRoad && namesForm)) {
    if (backPage === "item5mobile") return { tab: "item5mobile", loadPositions: false, clearBackPage: false };
    if (backPage === "item4mobile") return { tab: "item4mobile", loadPositions: true, clearBackPage: false };
  }
  // A marker that names a tab stays for the next time the screen is come back to.
  const clearBackPage =
    backPage !== undefined && backPage !== "" && backPage !== "item4mobile" && backPage !== "item5mobile";
  let tab: TabName = "item1mobile";
  let loadPositions = false;
  if (tabId === "item5mobile") tab = "item5mobile";
  else if (tabId === "item4mobile") {
    tab = "item4mobile";
    loadPositions = true;
  }
  const code = stockCode === undefined || stockCode === "null" ? "" : stockCode;
  if (tradeType === "1") return { tab, loadPositions, clearBackPage, ...(code ? { road: { side: "buy", code } } : {}) };
  if (tradeType === "2") {
    return { tab: "item2mobile", loadPositions, clearBackPage, ...(code ? { road: { side: "sell", code } } : {}) };
  }
  return { tab, loadPositions, clearBackPage };
}

/** A quote panel's timer starts when the tap leaves the panel open, ishqrefresh is "on" and none runs yet. */
export function panelTimerStarts(panelShown: boolean, ishqrefresh: string | undefined, running: boolean): boolean {
  return panelShown && ishqrefresh === "on" && !running;
}

/** The interval of every timer: ccrefreshtime in milliseconds; an unusable text falls back to the shipped 5 s (0 or NaN would tick without pause). */
export function refreshInterval(ccrefreshtime: string | undefined): number {
  const ms = Number(ccrefreshtime);
  return ccrefreshtime !== undefined && ccrefreshtime.trim() !== "" && Number.isFinite(ms) && ms > 0 ? ms : 5000;
}
