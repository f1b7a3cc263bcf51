import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { phoneContext, signInOn, tabButton } from "../e2e/harness";
import { kb, pageWeight } from "./page-weight";
import { baselineUsable, frameShowing, type Launch, launchTo, median, runsCells, throttle, withRig } from "./throttle";

// Time to a usable trade screen (its five tabs and the buy form shown) for a signed-on user
// entering by "交易" on the real road (shell, loading, jy/trade), from the loading page's
// navigation start, against a classic-stack page that writes five tabs and a form, alternated.
// Also reports the gzip weight of jy/trade against its budget.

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
  const cold: Launch[] = [];
  const warm: Launch[] = [];
  const theirs: number[] = [];
  await withRig(async ({ sb, baselineUrl, browser }) => {
    for (let round = 0; round < ROUNDS; round++) {
      {
        const context = await phoneContext(browser);
        const page = await context.newPage();
        // Sign on once without throttling; the host keeps the token for the next launch.
        await page.goto(sb.urls.web);
        await tabButton(page, "交易").tap();
        await signInOn(await frameShowing(page, "/tradeH5/index.html"));
        await frameShowing(page, "/tradeH5/jy/trade.html");
        // A new launch of the app by a signed-on user on a slow phone: first with nothing cached
        // (the baseline starts cold too), then again with the module's files in the cache.
        const cdp = await context.newCDPSession(page);
        await cdp.send("Network.clearBrowserCache");
        let throttled = false;
        for (const into of [cold, warm]) {
          await page.goto(sb.urls.web);
          await tabButton(page, "行情").waitFor();
          if (!throttled) await throttle(page);
          throttled = true;
          into.push(await launchTo(page, "/tradeH5/jy/trade.html", USABLE));
        }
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
    `| module, nothing cached, from jy/trade's own navigation start | ${runsCells(cold.map((r) => r.own))} |`,
    `| module, nothing cached, the whole road (shell → 交易 → loading → jy/trade) | ${runsCells(cold.map((r) => r.road))} |`,
    `| module, files cached from an earlier visit, own navigation start | ${runsCells(warm.map((r) => r.own))} |`,
    `| module, files cached from an earlier visit, whole road | ${runsCells(warm.map((r) => r.road))} |`,
    `| classic-stack baseline (five tabs and a form), nothing cached | ${runsCells(theirs)} |`,
    `| ratio, nothing cached, own navigation start (goal ≤ 0.70) | ${ratio(cold, "own")} | |`,
    `| ratio, nothing cached, whole road | ${ratio(cold, "road")} | |`,
    `| ratio, cached, own navigation start | ${ratio(warm, "own")} | |`,
    "",
    "| page | html KB | js+css KB | total KB gzip | budget KB |",
    "|---|---:|---:|---:|---:|",
    `| tradeH5/jy/trade.html | ${kb(weight.html)} | ${kb(weight.assets)} | ${kb(weight.total)} | 35 |`,
  ].join("\n");
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const table = await tradeTti();
  console.log(table);
  writeFileSync(resolve(import.meta.dirname, "results/trade-tti.md"), `${table}\n`);
}
