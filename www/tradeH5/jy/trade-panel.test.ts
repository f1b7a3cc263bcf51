// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { panelRows } from "../common/tcf/quote-rules";
import { mountPanel } from "./trade-panel";

/**
 * Each group is a JSON-quoted string of comma-separated triples, price first and volume second.
 * The zero triple in the bids gives the empty 买二 level.
 */
const snapshot = {
  last_px: "10.1",
  up_px: "11",
  down_px: "9",
  open_px: "10",
  preclose_px: "10",
  bid_grp: JSON.stringify("10.1,300,0,0,0,0"),
  offer_grp: JSON.stringify("10.2,100,0"),
};

/**
 * The box is hidden before mounting because mountPanel leaves `hidden` as it finds it and toggle()
 * reads it as the panel's only open/closed state.
 */
function setup() {
  const box = document.createElement("div");
  box.hidden = true;
  const icon = document.createElement("button");
  document.body.replaceChildren(icon, box);
  const taps = vi.fn();
  return { box, icon, taps, panel: mountPanel(box, icon, taps) };
}

/**
 * A row's text runs label, price and volume together, so the label is matched as a prefix. A
 * missing row throws, so a case expecting no tap cannot pass by tapping nothing.
 */
function row(box: HTMLElement, label: string): HTMLElement {
  const found = [...box.querySelectorAll<HTMLElement>(".quote-row")].find((r) => r.textContent?.startsWith(label));
  if (!found) throw new Error(`no row ${label}`);
  return found;
}

describe("mountPanel", () => {
  it.each([
    ["host", "买一", ["10.10"]],
    ["host", "涨停价", ["11"]],
    // an empty level carries "--" and ignores taps
    ["host", "买二", []],
    // in a Quote server panel only the ten levels answer
    ["server", "涨停价", []],
    ["server", "卖一", ["10.20"]],
  ] as const)("%s panel, tap on %s copies %o", (source, label, copied) => {
    const { box, taps, panel } = setup();
    panel.show(panelRows(snapshot, source));
    row(box, label).click();
    // Comparing the whole call list also proves the count: one entry means exactly one call, and
    // an empty list means none.
    expect(taps.mock.calls.map((c) => c[0])).toEqual(copied);
  });

  it("writes values as text, replaces the whole content and keeps open or closed when emptied", () => {
    const { box, icon, panel, taps } = setup();
    // Before any answer it stands in its "--" state.
    expect(box.querySelectorAll(".quote-row")).toHaveLength(14);
    expect(row(box, "买一").textContent).toBe("买一----");
    expect(panel.toggle()).toBe(true);
    expect(icon.getAttribute("aria-expanded")).toBe("true");
    panel.show(panelRows({ ...snapshot, last_px: "<img src=x onerror=alert(1)>" }, "host"));
    panel.show(panelRows(snapshot, "host"));
    expect(box.querySelectorAll(".quote-row")).toHaveLength(14);
    panel.show(panelRows({ ...snapshot, last_px: "<b>1</b>" }, "host"));
    expect(box.querySelector("b")).toBeNull();
    expect(row(box, "最新价").textContent).toContain("<b>1</b>");
    panel.empty();
    expect(row(box, "涨停价").textContent).toBe("涨停价--");
    expect(box.querySelectorAll("[data-tap]")).toHaveLength(0);
    // The dashed rows carry no data-tap, so the click reaches the container's listener and ends
    // there.
    row(box, "卖一").click();
    expect(taps).not.toHaveBeenCalled();
    expect(panel.isOpen()).toBe(true);
    panel.close();
    expect(box.hidden).toBe(true);
  });
});
