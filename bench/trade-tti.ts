import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { phoneContext, signInOn, tabButton } from "../e2e/harness";
import { median } from "./median";
import { kb, pageWeight } from "./page-weight";
import {
  baselineUsable,
  frameShowing,
  type Launch,
  launchTo,
  probeScreen,
  runsCells,
  throttle,
  withRig,
} from "./throttle";

// Time to a usable trade screen (its five tabs and the buy form shown) for a signed-on user
// entering by "交易" on the real road (shell, loading, jy/trade), from its own and from the
// loading page's navigation start, with the browser cache off, on and empty, and on with the
// files of an earlier visit, against a classic-stack page that writes five tabs and a form.
// These launches keep the Session store of the sign-on (a later pass within one run of the app);
// one more starts as the app's first pass, with only the host's copy of the token.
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

export async function tradeTti(): Promise<string> {
  const off: Launch[] = [];
  const cold: Launch[] = [];
  const warm: Launch[] = [];
  const fresh: Launch[] = [];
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
        off.push(await launchTo(page));
        await cdp.send("Network.setCacheDisabled", { cacheDisabled: false });
        await cdp.send("Network.clearBrowserCache");
        for (const into of [cold, warm]) {
          await page.goto(sb.urls.web);
          await tabButton(page, "行情").waitFor();
          into.push(await launchTo(page));
        }
        // The first launch after the app has ended: the Session store is empty, the token is only
        // in the host's dataset, and the cache is empty again.
        await cdp.send("Network.clearBrowserCache");
        await page.evaluate(() => sessionStorage.clear());
        await page.goto(sb.urls.web);
        await tabButton(page, "行情").waitFor();
        fresh.push(await launchTo(page));
        await context.close();
      }
      theirs.push(await baselineUsable(browser, `${baselineUrl}trade.html`));
    }
  });
  const b = median(theirs);
  const ratio = (runs: Launch[], k: keyof Launch) => (median(runs.map((r) => r[k])) / b).toFixed(2);
  const weight = pageWeight(resolve(ROOT, "dist/www"), "tradeH5/jy/trade.html");
  return [
    "| trade screen usable (signed on, 4× CPU, 150 ms, 1.6 Mbit/s) | median ms | runs (ms) |",
    "|---|---:|---|",
    `| module, cache off, from jy/trade's own navigation start | ${runsCells(off.map((r) => r.own))} |`,
    `| module, cache off, the whole road (shell → 交易 → loading → jy/trade) | ${runsCells(off.map((r) => r.road))} |`,
    `| module, cache on and empty at the start, own navigation start | ${runsCells(cold.map((r) => r.own))} |`,
    `| module, cache on and empty at the start, whole road | ${runsCells(cold.map((r) => r.road))} |`,
    `| module, files cached from an earlier visit seconds before, own navigation start | ${runsCells(warm.map((r) => r.own))} |`,
    `| module, files cached from an earlier visit seconds before, whole road | ${runsCells(warm.map((r) => r.road))} |`,
    `| module, first launch of the app (Session store empty, token in the host), cache empty, own navigation start | ${runsCells(fresh.map((r) => r.own))} |`,
    `| module, first launch of the app, cache empty, whole road | ${runsCells(fresh.map((r) => r.road))} |`,
    `| classic-stack baseline (five tabs and a form), nothing cached | ${runsCells(theirs)} |`,
    `| ratio, cache off, own navigation start (goal ≤ 0.60) | ${ratio(off, "own")} | |`,
    `| ratio, cache off, whole road | ${ratio(off, "road")} | |`,
    `| ratio, cache on and empty, own navigation start | ${ratio(cold, "own")} | |`,
    `| ratio, cache on and empty, whole road (goal ≤ 0.70) | ${ratio(cold, "road")} | |`,
    `| ratio, cached, own navigation start | ${ratio(warm, "own")} | |`,
    `| ratio, cached, whole road | ${ratio(warm, "road")} | |`,
    `| ratio, first launch, cache empty, own navigation start | ${ratio(fresh, "own")} | |`,
    `| ratio, first launch, cache empty, whole road | ${ratio(fresh, "road")} | |`,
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
