// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useDialogs } from "../testing/dialogs";
import { QUOTE_FIELDS } from "./quote-rules";
import { fillPanel, fillPrice, gethqlist_jn, type PanelView, type PriceForm } from "./quotes";
import { session } from "./store";

// The host bridge is replaced by a queue: each call waits until the test answers it, so answers
// can be delivered in any order.
const pending: { method: string; param: unknown; answer: (a: unknown) => void }[] = [];
// Vitest moves this call above the imports. The factory may still name the queue, since it is
// touched only when a call is made, after the array exists.
vi.mock("../../../res/BeaconJSBridge", () => ({
  BeaconJSBridge: {
    call: (method: string, param: unknown, cb: (a: unknown) => void) => pending.push({ method, param, answer: cb }),
  },
}));
const dialogs = useDialogs();

/**
 * The suffix must match the hqdm value set before each test, or the lookup would not find the
 * code. Fields not given are empty texts.
 */
function host(code: string, values: Partial<Record<(typeof QUOTE_FIELDS)[number], string>>) {
  return {
    data: { fields: [...QUOTE_FIELDS], data: [{ [`${code}.XSHE`]: QUOTE_FIELDS.map((f) => values[f] ?? "") }] },
  };
}

/**
 * Builds a form that records what a fill writes into it. Button changes are kept as a list, so an
 * empty list proves that the button was never touched, which a single flag could not show.
 */
function form(side: "buy" | "sell") {
  const state = { price: "", maxResets: 0, maxAsks: 0, buyEnabled: [] as boolean[] };
  const f: PriceForm = {
    side,
    setPrice: (p) => {
      state.price = p;
    },
    resetMax: () => {
      state.maxResets++;
    },
    askMax: () => {
      state.maxAsks++;
    },
    setBuyEnabled: (ok) => state.buyEnabled.push(ok),
  };
  return { f, state };
}

const quote = { last_px: "10.12", preclose_px: "10", up_px: "11", down_px: "9" };

beforeEach(() => {
  // The array is emptied in place because the mocked bridge holds on to this same array. Index 0
  // is then the first request of each test.
  pending.length = 0;
  sessionStorage.clear();
  session.set("hqdm", ".XSHE");
  // Any value but "on" selects the host service, so the fills go through the queue and no HTTP
  // request is made.
  session.set("ishttphq", "off");
});

describe("price fill from the host", () => {
  it("applies only the newest request's answer when answers come back out of order", () => {
    const { f, state } = form("buy");
    fillPrice("700001", f);
    fillPrice("700002", f);
    const [first, second] = pending;
    second?.answer(host("700002", { ...quote, last_px: "20.5" }));
    // This answer belongs to the older request, so it is dropped before anything is written. The
    // price stays 20.5 and the maximum is asked once, not twice.
    first?.answer(host("700001", quote));
    expect(state.price).toBe("20.5");
    expect(state.maxAsks).toBe(1);
  });

  // Requests are numbered per kind and side, so the sell fill does not make the buy answer stale.
  // The sell quote has a last price of "0", hence its previous close of 26.4 is proposed.
  it("keeps the two forms apart", () => {
    const buy = form("buy");
    const sell = form("sell");
    fillPrice("700001", buy.f);
    fillPrice("700003", sell.f);
    pending[0]?.answer(host("700001", quote));
    pending[1]?.answer(host("700003", { ...quote, last_px: "0", preclose_px: "26.4" }));
    expect([buy.state.price, sell.state.price]).toEqual(["10.12", "26.4"]);
    // The sell form has no limit check; the buy form's button is enabled by its own fill.
    expect([buy.state.buyEnabled, sell.state.buyEnabled]).toEqual([[true], []]);
  });

  // Each row gives the side, the answer, the expected alerts, the expected button changes and the
  // price.
  it.each([
    // an empty limit: alert, buy disabled, price still proposed
    ["buy", host("700001", { ...quote, up_px: "" }), ["未设置涨幅或跌幅，请设置！"], [false], "10.12"],
    // the code missing from the answer disables "立即买入" for either form and sets no price
    ["sell", host("700002", quote), ["未设置涨幅或跌幅，请设置！"], [false], ""],
    // a failure report of the host changes nothing and says nothing
    ["buy", { error_no: "-1", error_info: "no host" }, [], [], ""],
  ] as const)("%s form, answer %o", (side, answer, said, enabled, price) => {
    const { f, state } = form(side);
    fillPrice("700001", f);
    pending[0]?.answer(answer);
    expect(dialogs.alerts).toEqual(said);
    expect(state.buyEnabled).toEqual(enabled);
    expect(state.price).toBe(price);
    // host fills reset the maximum box first, whatever comes back
    expect(state.maxResets).toBe(1);
  });

  // The switch is looked at after the check for the newest request but before the answer is read,
  // so the raw text is alerted and the price is never set.
  it("with isopencon on shows the raw answer and applies nothing", () => {
    session.set("isopencon", "on");
    const { f, state } = form("buy");
    fillPrice("700001", f);
    const answer = host("700001", quote);
    pending[0]?.answer(answer);
    expect(dialogs.alerts).toEqual([`开启调试模式:${JSON.stringify(answer)}`]);
    expect(state.price).toBe("");
  });
});

describe("panels and search", () => {
  it("a panel answer for an earlier request is dropped; an unknown code alerts and keeps the panel", () => {
    const shown: string[] = [];
    let inForm = "700001";
    // Row 5 on the left is the latest price, so one text per shown panel is enough to tell the
    // answers apart. The code is read through a function, which lets the test change it while a
    // request is waiting.
    const view: PanelView = { side: "buy", show: (p) => shown.push(p.left[5]?.price ?? ""), code: () => inForm };
    fillPanel("700001", view);
    fillPanel("700001", view);
    pending[1]?.answer(host("700001", { ...quote, last_px: "10.2" }));
    pending[0]?.answer(host("700001", quote));
    expect(shown).toEqual(["10.2"]);
    inForm = "999999";
    fillPanel("999999", view);
    // The form does hold 999999, so the answer passes both checks, but it carries only 700001.
    // That makes the lookup absent, which alerts and leaves the panel as it was.
    pending[2]?.answer(host("700001", quote));
    expect(dialogs.alerts).toEqual(["没有查到此代码的行情！"]);
    expect(shown).toEqual(["10.2"]);
  });

  it("an answer for a code the form no longer holds is not shown, nor alerted", () => {
    const shown: string[] = [];
    let inForm = "700001";
    const view: PanelView = { side: "sell", show: (p) => shown.push(p.left[5]?.price ?? ""), code: () => inForm };
    fillPanel("700001", view);
    inForm = "70000";
    // The answer lacks the requested code and would raise the alert if it were read. The form now
    // holds "70000", not "700001", so it is dropped before that.
    pending[0]?.answer(host("700002", quote));
    expect([shown, dialogs.alerts]).toEqual([[], []]);
  });

  it("shows only the latest search of a form, with the market code and ten at most asked", () => {
    const lists: string[][] = [];
    gethqlist_jn("7", "buy", (e) => lists.push(e));
    gethqlist_jn("70", "buy", (e) => lists.push(e));
    expect(pending[1]?.param).toEqual({ prod_code: "70", en_finance_mic: ["XSHE"], data_count: 10 });
    pending[1]?.answer({ data: [{ prod_code: "700001.XSHE", prod_name: "青花瓷瓶" }] });
    // The older search is answered last and must not replace the newer list, so only one list is
    // ever shown.
    pending[0]?.answer({ data: [{ prod_code: "710001.XSHE", prod_name: "旧" }] });
    expect(lists).toEqual([["700001|青花瓷瓶"]]);
  });
});
