// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { applyColours, COLOUR_PROPERTIES } from "./colours";
import { DEFAULT_COLOURS, shellColours } from "./manifest";

/**
 * Reads the root element's inline style, the place applyColours writes to, so a stylesheet rule
 * could not make a check pass. An unset property reads as "".
 */
function drawn(property: string): string {
  return document.documentElement.style.getPropertyValue(property);
}

// The tests share one document, so colours set by an earlier test would otherwise still be there.
// The tag starts at #000000, which differs from the #112233 expected later, so that check passes
// only if the tint was really written.
beforeEach(() => {
  document.documentElement.removeAttribute("style");
  document.head.innerHTML = '<meta name="theme-color" content="#000000" />';
});

describe("applyColours", () => {
  it("draws the default colours for a main manifest without colours", () => {
    applyColours(shellColours({}), "standard");
    for (const [role, property] of Object.entries(COLOUR_PROPERTIES)) {
      expect(drawn(property)).toBe(DEFAULT_COLOURS[role as keyof typeof DEFAULT_COLOURS]);
    }
    expect(document.documentElement.dataset.theme).toBe("standard");
  });

  it("draws each role on its own property and tints the browser bar with the navigation bar's colour", () => {
    applyColours(
      shellColours({ style: { navigationbar: { backgroundColor: "#112233" }, menu: { textColor: "#445566" } } }),
      "black",
    );
    // The menu here gives only a text colour, so --menu-bg must still fall back to its default.
    expect([drawn("--nav-bg"), drawn("--menu-text"), drawn("--menu-bg")]).toEqual([
      "#112233",
      "#445566",
      DEFAULT_COLOURS.menuBackground,
    ]);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute("content")).toBe("#112233");
    expect(document.documentElement.dataset.theme).toBe("black");
  });

  it("gives every role a property of its own", () => {
    const properties = Object.values(COLOUR_PROPERTIES);
    // A Set drops duplicates, so two roles sharing a property would make it smaller than the list.
    expect(new Set(properties).size).toBe(properties.length);
    expect(Object.keys(COLOUR_PROPERTIES).sort()).toEqual(Object.keys(DEFAULT_COLOURS).sort());
  });
});
