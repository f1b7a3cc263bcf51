import { describe, expect, it } from "vitest";
import { FrameHistory } from "./frame-history";

// Steps, one word each: "+page" loaded in front (the tab's history grew), "=page" loaded in place,
// "<" the way back taken; then whether the host's back shows and where it leads.
function walk(steps: string): FrameHistory {
  const h = new FrameHistory();
  for (const step of steps.split(" ")) {
    if (step === "<") {
      const to = h.back();
      if (to) h.loaded(to, false);
    } else h.loaded(step.slice(1), step.startsWith("+"));
  }
  return h;
}

describe("a web view's own way back", () => {
  it.each<[string, string, string | undefined]>([
    ["the first page has nothing behind it", "=trade", undefined],
    // The frame's first page counts as its first whatever the tab's history did meanwhile.
    ["a first page loaded while the tab grew", "+trade", undefined],
    ["a page opened in front", "=trade +list", "trade"],
    // loading → index → trade, each replacing the one before: no way back inside the view.
    ["the start-up road replaces", "=loading =index =trade", undefined],
    ["a page in front then replaced", "=trade +list =list2", "trade"],
    ["back, then a new page in front", "=trade +list < +other", "trade"],
    ["two in front, one back", "=a +b +c <", "a"],
    ["back to the first", "=a +b <", undefined],
  ])("%s", (_, steps, behind) => {
    const h = walk(steps);
    expect(h.canGoBack).toBe(behind !== undefined);
    expect(h.back()).toBe(behind);
  });

  it("stays at the first page when back is asked there", () => {
    const h = walk("=a");
    expect(h.back()).toBeUndefined();
    h.loaded("a2", false); // a reload or a replace, not a return
    expect(h.canGoBack).toBe(false);
  });
});
