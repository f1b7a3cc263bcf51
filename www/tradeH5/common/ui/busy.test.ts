// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { hideBusy, isBusy, showBusy } from "./busy";

describe("busy overlay", () => {
  it("shows once however often it is asked, hides at once, and swallows taps", () => {
    let tapped = 0;
    // The overlay sits inside the body, so a click that bubbled out of it would be counted here;
    // its stopPropagation keeps the count at 0.
    document.body.addEventListener("click", () => tapped++);
    showBusy();
    showBusy();
    expect(document.querySelectorAll(".ui-busy")).toHaveLength(1);
    expect(isBusy()).toBe(true);
    document.querySelector<HTMLElement>(".ui-busy")?.click();
    expect(tapped).toBe(0);
    hideBusy();
    expect(isBusy()).toBe(false);
  });
});
