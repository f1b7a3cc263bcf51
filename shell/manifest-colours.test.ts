import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { contrastRatio } from "../www/tradeH5/common/testing/contrast";
import { type ShellColours, shellColours } from "./manifest";

// The host draws its text in the named colours of the main manifest of each set: every text role
// must stand at least 4.5:1 on each background the shell draws it on.

const sets = ["gmu", "gmu_black"].map((folder) => {
  const main = JSON.parse(readFileSync(new URL(`../www/${folder}/main.gmu`, import.meta.url), "utf8"));
  return [folder, shellColours(main)] as const;
});

/** Text role on background role, as shell.css pairs them. */
const PAIRS: [keyof ShellColours, keyof ShellColours][] = [
  ["contentText", "contentBackground"],
  ["contentText", "card"],
  ["secondaryText", "contentBackground"],
  ["secondaryText", "card"],
  ["menuText", "menuBackground"],
  ["menuSelected", "menuBackground"],
  ["navText", "navBackground"],
  // Selected quote-home and chart tabs.
  ["main", "card"],
  ["rise", "card"],
  ["fall", "card"],
  // A pressed quote row takes the content background.
  ["rise", "contentBackground"],
  ["fall", "contentBackground"],
];

describe.each(sets)("the named colours of %s/main.gmu", (_folder, colours) => {
  it.each(PAIRS)("%s on %s: at least 4.5:1", (text, back) => {
    expect(contrastRatio(colours[text], colours[back])).toBeGreaterThanOrEqual(4.5);
  });
});

/** The module palette's colours of one block of palette.css. */
function palette(opening: string): Record<string, string> {
  const css = readFileSync(new URL("../www/tradeH5/common/ui/palette.css", import.meta.url), "utf8");
  const start = css.indexOf(opening);
  const body = css.slice(start + opening.length, css.indexOf("}", start));
  return Object.fromEntries([...body.matchAll(/(--ui-[a-z0-9-]+):\s*(#[0-9a-f]{6});/g)].map((m) => [m[1], m[2]]));
}

describe("one palette for the module and the host", () => {
  /** Host role → module palette role: the same colour in both, in each set. */
  const SAME: [keyof ShellColours, string][] = [
    ["contentText", "--ui-text"],
    ["secondaryText", "--ui-muted"],
    ["contentBackground", "--ui-back"],
    ["card", "--ui-surface"],
    ["rise", "--ui-up"],
    ["fall", "--ui-down"],
  ];
  it.each([
    ["gmu", ":root {"],
    ["gmu_black", ':root[data-theme="black"] {'],
  ])("%s/main.gmu draws text, backgrounds, up and down in the module's colours", (folder, block) => {
    const host = sets.find(([f]) => f === folder)?.[1] as ShellColours;
    const module = palette(block);
    for (const [role, property] of SAME) expect([role, host[role].toLowerCase()]).toEqual([role, module[property]]);
  });
});
