import { describe, expect, it } from "vitest";
import { openTopLevelPhone, signInOn } from "./harness";

// The start-up road as the network sees it, as a phone holds the module (each screen a top-level
// page): the loading screen fetches the trade screen's page ahead (its code comes inside it), and
// the trade screen's navigation takes that copy instead of asking again.

describe("start-up road", () => {
  it("a signed-on user's next launch, as a phone holds the module, fetches the trade screen's page once and no file besides", async () => {
    // Each screen the web view's top-level page: the loading screen's own fetch of the page is
    // what the trade screen's navigation takes from the cache.
    const phone = await openTopLevelPhone();
    try {
      await phone.start();
      await signInOn(phone.page.mainFrame());
      await phone.page.waitForURL(/\/jy\/trade\.html/);
      // The app is started again, with nothing in the browser's cache.
      await phone.relaunch();
      const cdp = await phone.context.newCDPSession(phone.page);
      await cdp.send("Network.enable");
      await cdp.send("Network.clearBrowserCache");
      // What came over the network (not from the browser's cache), by path.
      const fetched: string[] = [];
      cdp.on("Network.responseReceived", (e: { response: { url: string; fromDiskCache?: boolean } }) => {
        const path = new URL(e.response.url).pathname;
        if (!e.response.fromDiskCache && /^\/(tradeH5\/jy\/trade\.html|assets\/)/.test(path)) fetched.push(path);
      });
      await phone.start();
      await phone.page.getByRole("button", { name: "立即买入" }).waitFor();
      await phone.page.waitForLoadState("load");

      expect(fetched).toEqual(["/tradeH5/jy/trade.html"]);
    } finally {
      await phone.close();
    }
  });
});
