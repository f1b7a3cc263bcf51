// Quotes for the order forms, the five-level panels and the code search, from the Quote server
// ("quote/v1/real" over HTTP) or the host's quote service (through the bridge). Answers may
// overtake each other: each form keeps one sequence per request kind and applies only the
// newest answer, so a price never lands in the wrong form or for a stale code.

import { BeaconJSBridge } from "../../../res/BeaconJSBridge";
import { hideBusy } from "../ui/busy";
import { alert } from "../ui/dialog";
import { timeoutOf } from "./conf-rules";
import { ACTION_FAILURE, NETWORK_FAILURE } from "./failure-texts";
import { showlog } from "./helpers";
import { latestAnswer } from "./latest";
import type { Side } from "./orders-rules";
import {
  debugText,
  hostQuoteParam,
  limitsSet,
  type Panel,
  panelRows,
  proposedPrice,
  type QuoteLookup,
  quoteCode,
  quoteServerUrl,
  readHostQuote,
  readServerQuote,
  searchEntries,
  wizardParam,
} from "./quote-rules";
import { session } from "./store";
import { underWay } from "./under-way";

type Kind = `price-${Side}` | `panel-${Side}` | `search-${Side}`;
const latest = latestAnswer<Kind>();

/** What a price fill writes into its form. */
export interface PriceForm {
  side: Side;
  setPrice(price: string): void;
  /** The maximum box back to 0 (host fills reset it before asking). */
  resetMax(): void;
  /** Asks the maximum again for the price just set (getdykm / getdykm_sell). */
  askMax(): void;
  /** Enables or disables "立即买入" (the limit check concerns the buy button, whichever form asked). */
  setBuyEnabled(enabled: boolean): void;
}

/** What a panel fill writes into its panel. */
export interface PanelView {
  side: Side;
  show(panel: Panel): void;
  /** The code in the panel's form now: an answer for any other code is not shown. */
  code(): string;
}

const LIMITS_MISSING = "未设置涨幅或跌幅，请设置！";

function fullCode(code: string): string {
  return quoteCode(code, session.text("hqdm"));
}

/** Whether quotes come from the Quote server ("on") or the host service (anything else). */
export function serverQuotes(): boolean {
  return session.get("ishttphq") === "on";
}

interface ServerFailure {
  transport?: string;
  timeout?: string;
}

/**
 * One Quote server request, then `use` with the lookup of the code, or with undefined after a
 * transport failure or time-out (whose texts, if any, are shown here). A late answer after the
 * time-out is dropped; no answer may come from a cache. Counted as under way until `use` has run.
 */
function serverQuote(
  code: string,
  post: boolean,
  failure: ServerFailure,
  use: (lookup: QuoteLookup | undefined) => void,
): void {
  void underWay(async () => use(await lookUpServerQuote(code, post, failure)));
}

async function lookUpServerQuote(
  code: string,
  post: boolean,
  failure: ServerFailure,
): Promise<QuoteLookup | undefined> {
  const full = fullCode(code);
  const url = quoteServerUrl(session.text("ajaxhqurl"), full, post ? Math.random() : undefined);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(
    () => {
      timedOut = true;
      controller.abort();
    },
    timeoutOf(session.get("timeout")),
  );
  try {
    const res = await fetch(url, { method: post ? "POST" : "GET", cache: "no-store", signal: controller.signal });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const answer: unknown = JSON.parse(await res.text());
    return readServerQuote(answer, full);
  } catch (e) {
    showlog(`quote/v1/real ${full} failed: ${e instanceof Error ? e.message : String(e)}`);
    const text = timedOut ? (failure.timeout ?? failure.transport) : failure.transport;
    if (text) void alert(text);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** One host "quote.real" call for one code with the standard field list. */
function hostQuote(code: string, onAnswer: (answer: unknown) => void): void {
  BeaconJSBridge.call("quote.real", hostQuoteParam([fullCode(code)]), onAnswer);
}

/** The buy form's limit check and price; then the maximum for that price. */
function applyBuy(form: PriceForm, lookup: QuoteLookup): void {
  if (lookup.kind === "layout") return;
  if (lookup.kind === "absent") {
    form.setBuyEnabled(false);
    void alert(LIMITS_MISSING);
    return;
  }
  const ok = limitsSet(lookup.snapshot);
  form.setBuyEnabled(ok);
  if (!ok) void alert(LIMITS_MISSING);
  form.setPrice(proposedPrice(lookup.snapshot));
  form.askMax();
}

/** Quote server → buy form (POST with a changing seq). Failures are silent; the maximum box is not reset first. */
export function refreshhq_buy(code: string, form: PriceForm): void {
  const current = latest.next("price-buy");
  serverQuote(code, true, {}, (lookup) => {
    if (lookup && current()) applyBuy(form, lookup);
  });
}

/** Quote server → sell form (GET). An answer without the code changes nothing; no limit check. */
export function refreshhq_sell(code: string, form: PriceForm): void {
  const current = latest.next("price-sell");
  serverQuote(code, false, { transport: NETWORK_FAILURE, timeout: NETWORK_FAILURE }, (lookup) => {
    if (!lookup || !current() || lookup.kind !== "found") return;
    form.setPrice(proposedPrice(lookup.snapshot));
    form.askMax();
  });
}

/** Host service → either form: the maximum box is reset first; a missing code disables "立即买入" for either form. */
export function refreshhq_buy_new(code: string, form: PriceForm): void {
  const current = latest.next(`price-${form.side}`);
  form.resetMax();
  hostQuote(code, (answer) => {
    if (!current()) return;
    if (session.get("isopencon") === "on") {
      void alert(debugText(answer));
      return;
    }
    const lookup = readHostQuote(answer, fullCode(code));
    if (lookup.kind === "layout") return;
    if (form.side === "buy" || lookup.kind === "absent") {
      applyBuy(form, lookup);
      return;
    }
    form.setPrice(proposedPrice(lookup.snapshot));
    form.askMax();
  });
}

/** The price fill for a code that just became the form's code, from the configured source. */
export function fillPrice(code: string, form: PriceForm): void {
  if (!serverQuotes()) refreshhq_buy_new(code, form);
  else if (form.side === "buy") refreshhq_buy(code, form);
  else refreshhq_sell(code, form);
}

/** Drops an outstanding price answer of a form (its code changed or was cleared). */
export function forgetPrice(side: Side): void {
  latest.forget(`price-${side}`);
}

/** Drops an outstanding panel answer of a form (its panel was just emptied). */
export function forgetPanel(side: Side): void {
  latest.forget(`panel-${side}`);
}

function applyPanel(view: PanelView, lookup: QuoteLookup, source: "server" | "host"): void {
  if (lookup.kind === "layout") return;
  if (lookup.kind === "absent") {
    void alert("没有查到此代码的行情！");
    return;
  }
  view.show(panelRows(lookup.snapshot, source));
}

/** Quote server → panel (GET); despite its name it serves both forms. */
export function get5hq_buy(code: string, view: PanelView): void {
  const current = latest.next(`panel-${view.side}`);
  serverQuote(code, false, ACTION_FAILURE, (lookup) => {
    hideBusy();
    if (lookup && current() && view.code() === code) applyPanel(view, lookup, "server");
  });
}

/** Host service → panel: the first fill while ishttphq is not "on", and every timed refresh. */
export function get5hq_buy_new(code: string, view: PanelView): void {
  const current = latest.next(`panel-${view.side}`);
  hostQuote(code, (answer) => {
    if (current() && view.code() === code) applyPanel(view, readHostQuote(answer, fullCode(code)), "host");
  });
}

/** The first fill of an opened panel, from the configured source. */
export function fillPanel(code: string, view: PanelView): void {
  if (serverQuotes()) get5hq_buy(code, view);
  else get5hq_buy_new(code, view);
}

/**
 * The code search for the text typed so far ("quote.wizard"). Only the newest search of a form
 * is shown; an answer without a data list shows nothing.
 */
export function gethqlist_jn(typed: string, side: Side, show: (entries: string[]) => void): void {
  const current = latest.next(`search-${side}`);
  BeaconJSBridge.call("quote.wizard", wizardParam(typed, session.text("hqdm")), (answer) => {
    if (!current()) return;
    const entries = searchEntries(answer);
    if (entries) show(entries);
  });
}

/** Drops an outstanding search of a form: its field was emptied or an entry was chosen. */
export function forgetSearch(side: Side): void {
  latest.forget(`search-${side}`);
}
