import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { phoneContext, signInOn, tabButton } from "../e2e/harness";
import { kb, pageWeight } from "./page-weight";
import {
  baselineUsable,
  frameShowing,
  type Launch,
  launchTo,
  launchTopLevel,
  probeScreen,
  sideBySideTable,
  throttle,
  topLevelPhone,
  withRig,
} from "./throttle";

// Time to a usable trade screen (its five tabs and the buy form shown) for a signed-on user
// entering by "交易" on the real road (shell, loading, jy/trade), from its own and from the
// loading page's navigation start, with the browser cache off, on and empty, and on with the
// files of an earlier visit, against a classic-stack page that writes five tabs and a form.
// These launches keep the Session store of the sign-on (a later pass within one run of the app);
// two more are relaunches, with only the host's copy of the token: the files cached, and the
// cache empty. Every row in both forms side by side: in the stand-in shell's frame, and as a
// phone holds the module (each screen the web view's top-level page, the host's bridge injected).
// Also reports the gzip weight of jy/trade against its budget.

const TRADE = "/tradeH5/jy/trade.html";
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const ROOT = resolve(import.meta.dirname, "..");

const USABLE = `(() => {
  const ids = ["tab-item1mobile", "tab-item2mobile", "tab-item3mobile", "tab-item4mobile", "tab-item5mobile",
    "buyCode", "buyPrice", "buyAmount", "buySubmit"];
  const shown = ids.every((id) => { const e = document.getElementById(id); return !!e && e.getClientRects().length > 0; });
  // Laid out by its own style sheet, and its script has run (applyconf has written the unit
  // into the maximum box; the handlers are wired in the same turn).
  const styled = getComputedStyle(document.getElementById("tabbar")).position === "fixed";
  const wired = document.getElementById("buyMax").textContent === "最大买入数量0";
  return shown && styled && wired ? performance.timeOrigin + performance.now() : false;
})()`;

interface Runs {
  off: Launch[];
  cold: Launch[];
  warm: Launch[];
  relaunched: Launch[];
  fresh: Launch[];
}

const runs = (): Runs => ({ off: [], cold: [], warm: [], relaunched: [], fresh: [] });

export async function tradeTti(): Promise<string> {
  const frame = runs();
  const top = runs();
  const theirs: number[] = [];
  await withRig(async ({ sb, baselineUrl, browser }) => {
    for (let round = 0; round < ROUNDS; round++) {
      {
        const context = await phoneContext(browser);
        await probeScreen(context, TRADE, USABLE);
        const page = await context.newPage();
        // Sign on once without throttling; the host keeps the token for the next launches.
        await page.goto(sb.urls.web);
        await tabButton(page, "交易").tap();
        await signInOn(await frameShowing(page, "/tradeH5/index.html"));
        await frameShowing(page, "/tradeH5/jy/trade.html");
        // New launches of the app by a signed-on user on a slow phone: with the cache off, then
        // with nothing cached (the baseline starts cold too), then again with the module's files
        // in the cache.
        await page.goto(sb.urls.web);
        await tabButton(page, "行情").waitFor();
        const cdp = await throttle(page, { cacheOff: true });
        frame.off.push(await launchTo(page));
        await cdp.send("Network.setCacheDisabled", { cacheDisabled: false });
        await cdp.send("Network.clearBrowserCache");
        for (const into of [frame.cold, frame.warm]) {
          await page.goto(sb.urls.web);
          await tabButton(page, "行情").waitFor();
          into.push(await launchTo(page));
        }
        // The app started again, the files cached: the Session store is empty, the token is only
        // in the host's dataset.
        await page.evaluate(() => sessionStorage.clear());
        await page.goto(sb.urls.web);
        await tabButton(page, "行情").waitFor();
        frame.relaunched.push(await launchTo(page));
        // The first launch after the app has ended, and the cache empty again.
        await cdp.send("Network.clearBrowserCache");
        await page.evaluate(() => sessionStorage.clear());
        await page.goto(sb.urls.web);
        await tabButton(page, "行情").waitFor();
        frame.fresh.push(await launchTo(page));
        await context.close();
      }
      // The same launches as a phone holds the module: each screen a top-level page, a relaunch a
      // new web view (a new Session store) with the host's datasets kept.
      {
        const { context, page } = await topLevelPhone(browser, sb, TRADE, USABLE);
        await page.goto(`${sb.urls.web}tradeH5/loading.html`);
        await signInOn(page.mainFrame());
        await page.waitForURL(/\/jy\/trade\.html/);
        await page.goto(`${sb.urls.web}tradeH5/jthtml/fx.html`);
        const cdp = await throttle(page, { cacheOff: true });
        top.off.push(await launchTopLevel(page, sb.urls.web));
        await cdp.send("Network.setCacheDisabled", { cacheDisabled: false });
        await cdp.send("Network.clearBrowserCache");
        top.cold.push(await launchTopLevel(page, sb.urls.web));
        top.warm.push(await launchTopLevel(page, sb.urls.web));
        const relaunch = async (into: Launch[], clearCache: boolean) => {
          const next = await context.newPage();
          await page.close();
          await next.goto(`${sb.urls.web}tradeH5/jthtml/fx.html`);
          const nextCdp = await throttle(next);
          if (clearCache) await nextCdp.send("Network.clearBrowserCache");
          into.push(await launchTopLevel(next, sb.urls.web));
          return next;
        };
        const relaunched = await relaunch(top.relaunched, false);
        await relaunched.close();
        const other = await context.newPage();
        await other.goto(`${sb.urls.web}tradeH5/jthtml/fx.html`);
        const otherCdp = await throttle(other);
        await otherCdp.send("Network.clearBrowserCache");
        top.fresh.push(await launchTopLevel(other, sb.urls.web));
        await context.close();
      }
      theirs.push(await baselineUsable(browser, `${baselineUrl}trade.html`));
    }
  });
  const own = (r: Launch[]) => r.map((x) => x.own);
  const road = (r: Launch[]) => r.map((x) => x.road);
  const weight = pageWeight(resolve(ROOT, "dist/www"), "tradeH5/jy/trade.html");
  return [
    sideBySideTable(
      "trade screen usable (signed on, 4× CPU, 150 ms, 1.6 Mbit/s)",
      [
        {
          label: "cache off, from jy/trade's own navigation start",
          frame: own(frame.off),
          top: own(top.off),
          goal: 0.5,
        },
        { label: "cache off, the whole road (loading → jy/trade)", frame: road(frame.off), top: road(top.off) },
        { label: "cache on and empty at the start, own navigation start", frame: own(frame.cold), top: own(top.cold) },
        {
          label: "cache on and empty at the start, whole road",
          frame: road(frame.cold),
          top: road(top.cold),
          goal: 0.7,
        },
        {
          label: "files cached from an earlier visit seconds before, own navigation start",
          frame: own(frame.warm),
          top: own(top.warm),
        },
        {
          label: "files cached from an earlier visit seconds before, whole road",
          frame: road(frame.warm),
          top: road(top.warm),
        },
        {
          label: "a relaunch (Session store empty, token in the host), files cached, own navigation start",
          frame: own(frame.relaunched),
          top: own(top.relaunched),
        },
        {
          label: "a relaunch, files cached, whole road",
          frame: road(frame.relaunched),
          top: road(top.relaunched),
          goal: 0.35,
        },
        {
          label: "a relaunch with the cache empty, own navigation start",
          frame: own(frame.fresh),
          top: own(top.fresh),
        },
        { label: "a relaunch with the cache empty, whole road", frame: road(frame.fresh), top: road(top.fresh) },
      ],
      theirs,
    ),
    "",
    "| page | html KB | js+css KB | total KB gzip | budget KB | fetched after its start KB |",
    "|---|---:|---:|---:|---:|---:|",
    `| tradeH5/jy/trade.html | ${kb(weight.html)} | ${kb(weight.assets)} | ${kb(weight.total)} | 35 | ${kb(weight.afterStart)} |`,
  ].join("\n");
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const table = await tradeTti();
  console.log(table);
  writeFileSync(resolve(import.meta.dirname, "results/trade-tti.md"), `${table}\n`);
}
