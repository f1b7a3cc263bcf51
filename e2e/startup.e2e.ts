import { describe, expect } from "vitest";
import { signedInTrade, tabButton } from "./harness";
import { it } from "./phone-test";

// The start-up road as the network sees it: the loading screen fetches the trade screen's page
// and files ahead, and the trade screen takes those copies instead of asking again.

describe("start-up road", () => {
  it("a signed-on user's next launch fetches the trade screen's page and each of its files once", async ({
    openPhone,
  }) => {
    const phone = await openPhone();
    await signedInTrade(phone);
    // The app is started again, with nothing in the browser's cache.
    await phone.page.goto(phone.sb.urls.web);
    await tabButton(phone.page, "行情").waitFor();
    const cdp = await phone.context.newCDPSession(phone.page);
    await cdp.send("Network.enable");
    await cdp.send("Network.clearBrowserCache");
    // What came over the network (not from the browser's cache), by path.
    const fetched: string[] = [];
    cdp.on("Network.responseReceived", (e: { response: { url: string; fromDiskCache?: boolean; status: number } }) => {
      const path = new URL(e.response.url).pathname;
      if (!e.response.fromDiskCache && /^\/(tradeH5\/jy\/trade\.html|assets\/)/.test(path)) fetched.push(path);
    });
    // The frame that fetches the page ahead is not refused (the server allows its policy).
    const refused: string[] = [];
    phone.page.on("console", (m) => {
      if (/refused to display/i.test(m.text())) refused.push(m.text());
    });
    await phone.tab("交易");
    const trade = await phone.view("tradeH5/jy/trade.html");
    await trade.getByRole("button", { name: "立即买入" }).waitFor();
    await trade.waitForLoadState("load");

    expect(refused).toEqual([]);
    expect(fetched.filter((p) => p === "/tradeH5/jy/trade.html")).toHaveLength(1);
    expect(fetched.filter((p, i) => fetched.indexOf(p) !== i)).toEqual([]);
    expect(fetched.length).toBeGreaterThan(1);
  });
});
