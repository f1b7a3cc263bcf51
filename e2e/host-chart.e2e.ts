import type { Page } from "playwright-core";
import { describe, expect } from "vitest";
import { placeOrder } from "./backend-orders";
import { answerDialog, COUNTERPARTY, dialogText, type Phone, type PhoneOptions, signInOn, USER } from "./harness";
import { it } from "./phone-test";
import { recordRequests, runFor } from "./requests";

// The price charts of the host's product detail screen, read as a person reads them: the tabs,
// the legend over the chart (the latest minute or day, or the one under a held finger) and the
// message in the chart area. The sandbox clock stands at 10:30 in the exchange's time.

const CLOCK = "2026-03-10T02:30:00Z";
const DETAIL = "gmu://stock_detail?stockcode=700001";

/** A phone whose host refreshes every second, showing the detail screen of 700001. */
async function detailPhone(
  openPhone: (o?: PhoneOptions) => Promise<Phone>,
  options: PhoneOptions = {},
): Promise<Phone> {
  const p = await openPhone({ env: { SANDBOX_CLOCK: CLOCK }, ...options });
  await p.page.evaluate(() => localStorage.setItem("shell.refreshSeconds", "1"));
  await p.open(DETAIL);
  return p;
}

function legend(page: Page): Promise<string> {
  return page
    .locator(".chart-legend")
    .textContent()
    .then((t) => (t ?? "").replace(/\s+/g, ""));
}

function chartTab(page: Page, title: "分时" | "日K") {
  return page.getByRole("tablist", { name: "走势图" }).getByRole("tab", { name: title });
}

/** A deal between the two demo traders through the Backend, at the sandbox clock's time. */
async function dealBetweenTraders(p: Phone, price: string, amount: string): Promise<void> {
  await placeOrder(p.sb, COUNTERPARTY, { side: "sell", code: "700001", price, amount });
  await placeOrder(p.sb, USER, { side: "buy", code: "700001", price, amount });
}

describe("the detail screen's price charts", () => {
  it("shows a deal made on the trade screen in the open chart, then follows the next deal", async ({ openPhone }) => {
    const phone = await openPhone({ env: { SANDBOX_CLOCK: CLOCK }, open: DETAIL });
    const page = phone.page;
    // A seller rests 200 at 10.05, so that a buy at that price deals.
    await placeOrder(phone.sb, COUNTERPARTY, { side: "sell", code: "700001", price: "10.05", amount: "200" });

    expect(await chartTab(page, "分时").getAttribute("aria-selected")).toBe("true");
    expect(await chartTab(page, "日K").getAttribute("aria-selected")).toBe("false");
    // Nothing dealt today: the previous close and an empty day.
    await expect.poll(() => legend(page)).toBe("今日暂无成交昨收10.00");

    // 买入 opens the trading module over the detail screen, on this product's buy form.
    await page.getByRole("button", { name: "买入", exact: true }).tap();
    await signInOn(await phone.view("tradeH5/index.html"));
    const trade = await phone.view("tradeH5/jy/trade.html");
    const buy = trade.locator("#item1mobile");
    await expect.poll(() => buy.getByLabel("买入价格", { exact: true }).inputValue()).toBe("10");
    await buy.getByLabel("买入价格", { exact: true }).fill("10.05");
    await buy.getByLabel("买入数量", { exact: true }).fill("200");
    await buy.getByRole("button", { name: "立即买入" }).tap();
    await expect.poll(() => dialogText(trade)).toBe("操作成功");
    await answerDialog(trade);

    // Back on the detail screen, the chart has the deal's minute.
    const tabs = page.getByRole("tablist", { name: "走势图" });
    for (let i = 0; i < 5 && !(await tabs.isVisible()); i++) await page.getByRole("button", { name: "返回" }).tap();
    await expect.poll(() => legend(page)).toBe("10:30价格10.05均价10.05涨跌+0.50%成交量200");
    await expect(page.getByRole("figure", { name: /^分时：10:30，价格 10\.05/ }).count()).resolves.toBe(1);

    // While the screen stays open, the refresh brings the next deal (a minute later, higher).
    phone.sb.clock.advance(60_000);
    await dealBetweenTraders(phone, "10.15", "200");
    await expect.poll(() => legend(page), { timeout: 8000 }).toBe("10:31价格10.15均价10.10涨跌+1.50%成交量200");

    await chartTab(page, "日K").tap();
    expect(await chartTab(page, "日K").getAttribute("aria-selected")).toBe("true");
    await expect.poll(() => legend(page)).toBe("2026-03-10开10.05高10.15低10.05收10.15涨跌+1.50%成交量400");
  });

  it("a finger held on the chart shows that minute's time, price and volume; lifted, the latest again", async ({
    openPhone,
  }) => {
    const phone = await detailPhone(openPhone);
    const page = phone.page;
    // 10:30 and 13:30: three hours of the day's axis between them, a good stretch of the screen.
    await dealBetweenTraders(phone, "10.05", "300");
    phone.sb.clock.advance(3 * 3600_000);
    await dealBetweenTraders(phone, "10.20", "100");
    await expect.poll(() => legend(page), { timeout: 8000 }).toMatch(/^13:30价格10\.20/);

    const area = page.locator(".chart-canvas:not([hidden])");
    await area.scrollIntoViewIfNeeded();
    const box = await area.boundingBox();
    if (!box) throw new Error("chart area not on screen");
    const cdp = await phone.context.newCDPSession(page);
    // The day runs 00:00 to 23:59 across the axis (less the price scale on the right): noon
    // lies halfway between the two deals, where the price stood at 10.05 without deals.
    const plotWidth = box.width - 60;
    const point = { x: box.x + plotWidth / 2, y: box.y + box.height * 0.4 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await expect.poll(() => legend(page)).toMatch(/^1[12]:\d\d价格10\.05均价10\.05涨跌\+0\.50%成交量0$/);
    expect(await page.locator(".chart-legend.tracking").count()).toBe(1);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(() => legend(page)).toMatch(/^13:30价格10\.20/);
  });

  it("a failed data request says so in the chart area; the figures keep working, the chart comes back", async ({
    openPhone,
  }) => {
    const phone = await detailPhone(openPhone);
    const page = phone.page;
    await expect.poll(() => legend(page)).toBe("今日暂无成交昨收10.00");
    await phone.context.route(/\/host\/(minutes|days)\?/, (route) => route.abort());
    await dealBetweenTraders(phone, "10.10", "100");

    const message = page.getByRole("tabpanel", { name: "分时" }).getByRole("status");
    await expect.poll(() => message.textContent(), { timeout: 8000 }).toBe("走势图加载失败：行情服务不可用");
    // The price block still follows the deal.
    await expect.poll(() => page.locator(".detail-price").textContent()).toBe("10.10");
    await chartTab(page, "日K").tap();
    await expect
      .poll(() => page.getByRole("tabpanel", { name: "日K" }).getByRole("status").textContent())
      .toBe("走势图加载失败：行情服务不可用");

    await phone.context.unroute(/\/host\/(minutes|days)\?/);
    await chartTab(page, "分时").tap();
    await expect.poll(() => legend(page), { timeout: 8000 }).toBe("10:30价格10.10均价10.10涨跌+1.00%成交量100");
    expect(await message.isHidden()).toBe(true);
  });

  it("stops asking for chart data once the screen is left", async ({ openPhone }) => {
    // On the browser's paused clock the refresh fires only as the test moves time on.
    const phone = await detailPhone(openPhone, { pausedClock: true });
    const page = phone.page;
    const asked = recordRequests(page, "host/minutes");
    await runFor(page, 1000, asked);
    await expect.poll(() => legend(page)).toBe("今日暂无成交昨收10.00");
    await runFor(page, 3000, asked);
    expect((await asked.settled(3)).length).toBe(3); // one a second while open

    await page.getByRole("button", { name: "返回" }).tap();
    await page.getByRole("tablist", { name: "走势图" }).waitFor({ state: "detached" });
    await runFor(page, 5000, asked);
    expect(await asked.settled()).toEqual([]);
  });
});
