import { describe } from "vitest";
import { check, clean, infoRows, MODULE, shoot } from "./a11y-screens";
import type { Display } from "./harness";
import { it } from "./phone-test";

// The module's screens and the information pages (a11y-screens.ts) at the phone's largest text
// and held sideways, through the checks of the accessibility run: axe-core, touch targets, and
// above all the layout check (overlap.ts): no text over other text, none cut off, nothing out of
// reach. In the light set only: colours move no box. A file of its own, so that it runs beside
// the light and dark run rather than after it.

/**
 * The phone's largest text, as a web view gets it: 200 % text is a default font of 32 px (every
 * size of the module is in rem, em or %, so that doubles every text as the phone's text zoom
 * does), and a phone whose own default font is 24 px; then the phone held sideways.
 */
const DISPLAYS: readonly (readonly [string, Display])[] = [
  ["200 % text", { fontSize: 32 }],
  ["24 px default font", { fontSize: 24 }],
  ["landscape", { landscape: true }],
];

/** The module's screens and the information pages, as the large-text states read them. */
const READ_AT_LARGE = [...MODULE, ...infoRows(false)];

describe.each(DISPLAYS)("the module at %s", (state, display) => {
  it.concurrent.for(READ_AT_LARGE.map((row) => [row.name, row] as const))(
    "%s",
    async ([, row], { openPhone, expect }) => {
      const phone = await openPhone({ ...row.options, display });
      const view = await row.reach(phone);
      // The web view itself has the phone's text size and width (the checks would prove nothing otherwise).
      if (view) {
        const seen = await view.evaluate(() => [getComputedStyle(document.documentElement).fontSize, innerWidth]);
        expect(seen).toEqual([`${display.fontSize ?? 16}px`, display.landscape ? 844 : 390]);
      }
      const out = await check(phone.page, view);
      await shoot(phone.page, `module-${state.replaceAll(/\W+/g, "-")}`, row.name, view);
      expect(out).toEqual(clean(out));
    },
  );
});
