import { resolve } from "node:path";
import { build } from "esbuild";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../../scripts/chromium";
import { portalPart } from "./portal-pages.fixture";

// The sanitizer runs in a real browser DOM: DOMPurify relies on the browser's own parser, which
// the lightweight test DOMs do not reproduce faithfully. The module under test is bundled as it
// is and put into a page; the hostile stand-in portal page is fed through it there.

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: set CHROMIUM_PATH or install chromium");
  const bundle = await build({
    entryPoints: [resolve(import.meta.dirname, "sanitize-entry.fixture.ts")],
    bundle: true,
    format: "iife",
    write: false,
    target: "es2020",
  });
  browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu"] });
  page = await browser.newPage();
  await page.setContent("<!doctype html><html><body><div id=host></div></body></html>");
  await page.addScriptTag({ content: bundle.outputFiles[0]?.text ?? "" });
});

afterAll(async () => {
  await browser?.close();
});

/** Runs the fragment through the sanitizer in the page and returns the host's HTML afterwards. */
async function sanitized(fragment: string): Promise<{ html: string; pwned: unknown }> {
  return page.evaluate(async (html) => {
    const w = window as unknown as { showSanitized(h: string): string; __pwned?: unknown };
    const out = w.showSanitized(html);
    // Give any smuggled handler (an image error, a timer) the chance to run.
    await new Promise((r) => setTimeout(r, 50));
    return { html: out, pwned: w.__pwned };
  }, fragment);
}

describe("sanitizeFragment in a browser", () => {
  it("keeps the table of the hostile portal page and nothing that runs", async () => {
    const part = portalPart("US", "X1", true);
    expect(part).toMatch(/onerror|javascript:|<script/);
    const { html, pwned } = await sanitized(part);
    expect(html).not.toMatch(/<script|onerror|onclick|javascript:/i);
    expect(html).toContain("<td>公司名称</td>");
    expect(html).toContain(">详情</a>");
    expect(pwned).toBeUndefined();
  });

  it.each([
    ['<a href="JaVaScRiPt:window.__pwned=1">x</a>', /javascript/i],
    ['<svg><a xlink:href="javascript:window.__pwned=1"><text>x</text></a></svg>', /javascript/i],
    ['<img src=x onerror="window.__pwned=1">', /onerror/],
    ['<iframe src="/"></iframe>', /iframe/],
    ['<form action="/"><input name="p"></form>', /form|input/],
    ['<div style="background:url(x)">x</div>', /style/],
    ["<style>*{display:none}</style>", /style/],
    ['<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=1">', /onerror/],
  ])("removes %s", async (fragment, forbidden) => {
    const { html, pwned } = await sanitized(fragment);
    expect(html).not.toMatch(forbidden);
    expect(pwned).toBeUndefined();
  });
});
