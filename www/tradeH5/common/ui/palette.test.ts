/*
 * Reads palette.css as text and holds its colours and its comment table to each other. The light
 * set, the two dark sets and the table rows are all parsed while the module loads, so a missing
 * block throws before any test runs. Each table row then becomes a test of its own, which
 * recomputes the contrast from the declared values.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { contrastRatio, ratioText } from "../testing/contrast";

// The palette's comment table is the promise; these tests hold the declared values to it.

const css = readFileSync(new URL("./palette.css", import.meta.url), "utf8");

/** The custom properties declared in the block that starts at `opening`. */
function block(opening: string): Record<string, string> {
  const start = css.indexOf(opening);
  if (start < 0) throw new Error(`no block ${opening}`);
  // The block ends at the first closing brace, so it must hold no nested braces.
  const body = css.slice(start + opening.length, css.indexOf("}", start));
  const out: Record<string, string> = {};
  for (const m of body.matchAll(/(--ui-[a-z0-9-]+):\s*([^;]+);/g)) out[m[1] as string] = (m[2] as string).trim();
  return out;
}

const light = block(":root {");
const darkByPhone = block(':root:not([data-theme="standard"]) {');
const darkByHost = block(':root[data-theme="black"] {');

/** The table rows: text role, background role, light ratio, dark ratio. */
const rows = [...css.matchAll(/^\s+(--ui-[a-z0-9-]+)\s+(--ui-[a-z0-9-]+)\s+(\d+\.\d\d)\s+(\d+\.\d\d)$/gm)].map((m) =>
  m.slice(1, 5),
) as [string, string, string, string][];

describe("palette", () => {
  it("has one dark set: the phone's dark setting and the host's dark set give the same colours", () => {
    expect(darkByHost).toEqual(darkByPhone);
    expect(Object.keys(darkByPhone).sort()).toEqual(Object.keys(light).sort());
  });

  it("lists every text role in its table", () => {
    // The ratio tests below run just over the listed rows; a text role left out of the table would
    // otherwise go unchecked.
    const listed = new Set(rows.map((r) => r[0]));
    for (const role of ["--ui-text", "--ui-text-2", "--ui-muted", "--ui-up", "--ui-down", "--ui-danger"]) {
      expect(listed).toContain(role);
    }
  });

  it.each(rows)("%s on %s: the table's ratios are the values' and at least 4.5:1", (text, back, inLight, inDark) => {
    // One dark set is enough here, since the first test requires both to be equal.
    for (const [set, written] of [
      [light, inLight],
      [darkByPhone, inDark],
    ] as const) {
      const [fg, bg] = [set[text], set[back]];
      expect(fg && bg, `${text} and ${back} are declared`).toBeTruthy();
      expect(ratioText(fg as string, bg as string)).toBe(written);
      expect(contrastRatio(fg as string, bg as string)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
