/*
 * Drives the shell and the trading module's web views by taps, checking how one leads to the
 * other: tab bar, product detail, login, then the order form. Each test opens its own phone on a
 * fresh sandbox, so no sign-on or page history carries over. The product and the side travel in
 * the web view's query string, and the tests read them back from the address and from the form.
 * The last test walks the way back out with the browser's navigation API taken away.
 */
import { describe, expect } from "vitest";
import { back, signInOn, tabButton } from "./harness";
import { it } from "./phone-test";

describe("the stand-in host", () => {
  it("draws the tab bar of the main manifest", async ({ openPhone }) => {
    const phone = await openPhone();
    for (const title of ["行情", "自选", "交易", "设置"]) await tabButton(phone.page, title).waitFor();
  });

  it("leads from the quote home through a product's detail screen into its buy form", async ({ openPhone }) => {
    const phone = await openPhone();
    const page = phone.page;
    await page.getByRole("button", { name: /涨幅/ }).waitFor();
    const row = page.getByRole("row").filter({ hasText: "700001" });
    await row.first().tap();
    await page.getByRole("button", { name: "买入", exact: true }).tap();

    const login = await phone.view("tradeH5/index.html");
    expect(new URL(login.url()).search).toBe("?stockCode=700001&tradeType=1");
    await signInOn(login);
    const trade = await phone.view("tradeH5/jy/trade.html");
    // The query has to survive the sign-on, since the form takes its product and side from it.
    expect(new URL(trade.url()).search).toBe("?stockCode=700001&tradeType=1");
    const buy = trade.locator("#item1mobile");
    // The view resolves at the page's load event, and the fields may be filled later, so their
    // values are polled.
    await expect.poll(() => buy.getByLabel("商品代码").inputValue()).toBe("700001");
    await expect.poll(() => buy.getByLabel("商品名称").inputValue()).not.toBe("");
    await expect.poll(() => buy.getByLabel("买入价格").inputValue()).toMatch(/^\d+(\.\d+)?$/);
  });

  it("opens the sell form from the detail screen's 卖出 through ?open=", async ({ openPhone }) => {
    // The harness percent-encodes this whole address, so its own & and # stay inside the one
    // `open` parameter.
    const phone = await openPhone({ open: "gmu://web?stockCode=700001&tradeType=2#stockTrade" });
    const login = await phone.view("tradeH5/index.html");
    expect(new URL(login.url()).search).toBe("?stockCode=700001&tradeType=2");
    await signInOn(login, "10000002");
    const trade = await phone.view("tradeH5/jy/trade.html");
    await expect.poll(() => trade.getByRole("tab", { name: "卖出" }).getAttribute("aria-selected")).toBe("true");
    await expect.poll(() => trade.locator("#item2mobile").getByLabel("商品代码").inputValue()).toBe("700001");
  });

  it("shows the about page with the configured version, and the error page for a missing page", async ({
    openPhone,
  }) => {
    const phone = await openPhone();
    await phone.tab("设置");
    await phone.page.getByText("关于", { exact: true }).last().tap();
    const about = await phone.view("about_us.html");
    await about.getByText("版本号:v1.2.4.1").waitFor();

    // Fetched outside any web view, so the status code can be read along with the error page's
    // text.
    const missing = await phone.page.request.get(`${phone.sb.urls.web}tradeH5/jy/nowhere.html`);
    expect(missing.status()).toBe(404);
    expect(await missing.text()).toContain("哎呀…您访问的页面不存在!");
  });
});

describe("the host's back without the navigation API", () => {
  it("goes page by page inside a module view opened over a tab, then closes it", async ({ openPhone }) => {
    // The shell has already loaded by the time the script below is added, so its own window keeps
    // the API.
    const phone = await openPhone();
    // As on an engine that lacks the API (WebKit): every web view opened from now on goes without it.
    await phone.context.addInitScript(() => Object.defineProperty(window, "navigation", { value: undefined }));
    const page = phone.page;
    await page.getByRole("row").filter({ hasText: "700001" }).first().tap();
    await page.getByRole("button", { name: "买入", exact: true }).tap();
    await signInOn(await phone.view("tradeH5/index.html"));
    const trade = await phone.view("tradeH5/jy/trade.html");
    // The property still exists with the value undefined, so an `in` test alone would report the
    // API as present.
    expect(await trade.evaluate(() => "navigation" in window && window.navigation === undefined)).toBe(true);
    await trade.getByRole("tab", { name: "更多" }).tap();
    await trade.getByRole("link", { name: "历史成交", exact: true }).tap();
    await phone.view("tradeH5/jy/querylistcj-jsdate.html");
    await back(phone);
    await phone.view("tradeH5/jy/trade.html");
    await trade.getByRole("tab", { name: "更多" }).waitFor();
    // The login page came before this one in the view, yet this back closes the view instead of
    // returning there.
    await back(phone);
    await page.getByRole("button", { name: "买入", exact: true }).waitFor();
    // The count is read once without retrying, so it relies on the wait before it.
    expect(await page.locator("iframe.webview").count()).toBe(0);
  });
});
