import type { Browser, BrowserContext, CDPSession, ConsoleMessage, Frame, Page } from "playwright-core";
import { launchChromium, phoneContext, tabButton } from "../e2e/harness";
import { installNativeHost, type NativeHost } from "../e2e/native-host";
import type { Sandbox } from "../sandbox/app";
import { freshSandbox } from "../sandbox/testing/client";
import { startBaselineServer } from "./baseline-server";
import { median } from "./median";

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

/** The web view (a frame of the shell's page, not one inside a screen) showing `path`, as soon as the shell has made it. */
export async function frameShowing(page: Page, path: string): Promise<Frame> {
  for (;;) {
    const f = page.frames().find((x) => x.parentFrame() === page.mainFrame() && x.url().includes(path));
    if (f) return f;
    await page.waitForTimeout(5);
  }
}

/** Milliseconds to a usable screen: from its own navigation start, and over the whole road from the loading screen's. */
export interface Launch {
  own: number;
  road: number;
}

// The times are taken inside the pages and reported on the console: asking a page from the
// bench while it starts (a wait for a condition, an evaluation) would run the automation's own
// scripts on the page's thread, at the throttled CPU, in the middle of what is measured.
const USABLE_MARK = "bench:usable";
const ROAD_MARK = "bench:road";

/**
 * Page code run at the start of every document of the context: in the document at `path` (a
 * web view of the shell, or with `top` the page itself), it checks `usable` at every frame and
 * reports the first epoch ms at which it holds, with the document's navigation start. The
 * shell's page reports the navigation start of each loading screen it shows. `usable` is page
 * code as a string, answering the epoch time in ms once the screen is usable, false before.
 */
function probes(path: string, usable: string, where: "webview" | "top"): string {
  return `(() => {
  const isTop = window.top === window;
  // A top-level road starts at the loading screen's own navigation start.
  if (isTop && ${JSON.stringify(where)} === "top" && location.pathname === "/tradeH5/loading.html")
    console.debug(${JSON.stringify(ROAD_MARK)}, performance.timeOrigin);
  if (isTop && ${JSON.stringify(where)} === "webview") {
    const seen = new WeakSet();
    const scan = () => {
      for (const frame of document.querySelectorAll("iframe")) {
        try {
          const w = frame.contentWindow;
          if (w && w.location.pathname === "/tradeH5/loading.html" && !seen.has(w.document)) {
            seen.add(w.document);
            console.debug(${JSON.stringify(ROAD_MARK)}, w.performance.timeOrigin);
          }
        } catch {}
      }
      requestAnimationFrame(scan);
    };
    requestAnimationFrame(scan);
  }
  const here = ${JSON.stringify(where)} === "top" ? isTop : !isTop && window.parent === window.top;
  if (!here || location.pathname !== ${JSON.stringify(path)}) return;
  const poll = () => {
    let at = false;
    try { at = ${usable}; } catch {}
    if (at) console.debug(${JSON.stringify(USABLE_MARK)}, at, performance.timeOrigin);
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})()`;
}

/** The next console report of `mark` on the page, as its numbers; a minute without one fails the run. */
function nextMark(page: Page, mark: string): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      page.off("console", on);
      reject(new Error(`no ${mark} report within a minute`));
    }, 60_000);
    const on = (msg: ConsoleMessage) => {
      const [first, ...rest] = msg.text().split(" ");
      if (first !== mark) return;
      clearTimeout(timer);
      page.off("console", on);
      resolve(rest.map(Number));
    };
    page.on("console", on);
  });
}

const probed = new WeakSet<BrowserContext>();

/**
 * Watches, in every later launch on this context, for the screen at `path` to be usable. Set
 * before the shell is opened: the shell's page reports where each road starts.
 */
export async function probeScreen(context: BrowserContext, path: string, usable: string): Promise<void> {
  probed.add(context);
  await context.addInitScript(probes(path, usable, "webview"));
}

/**
 * Taps "交易" and waits until the screen watched by `probeScreen` is usable. The
 * road starts at the loading screen's navigation start; the screen's own time at its own.
 */
export async function launchTo(page: Page): Promise<Launch> {
  if (!probed.has(page.context())) throw new Error("launchTo needs probeScreen on the context before the shell opens");
  const road = nextMark(page, ROAD_MARK);
  const ready = nextMark(page, USABLE_MARK);
  await tabButton(page, "交易").tap();
  const [roadStart = Number.NaN] = await road;
  const [at = Number.NaN, ownStart = Number.NaN] = await ready;
  return { own: at - ownStart, road: at - roadStart };
}

/**
 * Watches, in every later launch on this context, for the top-level page at `path` to be usable:
 * the form in which a phone holds the module (each screen the web view's top-level document, the
 * bridge injected by the host; see e2e/native-host.ts). Set before the first page opens.
 */
export async function probeTopLevel(context: BrowserContext, path: string, usable: string): Promise<void> {
  probed.add(context);
  await context.addInitScript(probes(path, usable, "top"));
}

/**
 * The host opens the module at the loading screen in a top-level web view (the page) and waits
 * until the screen watched by `probeTopLevel` is usable.
 */
export async function launchTopLevel(page: Page, web: string, query = ""): Promise<Launch> {
  if (!probed.has(page.context())) throw new Error("launchTopLevel needs probeTopLevel on the context first");
  const road = nextMark(page, ROAD_MARK);
  const ready = nextMark(page, USABLE_MARK);
  await page.goto(`${web}tradeH5/loading.html${query}`, { waitUntil: "commit" });
  const [roadStart = Number.NaN] = await road;
  const [at = Number.NaN, ownStart = Number.NaN] = await ready;
  return { own: at - ownStart, road: at - roadStart };
}

/** One start-up row measured in both forms: the shell's frame and the phone's top-level page. */
export interface SideBySide {
  label: string;
  frame: number[];
  top: number[];
  /** The goal of the top-level ratio to the baseline, where there is one. */
  goal?: number;
}

/**
 * The rows of a start-up table: each row's medians in a frame and top-level with the top-level
 * runs, then the baseline, then each row's ratios to the baseline in both forms.
 */
export function sideBySideTable(title: string, rows: readonly SideBySide[], baseline: number[]): string {
  const b = median(baseline);
  const ms = (v: number[]) => (v.length ? median(v).toFixed(0) : "—");
  const ratio = (v: number[]) => (v.length ? (median(v) / b).toFixed(2) : "—");
  const runs = (v: number[]) => v.map((x) => x.toFixed(0)).join(", ");
  return [
    `| ${title} | in the shell's frame, median ms | top-level, median ms | top-level runs (ms) |`,
    "|---|---:|---:|---|",
    ...rows.map((r) => `| ${r.label} | ${ms(r.frame)} | ${ms(r.top)} | ${runs(r.top)} |`),
    `| classic-stack baseline, nothing cached, from its navigation start | ${ms(baseline)} | ${ms(baseline)} | ${runs(baseline)} |`,
    "",
    "| ratio to the baseline | in the shell's frame | top-level | top-level goal |",
    "|---|---:|---:|---:|",
    ...rows.map(
      (r) =>
        `| ${r.label} | ${ratio(r.frame)} | ${ratio(r.top)} | ${r.goal === undefined ? "" : `≤ ${r.goal.toFixed(2)}`} |`,
    ),
  ].join("\n");
}

/**
 * A context for top-level launches: the phone's host injecting its bridge (native-host.ts), the
 * screen at `path` watched, and a page on the module's origin (throttling set on a page holds
 * for its later navigations on that origin).
 */
export async function topLevelPhone(
  browser: Browser,
  sb: Sandbox,
  path: string,
  usable: string,
): Promise<{ context: BrowserContext; page: Page; host: NativeHost }> {
  const context = await phoneContext(browser);
  const host = await installNativeHost(context, sb.urls.quote);
  await probeTopLevel(context, path, usable);
  const page = await context.newPage();
  await page.goto(`${sb.urls.web}tradeH5/jthtml/fx.html`);
  return { context, page, host };
}

/** "median (runs)" cells of a table row. */
export function runsCells(values: number[]): string {
  return `${median(values).toFixed(0)} | ${values.map((x) => x.toFixed(0)).join(", ")}`;
}

/** A classic-stack baseline page on a throttled phone: ms from its navigation start to `window.usable`. */
export async function baselineUsable(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(
      probes(new URL(url).pathname, "window.usable ? performance.timeOrigin + performance.now() : false", "top"),
    );
    const page = await context.newPage();
    await throttle(page);
    const ready = nextMark(page, USABLE_MARK);
    await page.goto(url, { waitUntil: "commit" });
    const [at = Number.NaN, start = Number.NaN] = await ready;
    return at - start;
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
