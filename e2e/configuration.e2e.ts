import type { Frame } from "playwright-core";
import { describe, expect } from "vitest";
import { type Phone, signedInTrade } from "./harness";
import { it } from "./phone-test";
import { waitUntil } from "./requests";

// The configuration file as a deployment changes it while the app runs: each pass through the
// loading and login screens reads the file as it stands on the server (the browser cache at
// work, as on a phone), and a key taken out of the file counts as missing.

/** The screen (login or trade) of the web view whose address carries this query, once it has loaded. */
async function screenWith(p: Phone, query: string, screen = "tradeH5/index.html"): Promise<Frame> {
  const showing = (f: Frame) => f.parentFrame() === p.page.mainFrame() && f.url().includes(`${screen}${query}`);
  await expect.poll(() => p.page.frames().some(showing), { timeout: 10_000 }).toBe(true);
  const frame = p.page.frames().find(showing) as Frame;
  await frame.waitForLoadState("load");
  return frame;
}

/** Resolves once the loading screen in `loading` holds the trade screen's page (its code inside), or has left. */
function tradePageIn(loading: Frame): Promise<void> {
  const inCache = () =>
    loading
      .evaluate(() =>
        performance.getEntriesByType("resource").some((e) => new URL(e.name).pathname === "/tradeH5/jy/trade.html"),
      )
      .catch(() => true);
  return waitUntil(inCache, 10_000);
}

const registerLink = (login: Frame) => login.getByRole("link", { name: "立即注册" });

/** Leaves for the quotes and comes back by a product's 买入: a new pass through the loading screen. */
async function buyFromQuotes(p: Phone): Promise<void> {
  await p.tab("行情");
  await p.page.getByRole("row").filter({ hasText: "700001" }).first().tap();
  await p.page.getByRole("button", { name: "买入", exact: true }).tap();
}

describe("configuration within a launch", () => {
  it("a switch taken out of the file on the server leaves the next pass with the screen's default", async ({
    openPhone,
  }) => {
    const phone = await openPhone();
    phone.sb.confOverlay.isreg = "block";
    await phone.tab("交易");
    const first = await screenWith(phone, "?stockCode=null&tradeType=null");
    await registerLink(first).waitFor();

    // The deployment drops the switch; the user goes on from a product's 买入 (a new pass through
    // loading and login, seconds later).
    phone.sb.confOverlay.isreg = null;
    await buyFromQuotes(phone);
    const second = await screenWith(phone, "?stockCode=700001&tradeType=1");
    await second.getByRole("button", { name: /^[2-9]{4}$/ }).waitFor();
    await expect.poll(() => second.evaluate(() => sessionStorage.getItem("isreg"))).toBeNull();
    expect(await registerLink(second).isVisible()).toBe(false);
  });

  it("a signed-on user's pass to the trade screen shows the file as it stands on the server at that pass", async ({
    openPhone,
  }) => {
    const phone = await openPhone();
    phone.sb.confOverlay.titlecode = "产品代码";
    const first = await signedInTrade(phone);
    await expect.poll(() => first.locator("label[for=buyCode]").textContent()).toBe("产品代码");

    // Seconds later, while the pages themselves may still come from the browser's cache, the
    // deployment renames the code: the next pass through the loading screen reads the file anew.
    // The file is slow to come this time: it comes once the screen's own page is in.
    phone.sb.confOverlay.titlecode = "商品编号";
    await phone.context.route(/\/tradeH5\/json\/conf\.json(\?|$)/, async (route) => {
      const loading = route.request().frame();
      if (loading.url().includes("/tradeH5/loading.html")) await tradePageIn(loading);
      await route.continue();
    });
    await buyFromQuotes(phone);
    const second = await screenWith(phone, "?stockCode=700001&tradeType=1", "tradeH5/jy/trade.html");
    await expect.poll(() => second.locator("label[for=buyCode]").textContent()).toBe("商品编号");
    expect(await second.locator("#buyCode").inputValue()).toBe("700001");
  });
});
