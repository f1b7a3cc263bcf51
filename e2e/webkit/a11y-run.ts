import { describe, expect } from "vitest";
import { check, clean, MODULE } from "./a11y-screens";
import { phoneScheme } from "./harness";
import { it } from "./phone-test";

// The accessibility run on WebKit, declared by the light and dark files (a11y-light.webkit.ts,
// a11y-dark.webkit.ts): every module screen and dialog state of a11y-screens.ts, no critical or
// serious axe finding (nor a held moderate one), no control under 44 × 44 px, one main heading
// and landmark, no text over text or cut off.

/** Declares the run's tests for the file's phones, in one colour set. */
export function accessibilityRun(scheme: "light" | "dark"): void {
  phoneScheme(scheme);
  describe(`the module on WebKit, phone set ${scheme}`, () => {
    it.for(MODULE.map((row) => [row.name, row] as const))("%s", async ([, row], { openPhone }) => {
      const phone = await openPhone(row.options);
      const view = await row.reach(phone);
      // The web view itself sees the phone's setting (the checks would prove nothing otherwise).
      expect(await view.run("return matchMedia('(prefers-color-scheme: dark)').matches")).toBe(scheme === "dark");
      const out = await check(phone, view);
      await phone.shot(`a11y-${scheme}-${row.name.replaceAll(/[\s·/]+/g, "_")}`);
      expect(out).toEqual(clean(out));
    });
  });
}
