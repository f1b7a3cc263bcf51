// @vitest-environment happy-dom
import { resolve } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QUOTE_FIELDS } from "../common/tcf/quote-rules";
import { session } from "../common/tcf/store";
import { useDialogs } from "../common/testing/dialogs";
import { settle, useFakeBackend } from "../common/testing/fake-backend";
import { bodyOf } from "../common/testing/screen";
import { mountOrderForm, type OrderForm } from "./trade-forms";
import { createTimerSet } from "./trade-timers";

// An order form of the trade screen on the screen's own markup, with the host's quote service
// as a queue (each call waits until the test answers it) and the panel's timer ticked by hand.

const quoteCalls = vi.hoisted(() => [] as { param: { en_prod_code: string[] }; answer: (a: unknown) => void }[]);
vi.mock("../../res/BeaconJSBridge", () => ({
  BeaconJSBridge: {
    call: (_method: string, param: { en_prod_code: string[] }, answer: (a: unknown) => void) =>
      quoteCalls.push({ param, answer }),
  },
}));
vi.mock("../../res/hybrid/core", () => ({ ready: (handler: () => void) => handler(), writeDataset: vi.fn() }));

useFakeBackend({
  "619000": { error_no: 0, error_info: "", resultList: [{ otc_name: "青花瓷瓶", buy_unit: "1" }] },
  "619001": { error_no: 0, error_info: "", enable_amount: "100" },
});
const dialogs = useDialogs();

/** A host answer for one code whose best bid is `bid`. */
function quoteOf(code: string, bid: string) {
  const values: Record<string, string> = {
    last_px: bid,
    preclose_px: "10",
    up_px: "11",
    down_px: "9",
    open_px: "10",
    bid_grp: `${bid},300,0`,
    offer_grp: "10.50,100,0",
  };
  return {
    data: { fields: [...QUOTE_FIELDS], data: [{ [`${code}.XSHE`]: QUOTE_FIELDS.map((f) => values[f] ?? "") }] },
  };
}

/** The oldest unanswered quote call for a code, answered with its own quote. */
function answerQuote(
  code: string,
  bid: string,
  index = quoteCalls.findIndex((c) => c.param.en_prod_code[0] === `${code}.XSHE`),
) {
  const [call] = quoteCalls.splice(index, 1);
  if (!call) throw new Error(`no quote call for ${code}`);
  call.answer(quoteOf(code, bid));
}

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const bestBid = () => document.querySelector("#buyPanel .quote-row")?.textContent ?? "";

let form: OrderForm;
let tick: () => void;

function type(code: string): void {
  field("buyCode").value = code;
  field("buyCode").dispatchEvent(new Event("input"));
}

beforeEach(async () => {
  quoteCalls.length = 0;
  sessionStorage.clear();
  document.body.innerHTML = bodyOf(resolve(import.meta.dirname, "trade.html"));
  for (const [k, v] of Object.entries({
    ajaxurl: "http://127.0.0.1:8020/",
    hqdm: ".XSHE",
    ishttphq: "off",
    ishqrefresh: "on",
    ccrefreshtime: "5000",
    jpjl: "off",
  }))
    session.set(k as never, v);
  tick = () => undefined;
  const timers = createTimerSet({
    setInterval: (fn) => {
      tick = fn;
      return 1;
    },
    clearInterval: () => undefined,
  });
  form = mountOrderForm("buy", { timers, setBuyLimitsOk: () => undefined, onSearchChoose: vi.fn(), onPlaced: vi.fn() });
  // 700001 in the form, its price filled, its panel open and filled.
  type("700001");
  answerQuote("700001", "10.10");
  await settle();
  document.getElementById("buyPanelIcon")?.click();
  answerQuote("700001", "10.10");
  expect(bestBid()).toBe("买一10.10300");
});

describe("quote panel when the code changes", () => {
  it.each([
    ["typed, complete", () => type("700002")],
    // a code being typed holds no product
    ["typed, incomplete", () => type("70000")],
    ["chosen from the search list or a position", () => form.loadCode("700002")],
  ])("%s: the panel goes to -- at once and an answer for the old code is not shown", async (_, change) => {
    tick();
    change();
    expect(bestBid()).toBe("买一----");
    // The tick asked for 700001 before the change; its answer arrives late.
    answerQuote("700001", "10.20");
    expect(bestBid()).toBe("买一----");
    // A tap on the dashed panel copies nothing into the form.
    const price = field("buyPrice").value;
    (document.querySelector("#buyPanel .quote-row") as HTMLElement).click();
    expect(field("buyPrice").value).toBe(price);
    expect(dialogs.texts).toEqual([]);
  });

  it("the next tick fills it for the new code only", async () => {
    type("700002");
    answerQuote("700002", "20.00"); // the price fill of the new code
    await settle();
    tick();
    answerQuote("700002", "20.00");
    expect(bestBid()).toBe("买一20.00300");
    (document.querySelector("#buyPanel .quote-row") as HTMLElement).click();
    expect(field("buyPrice").value).toBe("20.00");
  });

  it("the same code chosen again keeps the panel as it is", () => {
    form.loadCode("700001");
    expect(bestBid()).toBe("买一10.10300");
  });
});
