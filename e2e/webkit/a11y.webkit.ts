import { describe, expect } from "vitest";
import { check, clean, MODULE } from "./a11y-screens";
import { it } from "./phone-test";

// Every module screen and dialog state of a11y-screens.ts on WebKit: no critical or serious axe
// finding (nor a held moderate one), no control under 44 × 44 px, one main heading and landmark,
// no text over text or cut off.

describe("the module on WebKit", () => {
  it.for(MODULE.map((row) => [row.name, row] as const))("%s", async ([, row], { openPhone }) => {
    const phone = await openPhone(row.options);
    const view = await row.reach(phone);
    const out = await check(phone, view);
    await phone.shot(`a11y-${row.name.replaceAll(/[\s·/]+/g, "_")}`);
    expect(out).toEqual(clean(out));
  });
});
