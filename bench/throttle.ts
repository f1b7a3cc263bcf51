import type { Browser, CDPSession, Frame, Page } from "playwright-core";
import { launchChromium, phoneContext, tabButton } from "../e2e/harness";
import type { Sandbox } from "../sandbox/app";
import { freshSandbox } from "../sandbox/testing/client";
import { startBaselineServer } from "./baseline-server";

/**
 * A slow phone: 4× CPU slowdown, 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up. With
 * `cacheOff` the browser cache is bypassed as well, so that nothing one screen fetched is reused
 * by the next: every request of every screen crosses the throttled line, as on a first visit.
 * The session is returned for turning the cache back on (the settings belong to it).
 */
export async function throttle(page: Page, options: { cacheOff?: boolean } = {}): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  if (options.cacheOff) await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  return cdp;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

/** The web view showing `path`, as soon as the shell has made it. */
export async function frameShowing(page: Page, path: string): Promise<Frame> {
  for (;;) {
    const f = page.frames().find((x) => x.url().includes(path));
    if (f) return f;
    await page.waitForTimeout(5);
  }
}

/** Milliseconds to a usable screen: from its own navigation start, and over the whole road from the loading screen's. */
export interface Launch {
  own: number;
  road: number;
}

/**
 * Taps "交易" and waits until `usable` holds in the web view showing `path`. `usable` is page
 * code as a string (so the bundler adds no helpers to it) answering the epoch time in ms once
 * the screen is usable, false before.
 */
export async function launchTo(page: Page, path: string, usable: string): Promise<Launch> {
  const navStart = page.waitForEvent("framenavigated", (f) => f.url().includes("/tradeH5/loading.html"));
  await tabButton(page, "交易").tap();
  const roadStart = Number(await (await navStart).evaluate("performance.timeOrigin"));
  const screen = await frameShowing(page, path);
  const at = Number(
    await (await screen.waitForFunction(usable, undefined, { polling: "raf", timeout: 60_000 })).jsonValue(),
  );
  const ownStart = Number(await screen.evaluate("performance.timeOrigin"));
  return { own: at - ownStart, road: at - roadStart };
}

/** "median (runs)" cells of a table row. */
export function runsCells(values: number[]): string {
  return `${median(values).toFixed(0)} | ${values.map((x) => x.toFixed(0)).join(", ")}`;
}

/** A classic-stack baseline page on a throttled phone: ms from its navigation start to `window.usable`. */
export async function baselineUsable(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page);
    await page.goto(url, { waitUntil: "commit" });
    const at = await page.waitForFunction("window.usable ? performance.now() : false", undefined, {
      polling: "raf",
      timeout: 60_000,
    });
    return Number(await at.jsonValue());
  } finally {
    await context.close();
  }
}

/** What a screen-time bench runs on: a fresh sandbox, the baseline server and one Chromium, closed afterwards. */
export async function withRig<T>(
  run: (rig: { sb: Sandbox; baselineUrl: string; browser: Browser }) => Promise<T>,
): Promise<T> {
  const sb = await freshSandbox();
  const baseline = await startBaselineServer();
  const browser = await launchChromium();
  try {
    return await run({ sb, baselineUrl: baseline.url, browser });
  } finally {
    await browser.close();
    baseline.server.close();
    await sb.close();
  }
}
