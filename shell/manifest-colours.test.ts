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
