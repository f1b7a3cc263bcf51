import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./harness";
import { overlapProblems } from "./overlap";

// The layout check of the large-text runs (overlap.ts) on pages of its own: what it must catch,
// and what it must let be, so that a clean run of the screens means something.

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 390, height: 664 } });
});

afterAll(() => browser.close());

const HIDDEN = "position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)";
const LONG = Array.from({ length: 40 }, (_, i) => `<p>第${i + 1}行</p>`).join("");

describe("the layout check", () => {
  it.each([
    [
      "a volume drawn over its label",
      `<div style="position:relative"><span>卖一</span><span style="position:absolute;left:4px">1200</span></div>`,
      ["text over text"],
    ],
    // Wrapped text taller than its fixed box runs into the line below it.
    [
      "a heading taller than its box",
      `<div style="width:40px;height:20px">商品代码</div><p style="margin:0">下一行</p>`,
      ["spills out of its box", "text over text"],
    ],
    [
      "text cut by its own box",
      `<div style="width:40px;overflow:hidden;white-space:nowrap">商品代码商品代码</div>`,
      ["cut off in its own box"],
    ],
    // The ellipsis tells the user there is more: the one-line cells of the tables do this.
    [
      "a one-line text that ends in an ellipsis",
      `<div style="width:40px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">商品代码商品代码</div>`,
      [],
    ],
    [
      "text cut by a box around it",
      `<div style="width:60px;overflow:hidden"><span style="white-space:nowrap">商品代码商品代码</span></div>`,
      ["cut off or out of reach"],
    ],
    // A box that scrolls shows the rest when scrolled: a wide table.
    [
      "text in a box that scrolls sideways",
      `<div style="width:60px;overflow:auto"><span style="white-space:nowrap">商品代码商品代码</span></div>`,
      [],
    ],
    ["a page wider than the screen", `<div style="width:600px">宽</div>`, ["the page scrolls sideways"]],
    [
      "a button pushed beyond the screen's edge",
      `<div style="overflow:hidden;white-space:nowrap"><span style="display:inline-block;width:380px">甲</span><button>确定</button></div>`,
      ["cut off or out of reach"],
    ],
    [
      "a field pushed beyond the screen's edge",
      `<div style="overflow:hidden;white-space:nowrap"><span style="display:inline-block;width:380px">甲</span><input></div>`,
      ["cut off or out of reach"],
    ],
    ["a title for screen readers only", `<h1 style="${HIDDEN}">交易</h1><p>交易</p>`, []],
    // Lines set closer than the font's own line box (line-height 1) do not touch their letters.
    ["lines set close", `<p style="margin:0;line-height:1">甲乙</p><p style="margin:0;line-height:1">丙丁</p>`, []],
    [
      "a bar fixed to the window's bottom, with room left for it",
      `<main style="padding-bottom:60px">${LONG}</main><footer style="position:fixed;bottom:0;height:50px;background:#fff">日期</footer>`,
      [],
    ],
    [
      "a bar fixed to the window's bottom over the page's last line",
      `<main>${LONG}</main><footer style="position:fixed;bottom:0;height:50px;background:#fff">日期</footer>`,
      ["text over text"],
    ],
    [
      "a bar fixed to the window's top, the page scrolling under it",
      `<header style="position:fixed;top:0;height:40px;background:#fff">标题</header><main style="padding-top:40px">${LONG}</main>`,
      [],
    ],
    [
      "a bar fixed to the window's bottom, taller than the window",
      `<footer style="position:fixed;bottom:0;height:700px">日期</footer>`,
      ["cut off or out of reach"],
    ],
    // Everything behind a modal dialog is under its backdrop.
    ["a modal dialog over the page", `${LONG}<dialog id="d">是否退出?</dialog><script>d.showModal()</script>`, []],
  ])("%s", async (_, body, kinds) => {
    await page.setContent(
      `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0;font:16px/1.4 sans-serif">${body}`,
    );
    const found = await overlapProblems(page.mainFrame());
    expect([...new Set(found.map((line) => line.slice(0, line.indexOf(":"))))].sort()).toEqual([...kinds].sort());
  });
});
