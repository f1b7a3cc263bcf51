/*
 * Builds the bench page in memory, serves it from a loopback server and drives it in Chromium
 * through the `window.bench*` functions that page installs, ending in two Markdown tables. For
 * each CPU rate a new browser context loads the page once, and all fills and then the scrolling
 * runs share that page. Timing and sampling happen inside the page; this side picks the table and
 * row count, sends the gestures and reduces the results.
 */
import { writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { launchChromium, phoneContext } from "../e2e/harness";
import { median } from "./median";

// Positions, cancel list and a range query screen (历史成交) filled with 100, 1,000 and 10,000
// rows: time from the request to the rows in the table and to the first frame showing them, then
// header/code-column alignment, and rows missing from the view, sampled at every frame while
// flicks scroll the 10,000-row positions table and query screen on both axes. Answers come from
// memory, so the figures are the screen's own work. Run with and without a 4× CPU slowdown.

const SIZES = [100, 1000, 10_000];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

async function bundle(): Promise<{ js: string; css: string }> {
  // `write: false` keeps the result in memory, and the `iife` format lets a plain script tag run
  // it.
  const out = await build({
    configFile: false,
    logLevel: "silent",
    root: resolve(import.meta.dirname, ".."),
    build: {
      write: false,
      minify: true,
      cssCodeSplit: false,
      lib: { entry: resolve(import.meta.dirname, "table-page.ts"), formats: ["iife"], name: "tableBench" },
    },
  });
  // Vite's `build` can return one output, several, or a watcher; a watcher has no `output` and
  // adds nothing.
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => ("output" in o ? o.output : []));
  let js = "";
  let css = "";
  for (const item of outputs) {
    if (item.type === "chunk") js += item.code;
    else if (item.fileName.endsWith(".css")) css += String(item.source);
  }
  return { js, css };
}

async function serve(js: string, css: string): Promise<{ url: string; close(): void }> {
  // The script sits at the end of the body because `benchFill` appends its pane to
  // `document.body`.
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>table bench</title>
<link rel="stylesheet" href="/bench.css"></head><body><div style="height:200px">summary</div>
<script src="/bench.js"></script></body></html>`;
  const server = createServer((req, res) => {
    // `req.url` holds only path and query, so `URL` needs a base; its host is never used.
    const path = new URL(req.url ?? "/", "http://b").pathname;
    const [type, body] =
      path === "/bench.js" ? ["text/javascript", js] : path === "/bench.css" ? ["text/css", css] : ["text/html", html];
    res.writeHead(200, { "Content-Type": `${type}; charset=utf-8`, "Cache-Control": "no-store" });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}

type Kind = "positions" | "cancel" | "history";
const KINDS: Kind[] = ["positions", "cancel", "history"];
const LABEL: Record<Kind, string> = { positions: "positions", cancel: "cancel", history: "range query (历史成交)" };

async function fills(page: Page, kind: Kind, n: number) {
  const rows: number[] = [];
  const frames: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // `evaluate` passes a single argument, hence the tuple. `benchFill` removes the previous pane
    // first, so rounds don't pile up rows.
    const r = await page.evaluate(([k, size]) => window.benchFill(k, size), [kind, n] as const);
    rows.push(r.rows);
    frames.push(r.frame);
  }
  // The two medians are taken separately and may come from different rounds.
  return { rows: median(rows), frame: median(frames) };
}

async function alignment(page: Page, kind: Kind) {
  await page.evaluate((k) => window.benchFill(k, 10_000), kind);
  const box = await page.locator(".ft-scroll").boundingBox();
  if (!box) throw new Error("no table on the bench page");
  const cdp = await page.context().newCDPSession(page);
  // Sampling starts after the fill and before the first gesture, and resets the counters left by
  // an earlier run.
  await page.evaluate(() => window.benchAlignStart());
  // Flicks up and to the left, then back, scrolled on the compositor thread as on a phone. The
  // gesture is synthesized as wheel input: headless Chromium drops synthesized touch scrolls.
  for (const [x, y] of [
    [-300, -2500],
    [200, 1200],
    [-150, -4000],
  ] as const) {
    // Negative distances scroll down and right. Vertically the three flicks aim for 2500, back to
    // 1300, then 5300 px, so the deepest scroll comes from the last one.
    await cdp.send("Input.synthesizeScrollGesture", {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      xDistance: x,
      yDistance: y,
      speed: 1800,
      gestureSourceType: "mouse",
    });
    // Sampling continues through this pause, so frames drawn just after the gesture count too.
    await page.waitForTimeout(400);
  }
  return page.evaluate(() => window.benchAlignStop());
}

export async function tableFill(): Promise<string> {
  const { js, css } = await bundle();
  const site = await serve(js, css);
  const browser = await launchChromium();
  const lines = [
    "| table | rows | CPU | to rows in table, median ms | to first frame, median ms | ms per 1,000 rows (frame) |",
    "|---|---:|---|---:|---:|---:|",
  ];
  const align: string[] = [];
  try {
    for (const slow of [1, 4]) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.goto(site.url);
      // Throttling is set after the page has loaded and applies to both the fills and the
      // scrolling.
      if (slow > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: slow });
      }
      for (const kind of KINDS) {
        for (const n of SIZES) {
          const r = await fills(page, kind, n);
          // The last column scales frame time by row count: 50 ms for 100 rows gives 500.0, for
          // 10,000 rows 5.0.
          lines.push(
            `| ${LABEL[kind]} | ${n.toLocaleString("en")} | ${slow}× | ${r.rows.toFixed(1)} | ${r.frame.toFixed(1)} | ${((r.frame / n) * 1000).toFixed(1)} |`,
          );
        }
      }
      for (const kind of ["positions", "history"] as const) {
        const a = await alignment(page, kind);
        align.push(
          `| 10,000 ${LABEL[kind]}, flicks on both axes, CPU ${slow}× | ${a.frames} | ${a.outOfLine} | ${a.blank} | ${a.worst.toFixed(2)} | ${a.scrolledY.toFixed(0)} / ${a.scrolledX.toFixed(0)} |`,
        );
      }
      await context.close();
    }
  } finally {
    // The browser goes first, because a closing HTTP server waits for connections still in use.
    await browser.close();
    site.close();
  }
  return [
    ...lines,
    "",
    "| alignment while scrolling | frames sampled | frames out of line (> 0.5 px) | frames with rows in view not drawn | worst offset px | deepest scroll y / x px |",
    "|---|---:|---:|---:|---:|---|",
    ...align,
  ].join("\n");
}

// True only when run directly, so importing `tableFill` starts no bench.
if (import.meta.url === `file://${process.argv[1]}`) {
  const table = await tableFill();
  console.log(table);
  // `writeFileSync` replaces an earlier report but does not create the `results` directory.
  writeFileSync(resolve(import.meta.dirname, "results/table-fill.md"), `${table}\n`);
}
