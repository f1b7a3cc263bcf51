// The trade screen: five tabs, what entering each tab resets, loads and which refresh timers it
// starts or stops (one timer set for the screen), the opening tab (return marker, tabId, road
// query), the position shortcuts into the order forms and the keyboard handling on phones.

import "../common/ui/ui.css";
import "../common/screen.css";
import "./trade.css";
import { ready } from "../../res/hybrid/core";
import { getQueryString } from "../common/tcf/address";
import { applyconf } from "../common/tcf/conf";
import { objBlur, setbackpage } from "../common/tcf/helpers";
import { orderDraftText, readOrderDraft } from "../common/tcf/order-draft-rules";
import { clearsFormsAfterOrder, type Side } from "../common/tcf/orders-rules";
import { entryCode } from "../common/tcf/quote-rules";
import { device, session } from "../common/tcf/store";
import {
  asksMaxAgain,
  isTabName,
  landing,
  refreshInterval,
  TABS,
  type TabName,
  tabReset,
  tabTimers,
} from "../common/tcf/timer-rules";
import { byId } from "../common/ui/dom";
import type { CancelTab } from "./trade-cancel";
import { mountOrderForm, type OrderForm } from "./trade-forms";
import { type Later, later } from "./trade-later";
import { mountMore } from "./trade-more";
import type { PositionsTab } from "./trade-positions";
import { createTimerSet } from "./trade-timers";

// ---- elements ----
const tabbar = byId<HTMLElement>("tabbar");
const tabButtons = new Map<TabName, HTMLButtonElement>(TABS.map((t) => [t, byId<HTMLButtonElement>(`tab-${t}`)]));
const panes = new Map<TabName, HTMLElement>(TABS.map((t) => [t, byId<HTMLElement>(t)]));

applyconf();

const timers = createTimerSet();
let activeTab: TabName = "item1mobile";

const buy: OrderForm = mountOrderForm("buy", {
  timers,
  setBuyLimitsOk: (ok) => buy.setLimitsOk(ok),
  onSearchChoose,
  onPlaced,
});
const sell: OrderForm = mountOrderForm("sell", {
  timers,
  setBuyLimitsOk: (ok) => buy.setLimitsOk(ok),
  onSearchChoose,
  onPlaced,
});
const forms: Record<Side, OrderForm> = { buy, sell };
// The cancel and positions tabs come after the screen has started (trade-later.ts).
const cancel: Later<CancelTab> = later(
  () => import("./trade-cancel"),
  ({ mountCancel }) => mountCancel(panes.get("item3mobile") as HTMLElement),
);
const positions: Later<PositionsTab> = later(
  () => import("./trade-positions"),
  ({ mountPositions }) =>
    mountPositions(panes.get("item4mobile") as HTMLElement, {
      onBuy: (code) => onPositionShortcut("buy", code),
      onSell: (code) => onPositionShortcut("sell", code),
    }),
);
mountMore();

// ---- wiring ----
tabbar.addEventListener("click", onTabTap);
// A finger moving over the tab bar closes the keyboard of any order-form field.
tabbar.addEventListener("touchmove", onTabbarTouchMove, { passive: true });
// Coming back from a "更多" screen must load the screen anew (setbackinfo, clean timers), also
// when the browser would restore it from its back-forward cache.
window.addEventListener("pageshow", onPageShow);
window.addEventListener("pagehide", onPageHide);
ready(onReady);

// ---- handlers ----
function showTab(tab: TabName): void {
  activeTab = tab;
  for (const [name, button] of tabButtons) {
    const on = name === tab;
    button.setAttribute("aria-selected", String(on));
    button.classList.toggle("active", on);
    button.tabIndex = on ? 0 : -1;
  }
  for (const [name, pane] of panes) pane.hidden = name !== tab;
}

function loadPositions(): void {
  positions.with((tab) => {
    tab.getzhxx();
    tab.getccxxList_date();
  });
}

/** setInterval_cc: funds, then positions. */
function setInterval_cc(): void {
  loadPositions();
}

function onTabTap(ev: Event): void {
  const tab = (ev.target as Element | null)?.closest<HTMLElement>("[data-tab]")?.dataset.tab;
  if (isTabName(tab)) enterTab(tab);
}

/** A tab entry: show it, reset what it resets (clearSlide), load its content, then its timers. */
function enterTab(tab: TabName): void {
  showTab(tab);
  clearSlide(tab);
  const reset = tabReset(tab);
  if (reset.load === "cancel") cancel.with((tab) => tab.refreshdc());
  if (reset.load === "positions") loadPositions();
  const { start, stop } = tabTimers(tab, {
    isccrefresh: session.get("isccrefresh"),
    iscchqrefresh: session.get("iscchqrefresh"),
  });
  for (const name of stop) timers.stop(name);
  const ms = refreshInterval(session.get("ccrefreshtime"));
  for (const name of start) {
    // Entering "持仓" again replaces its running timers: still one of each kind.
    timers.replace(name, ms, name === "timer1" ? setInterval_cc : () => positions.with((tab) => tab.get5hq_ccxj()));
  }
}

function clearSlide(tab: TabName): void {
  const reset = tabReset(tab);
  for (const side of reset.emptyAmount) forms[side].emptyAmount();
  for (const side of reset.emptyPanel) forms[side].emptyPanel();
  if (reset.blur === "amounts") for (const form of [buy, sell]) form.blurAmount();
  if (reset.blur === "all") for (const form of [buy, sell]) form.blurAll();
  if (reset.askMax) {
    const form = forms[reset.askMax];
    if (asksMaxAgain(reset.askMax, form.code(), form.price())) form.askMax();
  }
}

function onSearchChoose(entry: string): void {
  const code = entryCode(entry);
  if (activeTab === "item1mobile") buy.loadCode(code);
  else if (activeTab === "item2mobile") sell.loadCode(code);
  buy.search.remove();
  sell.search.remove();
}

function onPlaced(): void {
  if (!clearsFormsAfterOrder(device.get("switchRefresh"))) {
    buy.emptyAmount();
    sell.emptyAmount();
    return;
  }
  buy.clear();
  sell.clear();
}

/** "买"/"卖" of a position row: the form's tab without its entry actions, the row's product loaded, timer1 stopped. */
function onPositionShortcut(side: Side, code: string): void {
  showTab(side === "buy" ? "item1mobile" : "item2mobile");
  forms[side].loadCode(code);
  timers.stop("timer1");
}

function onTabbarTouchMove(): void {
  buy.blurAll();
  sell.blurAll();
}

function onPageShow(ev: PageTransitionEvent): void {
  if (ev.persisted) location.reload();
}

function onPageHide(): void {
  timers.stopAll();
  // What is typed in the order forms outlives a visit to another screen, not a sign-off.
  if (session.text("token_id") === "") return;
  const draft = orderDraftText({ buy: buy.draft(), sell: sell.draft() });
  if (draft === "") session.remove("order_draft");
  else session.set("order_draft", draft);
}

/** The order typed before the screen was left, put back (but for the form the road fills). */
function restoreDraft(roadSide: Side | undefined): void {
  const draft = readOrderDraft(session.get("order_draft"));
  for (const side of ["buy", "sell"] as const) {
    const form = draft[side];
    if (form && side !== roadSide) forms[side].restore(form);
  }
}

/**
 * setbackinfo: shows the tab the return marker names, unless a new start-up road names a
 * product and a side (that form is what the user asked for); true when it showed the marker's tab.
 */
function setbackinfo(newRoad: boolean, tradeType: string | undefined, stockCode: string | undefined): boolean {
  const marker = session.get("backPage");
  const land = landing(marker, undefined, tradeType, stockCode, newRoad);
  if (land.clearBackPage) setbackpage("");
  if (land.road || (marker !== "item4mobile" && marker !== "item5mobile")) return false;
  showTab(land.tab);
  if (land.loadPositions) loadPositions();
  return true;
}

/** Loading: objBlur, the address, the return marker, then tabId and the road. No timer starts here. */
function onReady(): void {
  objBlur("buyCode", 100);
  objBlur("sellCode", 100);
  const stockCode = getQueryString("stockCode");
  const tradeType = getQueryString("tradeType");
  const tabId = getQueryString("tabId");
  // The loading screen marks a road it starts; coming back to this screen is none.
  const newRoad = session.get("road_fresh") === "1";
  session.remove("road_fresh");
  if (setbackinfo(newRoad, tradeType, stockCode)) {
    restoreDraft(undefined);
    return;
  }
  const land = landing(undefined, tabId, tradeType, stockCode);
  showTab(land.tab);
  if (land.loadPositions) loadPositions();
  restoreDraft(land.road?.side);
  if (land.road) forms[land.road.side].loadCode(land.road.code);
}
