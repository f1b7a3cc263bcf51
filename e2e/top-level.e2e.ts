import { afterAll, describe, expect, it } from "vitest";
import { closeSharedBrowser, openTopLevelPhone, signInOn, type TopLevelPhone } from "./harness";

// The module as a phone holds it: each screen the web view's top-level document, the bridge the
// host injects before the page's scripts. The road works there as it does in the stand-in shell's
// frames: the loading screen, the login screen, the trade screen, a relaunch with the sign-on in
// force, and the product detail's road to the sell form.

const opened: TopLevelPhone[] = [];
afterAll(async () => {
  await Promise.all(opened.map((p) => p.close()));
  await closeSharedBrowser();
});

async function phone(): Promise<TopLevelPhone> {
  const p = await openTopLevelPhone();
  opened.push(p);
  return p;
}

const path = (p: TopLevelPhone) => new URL(p.page.url()).pathname;

describe("the module as top-level pages", () => {
  it("signs on through the loading and login screens, and a relaunch goes straight to the trade screen", async () => {
    const p = await phone();
    await p.start();
    await expect.poll(() => path(p)).toBe("/tradeH5/index.html");
    await signInOn(p.page.mainFrame());
    await expect.poll(() => path(p)).toBe("/tradeH5/jy/trade.html");
    await p.page.getByRole("tab", { name: "买入", exact: true }).waitFor();
    expect(p.host.datasets.getItem("shell.dataset.vesk.tokenId")).toHaveLength(32);

    await p.relaunch();
    await p.start("?stockCode=700001&tradeType=2");
    await expect.poll(() => path(p)).toBe("/tradeH5/jy/trade.html");
    await expect
      .poll(() => p.page.getByRole("tab", { name: "卖出", exact: true }).getAttribute("aria-selected"))
      .toBe("true");
    // The host's quote service fills the sell price.
    await expect.poll(() => p.page.locator("#sellPrice").inputValue()).toMatch(/^\d+(\.\d+)?$/);
  });
});
