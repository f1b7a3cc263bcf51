/*
 * Opens the trade screen by address and by going back, then checks the selected tab and counts the
 * requests that follow. The opening tests pause the clock and move it on by FIVE_TICKS, so a timer
 * started by mistake would show up in the recorders from positionsTimers. The menu tests need no
 * clock: each row brings its own conf and the entries expected from it.
 */
import { describe, expect } from "vitest";
import { signedInTrade } from "./harness";
import { it } from "./phone-test";
import { expectSent, runFor } from "./requests";
import { FAST, FIVE_TICKS, positionsTimers, selected, tab } from "./trade-tabs";

// The trade screen's frame: the tab it opens on (address, return from a "更多" screen), with no
// timer started by the opening, and the "更多" menu.

describe("opening tab", () => {
  it("tabId item4mobile shows 持仓 and loads it once, with no timer", async ({ openPhone }) => {
    const phone = await openPhone({ conf: FAST, pausedClock: true });
    const { funds, lastPrices } = positionsTimers(phone);
    const trade = await signedInTrade(phone);
    // Signing on has already opened the trade screen once. Its requests are dropped here, before
    // the goto, so that the counts below belong to the new opening alone.
    await Promise.all([funds.clear(), lastPrices.clear()]);
    await trade.goto(new URL("trade.html?tabId=item4mobile", trade.url()).href);
    await trade.getByText(/^资产总值：￥/).waitFor();
    expect(await selected(trade, "持仓")).toBe("true");
    await phone.page.clock.runFor(FIVE_TICKS);
    // Counts stand in the order of the recorders: one funds request from the opening itself, and
    // no price request even after five ticks.
    await expectSent([funds, lastPrices], [1, 0]);
  });

  it("coming back from a 更多 screen loads the screen anew on 更多, whatever the address says", async ({
    openPhone,
  }) => {
    const phone = await openPhone({ conf: FAST, pausedClock: true });
    const { funds, lastPrices } = positionsTimers(phone);
    const trade = await signedInTrade(phone);
    await tab(trade, "持仓").tap();
    await tab(trade, "更多").tap();
    await trade.getByRole("link", { name: "当日成交" }).tap();
    await expect.poll(() => new URL(trade.url()).pathname).toMatch(/querylistdrcj-jsdate\.html$/);
    // What every "更多" screen does when it loads: record the tab to come back to.
    await trade.evaluate(() => sessionStorage.setItem("backPage", "item5mobile"));
    // sessionStorage outlives the page change, so the reloaded trade screen still finds the marker
    // set above.
    await trade.evaluate(() => history.back());
    await expect.poll(() => new URL(trade.url()).pathname).toMatch(/trade\.html$/);
    await expect.poll(() => selected(trade, "更多")).toBe("true");
    await runFor(phone.page, FIVE_TICKS, funds, lastPrices);
    await expectSent([funds, lastPrices], [0, 0]);

    // The marker names a tab: it stays in force and the road query is not looked at.
    await trade.goto(new URL("trade.html?stockCode=700001&tradeType=2&tabId=item4mobile", trade.url()).href);
    await expect.poll(() => selected(trade, "更多")).toBe("true");
    // The address carried stockCode=700001, so an empty field shows that the query was passed
    // over.
    expect(await trade.locator("#sellCode").inputValue()).toBe("");
  });
});

describe("更多 menu", () => {
  // Title, conf, entries in menu order, and the address of 出入金管理, or undefined where that entry is
  // absent. The last row loses four of the nine shipped entries: three through newbuy "none", and
  // 出入金管理 through crj "ON".
  it.for<[string, Record<string, string>, string[], string | undefined]>([
    [
      "shipped switches",
      {},
      ["当日成交", "当日委托", "历史成交", "商品申购", "配号查询", "中签查询", "出入金管理", "设置", "退出交易"],
      "querybanknew.html?tabId=item5mobile",
    ],
    [
      "every group on, funds transfer by runa",
      { gd_lswt: "block", newbuy_sgcx: "", newbuy_sggd: "block", reservationhosting: "block", iscrjmode: "runa" },
      [
        "当日成交",
        "当日委托",
        "历史成交",
        "历史委托",
        "商品申购",
        "申购查询",
        "申购归档",
        "配号查询",
        "中签查询",
        "商品信息",
        "预约信息",
        "出入金管理",
        "设置",
        "退出交易",
      ],
      "querybanknew-runa.html?tabId=item5mobile",
    ],
    [
      "new products and funds transfer off (crj is case-sensitive)",
      { newbuy: "none", crj: "ON" },
      ["当日成交", "当日委托", "历史成交", "设置", "退出交易"],
      undefined,
    ],
  ])("%s", async ([, conf, entries, transferHref], { openPhone }) => {
    const phone = await openPhone({ conf });
    const trade = await signedInTrade(phone);
    await tab(trade, "更多").tap();
    const menu = trade.getByRole("tabpanel", { name: "更多" });
    // Without :visible, entries that are in the page but hidden would be read as well.
    const shown = await menu.locator(".menu-entry:visible").allTextContents();
    expect(shown.map((t) => t.trim())).toEqual(entries);
    // Where no address is given, the list comparison has already shown the entry to be absent, and
    // asking for its href would wait for a link that never comes.
    if (transferHref) {
      const href = await menu.getByRole("link", { name: "出入金管理" }).getAttribute("href");
      expect(href).toBe(transferHref);
    }
  });
});
