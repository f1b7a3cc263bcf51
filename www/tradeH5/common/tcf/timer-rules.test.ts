/*
 * Tables of cases pin the rules behind the trade screen's tabs: which refresh timers a tap starts
 * and stops, what entering a tab resets, which tab the screen opens on, and when and how often a
 * timer runs. Rows go in as plain arguments and only the returned value is compared, so no timer
 * runs, no DOM or store is set up, and the cases do not depend on each other's order.
 */
import { describe, expect, it } from "vitest";
import { asksMaxAgain, landing, panelTimerStarts, refreshInterval, tabReset, tabTimers } from "./timer-rules";

describe("tabTimers", () => {
  // With only iscchqrefresh on, item4mobile starts timercchq alone. timer1 then stands in neither
  // list: entering that tab does not stop a timer1 already running.
  const shipped = { isccrefresh: "off", iscchqrefresh: "on" };
  const both = { isccrefresh: "on", iscchqrefresh: "on" };
  it.each([
    ["item1mobile", shipped, [], ["timer1", "timercchq", "timerhq_sell"]],
    ["item2mobile", shipped, [], ["timer1", "timercchq", "timerhq_buy"]],
    ["item3mobile", shipped, [], ["timer1", "timercchq", "timerhq_buy", "timerhq_sell"]],
    ["item4mobile", shipped, ["timercchq"], ["timerhq_buy", "timerhq_sell"]],
    ["item4mobile", both, ["timer1", "timercchq"], ["timerhq_buy", "timerhq_sell"]],
    // the switches compare exactly: "ON" is off
    ["item4mobile", { isccrefresh: "ON", iscchqrefresh: "" }, [], ["timerhq_buy", "timerhq_sell"]],
    ["item5mobile", both, [], ["timer1", "timercchq", "timerhq_buy", "timerhq_sell"]],
  ] as const)("%s %o starts %o, stops %o", (tab, switches, start, stop) => {
    // toEqual compares arrays in order, so the rows name the timers as tabTimers lists them:
    // timer1 before timercchq, and the buy panel's before the sell panel's.
    expect(tabTimers(tab, switches)).toEqual({ start, stop });
  });
});

describe("tabReset", () => {
  // The columns after the tab are emptyAmount, emptyPanel, blur, askMax and load. Entering one
  // form empties the other side and asks the maximum of its own, so the form being opened keeps
  // its quantity.
  it.each([
    ["item1mobile", ["sell"], ["sell"], "none", "buy", "none"],
    ["item2mobile", ["buy"], ["buy"], "none", "sell", "none"],
    ["item3mobile", ["buy", "sell"], ["buy", "sell"], "amounts", undefined, "cancel"],
    ["item4mobile", ["buy", "sell"], ["buy", "sell"], "all", undefined, "positions"],
    ["item5mobile", [], [], "none", undefined, "none"],
  ] as const)("%s", (tab, emptyAmount, emptyPanel, blur, askMax, load) => {
    const reset = tabReset(tab);
    expect(reset).toMatchObject({ emptyAmount, emptyPanel, blur, load });
    // item3mobile to item5mobile return no askMax key at all. Reading the property gives undefined
    // for them, so it is compared apart from the fields that are always present.
    expect(reset.askMax).toBe(askMax);
  });
  // The sides differ on an empty price: it holds back a buy, while a sell needs the code alone.
  it.each([
    ["buy", "700001", "10.12", true],
    ["buy", "700001", "", false],
    ["buy", "", "10.12", false],
    ["sell", "700001", "", true],
    ["sell", "", "", false],
  ] as const)("%s code %s price %s asks the maximum again: %s", (side, code, price, asks) => {
    expect(asksMaxAgain(side, code, price)).toBe(asks);
  });
});

describe("landing", () => {
  // The inner array holds landing's arguments in order: backPage, tabId, tradeType, stockCode and
  // newRoad. A row with four entries leaves newRoad undefined, so its default of false applies.
  it.each([
    // the marker wins and nothing else is looked at
    [["item5mobile", "item4mobile", "1", "700001"], { tab: "item5mobile", loadPositions: false, clearBackPage: false }],
    [["item4mobile", "item5mobile", "2", "700001"], { tab: "item4mobile", loadPositions: true, clearBackPage: false }],
    // a new road that names a product and a side opens that form whatever the marker says
    [
      ["item5mobile", undefined, "1", "700001", true],
      { tab: "item1mobile", loadPositions: false, clearBackPage: false, road: { side: "buy", code: "700001" } },
    ],
    [
      ["item4mobile", undefined, "2", "700009", true],
      { tab: "item2mobile", loadPositions: false, clearBackPage: false, road: { side: "sell", code: "700009" } },
    ],
    // a new road without a product (the host's trade tab) leaves the marker its say
    [
      ["item5mobile", undefined, "null", "null", true],
      { tab: "item5mobile", loadPositions: false, clearBackPage: false },
    ],
    [["item4mobile", undefined, "1", "null", true], { tab: "item4mobile", loadPositions: true, clearBackPage: false }],
    // any other marker is cleared and loading goes on
    [
      ["item1mobile", undefined, undefined, undefined],
      { tab: "item1mobile", loadPositions: false, clearBackPage: true },
    ],
    [
      [undefined, "item4mobile", undefined, undefined],
      { tab: "item4mobile", loadPositions: true, clearBackPage: false },
    ],
    [["", "item5mobile", undefined, undefined], { tab: "item5mobile", loadPositions: false, clearBackPage: false }],
    [
      [undefined, "item3mobile", undefined, undefined],
      { tab: "item1mobile", loadPositions: false, clearBackPage: false },
    ],
    [
      [undefined, undefined, "1", "700001"],
      { tab: "item1mobile", loadPositions: false, clearBackPage: false, road: { side: "buy", code: "700001" } },
    ],
    [
      [undefined, undefined, "2", "700009"],
      { tab: "item2mobile", loadPositions: false, clearBackPage: false, road: { side: "sell", code: "700009" } },
    ],
    // a road without a code ("null" is what the screens pass on for a missing value) fills nothing
    [[undefined, undefined, "1", "null"], { tab: "item1mobile", loadPositions: false, clearBackPage: false }],
    [[undefined, undefined, "2", "null"], { tab: "item2mobile", loadPositions: false, clearBackPage: false }],
    [[undefined, undefined, "3", "700001"], { tab: "item1mobile", loadPositions: false, clearBackPage: false }],
    // tabId and the road together: 持仓 shown, the buy form filled behind it
    [
      [undefined, "item4mobile", "1", "700001"],
      { tab: "item4mobile", loadPositions: true, clearBackPage: false, road: { side: "buy", code: "700001" } },
    ],
  ] as const)("%o → %o", ([backPage, tabId, tradeType, stockCode, newRoad], expected) => {
    // The whole result is compared, so a row without `road` fails if any form would be filled.
    // With tradeType "2" and code "null", for example, the sell tab still opens but no road comes
    // back.
    expect(landing(backPage, tabId, tradeType, stockCode, newRoad)).toEqual(expected);
  });
});

describe("panelTimerStarts and refreshInterval", () => {
  // The first row meets all three conditions and each later row breaks one: panel closed, switch
  // off, timer already running.
  it.each([
    [true, "on", false, true],
    [false, "on", false, false],
    [true, "off", false, false],
    [true, "on", true, false],
  ])("shown %s, ishqrefresh %s, running %s → %s", (shown, sw, running, starts) => {
    expect(panelTimerStarts(shown, sw, running)).toBe(starts);
  });
  // "300" passes through unchanged, as any finite number above zero is taken. Number gives 0 for
  // "0" and NaN for "abc", and both fall back to 5000.
  it.each([
    ["5000", 5000],
    ["300", 300],
    ["", 5000],
    ["0", 5000],
    ["abc", 5000],
    [undefined, 5000],
  ])("%s → %d ms", (text, ms) => {
    expect(refreshInterval(text)).toBe(ms);
  });
});
