// One order form of the trade screen (buy or sell, twins that differ in texts): code entry with
// look-up and quote fill, the maximum box, the fraction buttons, the five-level panel with its
// refresh timer, the search list and the order submission with its six checks.

import { ready } from "../../res/hybrid/core";
import { switchNotOff } from "../common/tcf/conf-rules";
import { latestAnswer } from "../common/tcf/latest";
import type { FormDraft } from "../common/tcf/order-draft-rules";
import { dowt, getdykm, getdykm_sell, getqyinfo } from "../common/tcf/orders";
import {
  buyUnitOf,
  checkOrder,
  codeComplete,
  digitsOnly,
  fractionQuantity,
  maxCaption,
  type Side,
} from "../common/tcf/orders-rules";
import {
  fillPanel,
  fillPrice,
  forgetPanel,
  forgetPrice,
  forgetSearch,
  get5hq_buy_new,
  gethqlist_jn,
  type PriceForm,
} from "../common/tcf/quotes";
import { session } from "../common/tcf/store";
import { panelTimerStarts, refreshInterval } from "../common/tcf/timer-rules";
import { alert } from "../common/ui/dialog";
import { byId } from "../common/ui/dom";
import { mountPanel } from "./trade-panel";
import { mountSearchList, type SearchList } from "./trade-search";
import type { TimerSet } from "./trade-timers";

export interface OrderForm {
  side: Side;
  /** The code becomes the form's code without counting as typing: look-up and quote fill, no search. */
  loadCode(code: string): void;
  /** What the user has typed: code, price and quantity. */
  draft(): FormDraft;
  /**
   * Puts back what was typed before the screen was left: the product looked up and its maximum
   * asked, the price and quantity as typed (no quote fill replaces the price).
   */
  restore(draft: FormDraft): void;
  code(): string;
  price(): string;
  emptyAmount(): void;
  emptyPanel(): void;
  blurAmount(): void;
  blurAll(): void;
  /** Asks the maximum again (619001 for buy, 619008 for sell). */
  askMax(): void;
  /** After an order: fields emptied, maximum back to 0, an open panel closed (its timer runs on). */
  clear(): void;
  search: SearchList;
  /** "立即买入" allowed by the last limit check (the buy form only). */
  setLimitsOk(ok: boolean): void;
}

export interface FormDeps {
  timers: TimerSet;
  /** The limit check of any price fill concerns the buy button. */
  setBuyLimitsOk(ok: boolean): void;
  /** A search entry was tapped (the screen fills the form of the active tab). */
  onSearchChoose(entry: string): void;
  /** An order of this form succeeded (the screen clears the forms as switchRefresh says). */
  onPlaced(): void;
}

export function mountOrderForm(side: Side, deps: FormDeps): OrderForm {
  // ---- elements ----
  const codeField = byId<HTMLInputElement>(`${side}Code`);
  const nameField = byId<HTMLInputElement>(`${side}Name`);
  const priceField = byId<HTMLInputElement>(`${side}Price`);
  const amountField = byId<HTMLInputElement>(`${side}Amount`);
  const panelIcon = byId<HTMLButtonElement>(`${side}PanelIcon`);
  const panelBox = byId<HTMLElement>(`${side}Panel`);
  const fractions = byId<HTMLElement>(`${side}Fractions`);
  const maxBox = byId<HTMLElement>(`${side}Max`);
  const submit = byId<HTMLButtonElement>(`${side}Submit`);
  const searchBox = byId<HTMLElement>(`${side}Search`);

  const timerName = side === "buy" ? "timerhq_buy" : "timerhq_sell";
  const requests = latestAnswer<"info" | "max">();
  let storedMax = "";
  let submitting = false;
  let limitsOk = true;

  const panel = mountPanel(panelBox, panelIcon, onPanelTap);
  const search = mountSearchList(searchBox, deps.onSearchChoose);
  const priceForm: PriceForm = {
    side,
    setPrice: (price) => {
      priceField.value = price;
    },
    resetMax: () => setMax("0"),
    askMax,
    setBuyEnabled: deps.setBuyLimitsOk,
  };
  const panelView = { side, show: panel.show, code: () => codeField.value };

  // ---- wiring ----
  codeField.addEventListener("input", onCodeInput);
  priceField.addEventListener("focus", onPriceFocus);
  priceField.addEventListener("input", onPriceInput);
  amountField.addEventListener("input", onAmountInput);
  fractions.addEventListener("click", onFractionTap);
  panelIcon.addEventListener("click", onPanelIcon);
  submit.addEventListener("click", onSubmit);

  // ---- handlers ----
  function setMax(n: string): void {
    storedMax = n;
    maxBox.textContent = maxCaption(side, n, session.text("titleunit"));
  }

  function askMax(): void {
    const code = codeField.value;
    const current = requests.next("max");
    const apply = (n: string): void => {
      // An answer for a code that has left the field since would show another product's maximum.
      if (current() && codeField.value === code) setMax(n);
    };
    if (side === "buy") void getdykm(code, priceField.value, apply);
    else void getdykm_sell(code, apply);
  }

  function loadProduct(code: string): void {
    lookUpName(code);
    // The buy form asks from a handler of the host's ready event (run at once once it has fired).
    if (side === "buy") ready(() => fillPrice(code, priceForm));
    else fillPrice(code, priceForm);
  }

  /** The product's name beside the code, while the field still holds that code. */
  function lookUpName(code: string): void {
    const current = requests.next("info");
    const wanted = (): boolean => current() && codeField.value === code;
    void getqyinfo(code, (name) => (nameField.value = name), wanted);
  }

  /** A new code in the field: the panel shows no other product's levels, and waits for an answer for this one. */
  function emptyPanelForNewCode(): void {
    forgetPanel(side);
    panel.empty();
  }

  function onCodeInput(): void {
    const code = codeField.value;
    emptyPanelForNewCode();
    if (codeComplete(code)) {
      loadProduct(code);
    } else {
      // Answers still on their way belong to a code that is no longer in the field.
      requests.forget("info");
      requests.forget("max");
      forgetPrice(side);
      nameField.value = "";
      priceField.value = "";
    }
    runSearch(code);
  }

  function runSearch(typed: string): void {
    if (!switchNotOff(session.get("jpjl"))) return;
    search.remove();
    if (typed === "") {
      forgetSearch(side);
      return;
    }
    gethqlist_jn(typed, side, search.show);
  }

  function onPriceFocus(): void {
    if (priceField.value === "0") priceField.value = "";
  }

  function onPriceInput(): void {
    if (side === "buy" && codeComplete(codeField.value)) askMax();
  }

  function onAmountInput(): void {
    const kept = digitsOnly(amountField.value);
    if (kept !== amountField.value) amountField.value = kept;
  }

  function onFractionTap(ev: Event): void {
    const button = (ev.target as Element | null)?.closest<HTMLButtonElement>("button[data-k]");
    if (!button) return;
    amountField.value = fractionQuantity(storedMax, Number(button.dataset.k), buyUnitOf(session.get("onehand")));
  }

  function onPanelTap(price: string): void {
    priceField.value = price;
    if (side === "buy") askMax();
  }

  function onPanelIcon(): void {
    if (!codeComplete(codeField.value)) return;
    const open = panel.toggle();
    fillPanel(codeField.value, panelView);
    if (panelTimerStarts(open, session.get("ishqrefresh"), deps.timers.running(timerName))) {
      deps.timers.startIfStopped(timerName, refreshInterval(session.get("ccrefreshtime")), onPanelTick);
    }
  }

  function onPanelTick(): void {
    // The tick follows whatever code the field holds now; an incomplete or emptied code (after an
    // order cleared the form) has no quote, and asking would alert on every tick.
    if (codeComplete(codeField.value)) get5hq_buy_new(codeField.value, panelView);
  }

  function updateSubmit(): void {
    submit.disabled = submitting || (side === "buy" && !limitsOk);
  }

  function onSubmit(): void {
    if (submitting) return;
    const input = { code: codeField.value, price: priceField.value, amount: amountField.value, max: storedMax };
    const refusal = checkOrder(side, input);
    if (refusal) {
      void alert(refusal);
      return;
    }
    submitting = true;
    updateSubmit();
    void dowt(input.code, input.price, input.amount, side, deps.onPlaced).finally(() => {
      submitting = false;
      updateSubmit();
    });
  }

  return {
    side,
    search,
    loadCode(code) {
      if (codeField.value !== code) emptyPanelForNewCode();
      codeField.value = code;
      loadProduct(code);
    },
    draft: () => ({ code: codeField.value, price: priceField.value, amount: amountField.value }),
    restore(draft) {
      codeField.value = draft.code;
      priceField.value = draft.price;
      amountField.value = draft.amount;
      if (!codeComplete(draft.code)) return;
      lookUpName(draft.code);
      if (side === "sell" || draft.price !== "") askMax();
    },
    code: () => codeField.value,
    price: () => priceField.value,
    emptyAmount() {
      amountField.value = "";
    },
    emptyPanel() {
      forgetPanel(side);
      panel.empty();
    },
    blurAmount() {
      amountField.blur();
    },
    blurAll() {
      for (const field of [codeField, nameField, priceField, amountField]) field.blur();
    },
    askMax,
    clear() {
      requests.forget("info");
      requests.forget("max");
      forgetPrice(side);
      emptyPanelForNewCode();
      codeField.value = "";
      nameField.value = "";
      priceField.value = "";
      amountField.value = "";
      setMax("0");
      panel.close();
      // An emptied code field has no search list.
      forgetSearch(side);
      search.remove();
    },
    setLimitsOk(ok) {
      limitsOk = ok;
      updateSubmit();
    },
  };
}
