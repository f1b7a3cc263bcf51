import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Frame } from "playwright-core";

// The accessibility checks of the browser tests: axe-core injected into a frame as a script (its
// Playwright wrapper needs a newer Node than this project's), and the touch targets measured in
// the same frame. The checks that run in the page are plain functions, which the WebKit lane's
// driver hands over as well.

export const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/**
 * Rules not run, each with its reason. Only critical and serious findings count; a rule is
 * switched off here only where it cannot judge these pages.
 */
export const RULES_OFF: Readonly<Record<string, string>> = {};

/**
 * Moderate rules held to as well: one main heading and a main landmark on every screen, and
 * everything inside a landmark, so a screen reader can jump to the content.
 */
export const HELD_MODERATE: readonly string[] = ["page-has-heading-one", "landmark-one-main", "region"];

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The critical and serious axe findings (and the held moderate ones) in one frame (its own document; frames inside are checked on their own). */
export async function axeFindings(frame: Frame): Promise<Finding[]> {
  if (!(await frame.evaluate(() => "axe" in window))) await frame.evaluate(AXE_SOURCE);
  return frame.evaluate(axeInPage, AXE_ARGS);
}

/** What axe is run with: the rules switched off and the moderate rules held to. */
export const AXE_ARGS: AxeArgs = [
  Object.fromEntries(Object.keys(RULES_OFF).map((id) => [id, { enabled: false }])),
  HELD_MODERATE,
];

type AxeArgs = readonly [Record<string, { enabled: boolean }>, readonly string[]];

/** The axe run as it goes in the page, once axe-core is in it. */
export async function axeInPage([rules, held]: AxeArgs): Promise<Finding[]> {
  const axe = (window as unknown as { axe: AxeLike }).axe;
  const result = await axe.run(document, { iframes: false, resultTypes: ["violations"], rules });
  return result.violations
    .filter((v) => v.impact === "critical" || v.impact === "serious" || held.includes(v.id))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? "",
      help: v.help,
      targets: v.nodes.map((n) => `${n.target.join(" ")} — ${n.failureSummary?.split("\n")[1]?.trim() ?? ""}`),
    }));
}

interface AxeLike {
  run(
    context: Document,
    options: unknown,
  ): Promise<{
    violations: {
      id: string;
      impact?: string | null;
      help: string;
      nodes: { target: string[]; failureSummary?: string }[];
    }[];
  }>;
}

/** The smallest size a control may take, in CSS pixels, on either side. */
export const MIN_TARGET = 44;

/**
 * The visible controls of a frame smaller than 44 × 44 px: buttons, links, fields, pickers and
 * rows that take taps. A field inside its label (or named by one that holds it) is measured
 * with that label, which takes the same tap.
 */
export function smallTargets(frame: Frame): Promise<string[]> {
  return frame.evaluate(smallTargetsInPage, MIN_TARGET);
}

/** The touch-target measure as it runs in the page. */
export function smallTargetsInPage(min: number): string[] {
  const CONTROLS = [
    "button",
    "a[href]",
    "input:not([type=hidden])",
    "select",
    "textarea",
    "summary",
    "[role=button]",
    "[role=tab]",
    "[role=option]",
    "[role=link]",
    "[role=switch]",
    "[role=row][tabindex]",
    "tr[tabindex]",
    "th[tabindex]",
  ].join(",");
  const out: string[] = [];
  const describe = (e: Element) => {
    const text = (e.getAttribute("aria-label") ?? e.textContent ?? "").trim().slice(0, 20);
    const cls = e.getAttribute("class");
    return `${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ""}${cls ? `.${cls.split(" ").join(".")}` : ""} "${text}"`;
  };
  for (const e of Array.from(document.querySelectorAll(CONTROLS))) {
    const style = getComputedStyle(e);
    if (style.visibility !== "visible" || style.pointerEvents === "none") continue;
    if (e.closest("[aria-hidden=true], [inert]")) continue;
    let box = e.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    const label = e.closest("label") ?? (e.id ? document.querySelector(`label[for="${e.id}"]`) : null);
    if (label && e instanceof HTMLInputElement) {
      const l = label.getBoundingClientRect();
      if (l.width > 0 && l.height > 0) {
        const left = Math.min(box.left, l.left);
        const top = Math.min(box.top, l.top);
        const right = Math.max(box.right, l.right);
        const bottom = Math.max(box.bottom, l.bottom);
        box = new DOMRect(left, top, right - left, bottom - top);
      }
    }
    // Half a pixel of rounding is no smaller target.
    if (box.width + 0.5 < min || box.height + 0.5 < min) {
      out.push(`${describe(e)} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
  }
  return out;
}

/** What a screen's outline lacks: exactly one main heading (it may be visually hidden) and one main landmark. */
export function outlineProblems(frame: Frame): Promise<string[]> {
  return frame.evaluate(outlineInPage);
}

/** The outline check as it runs in the page. */
export function outlineInPage(): string[] {
  const present = (selector: string) =>
    Array.from(document.querySelectorAll(selector)).filter((e) => e.getClientRects().length > 0).length;
  const out: string[] = [];
  const headings = present("h1");
  if (headings !== 1) out.push(`${headings} main headings (h1)`);
  const mains = present("main, [role=main]");
  if (mains !== 1) out.push(`${mains} main landmarks`);
  return out;
}
