import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { CDPSession } from "playwright-core";
import { launchChromium, phoneContext, signInOn, tabButton } from "../e2e/harness";
import { freshSandbox } from "../sandbox/testing/client";
import { frameShowing } from "./throttle";

// The trade screen on "持仓" with every timer of the tab running (funds and positions, positions
// prices) at a short interval: JS heap after 100 ticks and after 2,000 ticks, each after a
// forced garbage collection. A tick is counted by the funds request (619014) that each
// funds-and-positions tick sends. Goal: the heap after the run within 10% of the heap at 100.

const INTERVAL_MS = Number(process.env.BENCH_TICK_MS ?? 25);
const TICKS = Number(process.env.BENCH_TICKS ?? 2000);
const EARLY = 100;

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize;
}

export async function tradeHeap(): Promise<string> {
  const sb = await freshSandbox({ SANDBOX_MARKET_MAKER: "on" });
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser, {
      ccrefreshtime: String(INTERVAL_MS),
      isccrefresh: "on",
      iscchqrefresh: "on",
      // The alerts of a tick that fails must not pile up unnoticed: none is expected here.
      isopenlog: "off",
    });
    const page = await context.newPage();
    let ticks = 0;
    let priceTicks = 0;
    page.on("request", (r) => {
      const u = new URL(r.url());
      if (u.pathname.endsWith("/619014")) ticks++;
      if (u.pathname.endsWith("/host/real") && u.searchParams.get("fields") === "last_px") priceTicks++;
    });
    await page.goto(sb.urls.web);
    await tabButton(page, "交易").tap();
    await signInOn(await frameShowing(page, "/tradeH5/index.html"));
    const trade = await frameShowing(page, "/tradeH5/jy/trade.html");
    await trade.getByRole("tab", { name: "持仓" }).tap();
    const cdp = await context.newCDPSession(page);
    const until = async (n: number) => {
      while (ticks < n) await page.waitForTimeout(50);
    };
    await until(EARLY);
    const early = await heapAfterGc(cdp);
    const started = Date.now();
    await until(TICKS);
    const late = await heapAfterGc(cdp);
    const dialogs = await trade.locator("dialog[open]").count();
    const growth = (late - early) / early;
    return [
      `| trade screen on 持仓, timers every ${INTERVAL_MS} ms | value |`,
      "|---|---:|",
      `| heap after ${EARLY} ticks (KB) | ${(early / 1024).toFixed(0)} |`,
      `| heap after ${TICKS} ticks (KB) | ${(late / 1024).toFixed(0)} |`,
      `| growth (goal ≤ 10%) | ${(growth * 100).toFixed(1)}% |`,
      `| price refresh ticks in the run | ${priceTicks} |`,
      `| run time for ${TICKS - EARLY} ticks (s) | ${((Date.now() - started) / 1000).toFixed(1)} |`,
      `| dialogs open at the end | ${dialogs} |`,
    ].join("\n");
  } finally {
    await browser.close();
    await sb.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const table = await tradeHeap();
  console.log(table);
  writeFileSync(resolve(import.meta.dirname, "results/trade-heap.md"), `${table}\n`);
}
