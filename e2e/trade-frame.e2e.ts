/*
 * Drives the trade screen inside the phone's web view and checks which tab is selected, what its
 * forms hold and which requests go out. Each test opens a phone with its own settings, signs in,
 * and works on the frame signedInTrade returns, which stays usable while pages load in it. State
 * is carried between steps by the address, by the backPage entry in sessionStorage and by what was
 * typed on the form, so the order of navigation matters. Tests that count requests pause the clock
 * and attach their recorders before signing in.
 */
import type { Frame } from "playwright-core";
import { describe, expect } from "vitest";
import { back, expectDialog, landedOn, pathOf, signedInTrade, signInOn } from "./harness";
import { it } from "./phone-test";
import { expectSent, runFor } from "./requests";
import { pane } from "./trade-forms";
import { FAST, FIVE_TICKS, positionsTimers, selected, tab } from "./trade-tabs";

// The trade screen's frame: the tab it opens on (address, return from a "更多" screen), with no
// timer started by the opening, and the "更多" menu.

describe("opening tab", () => {
  it("tabId item4mobile shows 持仓 and loads it once, with no timer", async ({ openPhone }) => {
    const phone = await openPhone({ conf: FAST, pausedClock: true });
    const { funds, lastPrices } = positionsTimers(phone);
    const trade = await signedInTrade(phone);
    // Drops whatever the sign-in already sent, so the count at the end covers only the load that
    // goto causes.
    await Promise.all([funds.clear(), lastPrices.clear()]);
    // Resolving against the current address keeps host and folder and replaces the query: only
    // tabId=item4mobile is left to choose the tab.
    await trade.goto(new URL("trade.html?tabId=item4mobile", trade.url()).href);
    // The total appears only once the funds answer is in, so the opening load is over before the
    // clock moves.
    await trade.getByText(/^资产总值：￥/).waitFor();
    expect(await selected(trade, "持仓")).toBe("true");
    await phone.page.clock.runFor(FIVE_TICKS);
    // Counts pair with recorders by position: one funds request from the opening, no last-price
    // request. A running timer would have raised either number.
    await expectSent([funds, lastPrices], [1, 0]);
  });

  it("coming back from a 更多 screen loads the screen anew on 更多, whatever the address says", async ({
    openPhone,
  }) => {
    const phone = await openPhone({ conf: FAST, pausedClock: true });
    const { funds, lastPrices } = positionsTimers(phone);
    const trade = await signedInTrade(phone);
    // Visiting 持仓 first makes the zeros below meaningful: nothing that tab started may go on after
    // the return.
    await tab(trade, "持仓").tap();
    await tab(trade, "更多").tap();
    await trade.getByRole("link", { name: "当日成交" }).tap();
    await expect.poll(() => new URL(trade.url()).pathname).toMatch(/querylistdrcj-jsdate\.html$/);
    // What every "更多" screen does when it loads: record the tab to come back to.
    await trade.evaluate(() => sessionStorage.setItem("backPage", "item5mobile"));
    await trade.evaluate(() => history.back());
    await expect.poll(() => new URL(trade.url()).pathname).toMatch(/trade\.html$/);
    await expect.poll(() => selected(trade, "更多")).toBe("true");
    await runFor(phone.page, FIVE_TICKS, funds, lastPrices);
    await expectSent([funds, lastPrices], [0, 0]);

    // The marker names a tab: it stays in force and the road query is not looked at.
    await trade.goto(new URL("trade.html?stockCode=700001&tradeType=2&tabId=item4mobile", trade.url()).href);
    await expect.poll(() => selected(trade, "更多")).toBe("true");
    // tradeType=2 with stockCode=700001 would have put the code into the sell form, so an empty
    // field shows the query went unused.
    expect(await trade.locator("#sellCode").inputValue()).toBe("");
  });
});

describe("更多 menu", () => {
  // it.for hands over each tuple whole, which leaves the second parameter for the fixtures. A
  // tuple holds the title, the settings, the expected entries in menu order, and the transfer
  // link's href or undefined where there is none.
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
    // Without :visible, allTextContents would also return the entries that the settings hide.
    const shown = await menu.locator(".menu-entry:visible").allTextContents();
    expect(shown.map((t) => t.trim())).toEqual(entries);
    // With no href expected, the exact list above has already shown that 出入金管理 is absent.
    if (transferHref) {
      const href = await menu.getByRole("link", { name: "出入金管理" }).getAttribute("href");
      expect(href).toBe(transferHref);
    }
  });
});

describe("the way back", () => {
  it("after a 更多 screen, the product detail's 买入 and 卖出 open that form, not the remembered tab", async ({
    openPhone,
  }) => {
    const phone = await openPhone();
    const trade = await signedInTrade(phone);
    await tab(trade, "更多").tap();
    await trade.getByRole("link", { name: "当日成交" }).tap();
    await landedOn(trade, /querylistdrcj-jsdate\.html$/);
    await back(phone);
    await expect.poll(() => selected(trade, "更多")).toBe("true");

    // 行情 → a product's detail → 买入: a new web view over the quote home, on the buy form.
    await phone.tab("行情");
    // The first trade frame is at trade.html too, so the path alone can't single out the new web
    // view; frames known before the tap are excluded by identity.
    const before = new Set(phone.page.frames());
    await phone.page.getByRole("row").filter({ hasText: "700001" }).first().tap();
    await phone.page.getByRole("button", { name: "买入", exact: true }).tap();
    const opened = () =>
      phone.page
        .frames()
        .filter(
          (f) =>
            !before.has(f) &&
            f.parentFrame() === phone.page.mainFrame() &&
            pathOf(f).endsWith("/tradeH5/jy/trade.html"),
        );
    // Polling to exactly one match is what makes taking the first element below sound, and it also
    // fails if two views open.
    await expect.poll(() => opened().length).toBe(1);
    const bought = opened()[0] as Frame;
    await expect.poll(() => selected(bought, "买入")).toBe("true");
    await expect.poll(() => pane(bought, "买入").getByLabel("商品代码").inputValue()).toBe("700001");
    await expect.poll(() => pane(bought, "买入").getByLabel("买入价格").inputValue()).toMatch(/^\d+(\.\d+)?$/);

    // The host opening the detail's 卖出 action later in the launch: the sell form.
    await phone.open("gmu://web?stockCode=700001&tradeType=2#stockTrade");
    const sold = await phone.view("tradeH5/jy/trade.html");
    await expect.poll(() => selected(sold, "卖出")).toBe("true");
    await expect.poll(() => pane(sold, "卖出").getByLabel("商品代码").inputValue()).toBe("700001");
  });

  it("an order typed on the buy form survives a round trip through a 更多 screen, and a sign-off drops it", async ({
    openPhone,
  }) => {
    const phone = await openPhone();
    const trade = await signedInTrade(phone);
    // A locator is looked up anew at each use, so this one also serves the pages loaded after each
    // return and after the second sign-on.
    const buy = pane(trade, "买入");
    await buy.getByPlaceholder("请输入代码").fill("700001");
    // The quote must have filled the price before 9.87 is typed; a fill arriving later could
    // overwrite it.
    await expect.poll(() => buy.getByLabel("买入价格").inputValue()).not.toBe("");
    await buy.getByLabel("买入价格").fill("9.87");
    await buy.getByLabel("买入数量").fill("300");

    await tab(trade, "更多").tap();
    await trade.getByRole("link", { name: "当日委托" }).tap();
    await landedOn(trade, /querylistdrwt-jsdate\.html$/);
    await back(phone);
    await expect.poll(() => selected(trade, "更多")).toBe("true");
    await tab(trade, "买入").tap();
    // The test never types the name, so its presence shows the product has been looked up again.
    // The single reads below rely on that wait.
    await expect.poll(() => buy.getByLabel("商品名称").inputValue()).not.toBe("");
    expect(await buy.getByLabel("商品代码").inputValue()).toBe("700001");
    // The price typed, not the quote's: no fill replaced it.
    expect(await buy.getByLabel("买入价格").inputValue()).toBe("9.87");
    expect(await buy.getByLabel("买入数量").inputValue()).toBe("300");
    // The leading [1-9] rejects a maximum of 0 as well as a missing number.
    await expect.poll(() => buy.locator(".max-box").textContent()).toMatch(/^最大买入数量[1-9]/);

    await tab(trade, "更多").tap();
    await trade.getByRole("button", { name: "退出交易" }).tap();
    // expectDialog also confirms the question: the login page follows with no further tap.
    await expectDialog(trade, "是否退出?");
    await landedOn(trade, /\/tradeH5\/index\.html$/);
    await signInOn(trade);
    await landedOn(trade, /\/jy\/trade\.html$/);
    await tab(trade, "买入").tap();
    expect(await buy.getByLabel("商品代码").inputValue()).toBe("");
    expect(await buy.getByLabel("买入数量").inputValue()).toBe("");
  });
});
