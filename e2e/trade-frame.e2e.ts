import type { Frame, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { answerDialog, dialogText, openPhone, type Phone, signedInTrade } from "./harness";

// The trade screen's frame: which tab starts and stops which refresh timer (observed by the
// requests each timer sends), the opening tab, the return from a "更多" screen and a session
// that expires while the timers run.

const FAST = { ccrefreshtime: "300", isccrefresh: "on", iscchqrefresh: "on", ishqrefresh: "on" };
/** Upper bound of ticks of ONE timer at 300 ms in a window (two timers of a kind would send about twice that). */
const oneTimerMax = (windowMs: number) => Math.floor(windowMs / 300) + 1;

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/** Counts the requests each timer sends, from a chosen moment on. */
function requestLog(page: Page) {
  const seen: URL[] = [];
  page.on("request", (r) => seen.push(new URL(r.url())));
  let mark = 0;
  const since = () => seen.slice(mark);
  return {
    reset() {
      mark = seen.length;
    },
    /** timer1: funds (619014) then positions. */
    funds: () => since().filter((u) => u.pathname.endsWith("/619014")).length,
    /** timercchq: the host quote for all listed codes with the one field last_px. */
    lastPrices: () =>
      since().filter((u) => u.pathname.endsWith("/host/real") && u.searchParams.get("fields") === "last_px").length,
    /** A quote panel's refresh: the host quote of one code with the full field list. */
    panel: (code: string) =>
      since().filter(
        (u) =>
          u.pathname.endsWith("/host/real") &&
          u.searchParams.get("en_prod_code") === `${code}.XSHE` &&
          (u.searchParams.get("fields") ?? "").includes("bid_grp"),
      ).length,
  };
}

const tab = (trade: Frame, title: string) => trade.getByRole("tab", { name: title, exact: true });
const selected = (trade: Frame, title: string) => tab(trade, title).getAttribute("aria-selected");
const wait = (p: Phone, ms: number) => p.page.waitForTimeout(ms);

describe("refresh timers per tab", () => {
  it("持仓 starts one timer of each kind, also when tapped twice, and leaving it stops both", async () => {
    phone = await openPhone({ conf: FAST });
    const log = requestLog(phone.page);
    const trade = await signedInTrade(phone);
    // Nothing runs while the screen loads.
    log.reset();
    await wait(phone, 900);
    expect([log.funds(), log.lastPrices()]).toEqual([0, 0]);

    await tab(trade, "持仓").tap();
    await trade.getByText(/^资产总值：￥/).waitFor();
    await tab(trade, "持仓").tap();
    log.reset();
    await wait(phone, 1500);
    expect(log.funds()).toBeGreaterThanOrEqual(2);
    expect(log.funds()).toBeLessThanOrEqual(oneTimerMax(1500));
    expect(log.lastPrices()).toBeGreaterThanOrEqual(2);
    expect(log.lastPrices()).toBeLessThanOrEqual(oneTimerMax(1500));

    await tab(trade, "买入").tap();
    await wait(phone, 400);
    log.reset();
    await wait(phone, 1000);
    expect([log.funds(), log.lastPrices()]).toEqual([0, 0]);
  });

  it("with the shipped switches only the prices refresh on 持仓", async () => {
    phone = await openPhone({ conf: { ccrefreshtime: "300" } });
    const log = requestLog(phone.page);
    const trade = await signedInTrade(phone);
    await tab(trade, "持仓").tap();
    await trade.getByText(/^资产总值：￥/).waitFor();
    await wait(phone, 300);
    log.reset();
    await wait(phone, 1200);
    expect(log.funds()).toBe(0);
    expect(log.lastPrices()).toBeGreaterThanOrEqual(2);
  });

  it("a position's 卖 fills the sell form and stops the funds timer; the price timer runs on", async () => {
    phone = await openPhone({ conf: FAST });
    const log = requestLog(phone.page);
    const trade = await signedInTrade(phone);
    await tab(trade, "持仓").tap();
    const row = trade.getByRole("tabpanel", { name: "持仓" }).getByRole("row").filter({ hasText: "700001" });
    await row.getByRole("button", { name: "卖", exact: true }).tap();
    await expect.poll(() => selected(trade, "卖出")).toBe("true");
    expect(await trade.locator("#sellCode").inputValue()).toBe("700001");
    await expect.poll(() => trade.locator("#sellName").inputValue()).toBe("青花瓷瓶");
    await wait(phone, 400);
    log.reset();
    await wait(phone, 1000);
    expect(log.funds()).toBe(0);
    expect(log.lastPrices()).toBeGreaterThanOrEqual(2);
  });

  it("a quote panel refreshes while its tab is shown, stops on leaving it and starts again on the next opening", async () => {
    phone = await openPhone({ conf: FAST });
    const log = requestLog(phone.page);
    const trade = await signedInTrade(phone);
    const buy = trade.locator("#item1mobile");
    const icon = buy.getByRole("button", { name: "五档行情" });
    await buy.getByPlaceholder("请输入代码").fill("700001");
    await expect.poll(() => trade.locator("#buyPrice").inputValue()).toBe("10");

    await icon.tap();
    await buy.locator(".quote-row", { hasText: "买一" }).waitFor();
    log.reset();
    await wait(phone, 1000);
    expect(log.panel("700001")).toBeGreaterThanOrEqual(2);
    expect(log.panel("700001")).toBeLessThanOrEqual(oneTimerMax(1000) + 1);

    // Closing the panel keeps its timer; leaving the tab stops it.
    await icon.tap();
    log.reset();
    await wait(phone, 700);
    expect(log.panel("700001")).toBeGreaterThanOrEqual(1);
    await tab(trade, "卖出").tap();
    await wait(phone, 400);
    log.reset();
    await wait(phone, 1000);
    expect(log.panel("700001")).toBe(0);

    await tab(trade, "买入").tap();
    await icon.tap();
    await wait(phone, 200);
    log.reset();
    await wait(phone, 1000);
    expect(log.panel("700001")).toBeGreaterThanOrEqual(2);
  });
});

describe("opening tab", () => {
  it("tabId item4mobile shows 持仓 and loads it once, with no timer", async () => {
    phone = await openPhone({ conf: FAST });
    const log = requestLog(phone.page);
    const trade = await signedInTrade(phone);
    log.reset();
    await trade.goto(new URL("trade.html?tabId=item4mobile", trade.url()).href);
    await trade.getByText(/^资产总值：￥/).waitFor();
    expect(await selected(trade, "持仓")).toBe("true");
    await wait(phone, 1200);
    expect([log.funds(), log.lastPrices()]).toEqual([1, 0]);
  });

  it("coming back from a 更多 screen loads the screen anew on 更多, whatever the address says", async () => {
    phone = await openPhone({ conf: FAST });
    const log = requestLog(phone.page);
    const trade = await signedInTrade(phone);
    await tab(trade, "持仓").tap();
    await tab(trade, "更多").tap();
    await trade.getByRole("link", { name: "当日成交" }).tap();
    await expect.poll(() => new URL(trade.url()).pathname).toMatch(/querylistdrcj-jsdate\.html$/);
    // What every "更多" screen does when it loads: record the tab to come back to.
    await trade.evaluate(() => sessionStorage.setItem("backPage", "item5mobile"));
    await trade.evaluate(() => history.back());
    await expect.poll(() => new URL(trade.url()).pathname).toMatch(/trade\.html$/);
    await expect.poll(() => selected(trade, "更多")).toBe("true");
    await wait(phone, 300);
    log.reset();
    await wait(phone, 900);
    expect([log.funds(), log.lastPrices()]).toEqual([0, 0]);

    // The marker names a tab: it stays in force and the road query is not looked at.
    await trade.goto(new URL("trade.html?stockCode=700001&tradeType=2&tabId=item4mobile", trade.url()).href);
    await expect.poll(() => selected(trade, "更多")).toBe("true");
    expect(await trade.locator("#sellCode").inputValue()).toBe("");
  });
});

describe("session expiry while timers run", () => {
  it("asks once, not once per tick, and OK leads to the login screen", async () => {
    phone = await openPhone({ conf: FAST });
    const trade = await signedInTrade(phone);
    await tab(trade, "持仓").tap();
    await trade.getByText(/^资产总值：￥/).waitFor();
    phone.sb.clock.advance(31 * 60 * 1000);
    await expect.poll(() => dialogText(trade)).toBe("身份验证过期，请重新登录");
    await wait(phone, 1200);
    expect(await trade.locator("dialog").count()).toBe(1);
    expect(await dialogText(trade)).toBe("身份验证过期，请重新登录");
    await answerDialog(trade, true);
    await phone.view("tradeH5/index.html");
  });
});

describe("更多 menu", () => {
  it.each([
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
  ])("%s", async (_name, conf, entries, transferHref) => {
    phone = await openPhone({ conf });
    const trade = await signedInTrade(phone);
    await tab(trade, "更多").tap();
    const menu = trade.getByRole("tabpanel", { name: "更多" });
    const shown = await menu.locator(".menu-entry:visible").allTextContents();
    expect(shown.map((t) => t.trim())).toEqual(entries);
    if (transferHref) {
      const href = await menu.getByRole("link", { name: "出入金管理" }).getAttribute("href");
      expect(href).toBe(transferHref);
    }
  });
});
