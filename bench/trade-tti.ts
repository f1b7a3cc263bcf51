import { readFileSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { basename, join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Frame, Page } from "playwright-core";
import { launchChromium, phoneContext, signInOn, tabButton } from "../e2e/harness";
import { freshSandbox } from "../sandbox/testing/client";
import { kb, pageWeight } from "./page-weight";
import { median, throttle } from "./throttle";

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

// The classic way: jQuery, a JS scroller and a JS DES, then the tabs and the form written as markup.
const BASELINE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>交易</title>
<script src="lib/jquery.min.js"></script><script src="lib/iscroll-probe.js"></script>
<script src="lib/core.js"></script><script src="lib/enc-base64.js"></script><script src="lib/md5.js"></script>
<script src="lib/evpkdf.js"></script><script src="lib/cipher-core.js"></script><script src="lib/mode-ecb.js"></script>
<script src="lib/tripledes.js"></script></head>
<body><div id="wrapper"><div id="scroller"></div></div>
<script>
$(function () {
  var tabs = ["买入", "卖出", "撤单", "持仓", "更多"].map(function (t, i) {
    return '<li id="item' + (i + 1) + 'mobile"><a>' + t + "</a></li>";
  }).join("");
  $("#scroller").html('<ul class="tabs">' + tabs + "</ul>" +
    '<form id="buyForm"><input id="buyCode" placeholder="请输入代码"><input id="buyName" readonly>' +
    '<input id="buyPrice" placeholder="请输入买入价格"><input id="buyAmount" placeholder="请输入买入数量">' +
    '<button type="button">1/5</button><button type="button">1/4</button><button type="button">1/3</button>' +
    '<button type="button">1/2</button><button type="button">全部</button><p>最大买入数量0</p>' +
    '<button type="button" id="buySubmit">立即买入</button></form>');
  window.scroller = new IScroll("#wrapper", { probeType: 3 });
  window.usable = true;
});
</script></body></html>`;

const LIBS: Record<string, string> = {
  "jquery.min.js": "node_modules/jquery/dist/jquery.min.js",
  "iscroll-probe.js": "node_modules/iscroll/build/iscroll-probe.js",
};
for (const f of ["core", "enc-base64", "md5", "evpkdf", "cipher-core", "mode-ecb", "tripledes"])
  LIBS[`${f}.js`] = `node_modules/crypto-js/${f}.js`;

/** The baseline over real HTTP, gzipped like the sandbox's web port (throttling applies to real requests only). */
async function startTradeBaseline(): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://b").pathname;
    let body: Buffer | undefined;
    let type = "text/javascript; charset=utf-8";
    if (path === "/trade.html") {
      body = Buffer.from(BASELINE);
      type = "text/html; charset=utf-8";
    } else if (path.startsWith("/lib/") && LIBS[basename(path)]) {
      body = readFileSync(join(ROOT, LIBS[basename(path)] as string));
    }
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "Content-Type": type, "Content-Encoding": "gzip", "Cache-Control": "no-cache" });
    res.end(gzipSync(body));
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

async function frameShowing(page: Page, path: string): Promise<Frame> {
  for (;;) {
    const f = page.frames().find((x) => x.url().includes(path));
    if (f) return f;
    await page.waitForTimeout(5);
  }
}

/** Taps "交易" and measures from the loading page's navigation start to a usable trade screen. */
async function launchToTrade(page: Page): Promise<number> {
  const navStart = page.waitForEvent("framenavigated", (f) => f.url().includes("/tradeH5/loading.html"));
  await tabButton(page, "交易").tap();
  const loadingFrame = await navStart;
  const origin = Number(await loadingFrame.evaluate("performance.timeOrigin"));
  const trade = await frameShowing(page, "/tradeH5/jy/trade.html");
  const at = await trade.waitForFunction(USABLE, undefined, { polling: "raf", timeout: 60_000 });
  return Number(await at.jsonValue()) - origin;
}

export async function tradeTti(): Promise<string> {
  const sb = await freshSandbox();
  const baseline = await startTradeBaseline();
  const browser = await launchChromium();
  const ours: number[] = [];
  const oursWarm: number[] = [];
  const theirs: number[] = [];
  try {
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
        for (const into of [ours, oursWarm]) {
          await page.goto(sb.urls.web);
          await tabButton(page, "行情").waitFor();
          if (!throttled) await throttle(page);
          throttled = true;
          into.push(await launchToTrade(page));
        }
        await context.close();
      }
      {
        const context = await phoneContext(browser);
        const page = await context.newPage();
        await throttle(page);
        await page.goto(`${baseline.url}trade.html`, { waitUntil: "commit" });
        const at = await page.waitForFunction("window.usable ? performance.now() : false", undefined, {
          polling: "raf",
          timeout: 60_000,
        });
        theirs.push(Number(await at.jsonValue()));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    baseline.server.close();
    await sb.close();
  }
  const m = median(ours);
  const b = median(theirs);
  const weight = pageWeight(resolve(ROOT, "dist/www"), "tradeH5/jy/trade.html");
  return [
    "| trade screen usable (signed on, 4× CPU, slow network) | median ms | runs (ms) |",
    "|---|---:|---|",
    `| module, nothing cached (shell → 交易 → loading → jy/trade) | ${m.toFixed(0)} | ${ours.map((x) => x.toFixed(0)).join(", ")} |`,
    `| module, its files cached from an earlier visit | ${median(oursWarm).toFixed(0)} | ${oursWarm.map((x) => x.toFixed(0)).join(", ")} |`,
    `| classic-stack baseline (five tabs and a form) | ${b.toFixed(0)} | ${theirs.map((x) => x.toFixed(0)).join(", ")} |`,
    `| ratio, both cold (goal ≤ 0.70) | ${(m / b).toFixed(2)} | |`,
    `| ratio, module cached / baseline cold | ${(median(oursWarm) / b).toFixed(2)} | |`,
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
