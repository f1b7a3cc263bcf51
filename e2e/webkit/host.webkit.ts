import { describe, expect } from "vitest";
import { back, signInOn } from "./harness";
import { it } from "./phone-test";

// The host on WebKit: the quote home, a product's detail with its charts, and the title bar's
// back inside a web view and out of it.

/** The sandbox clock at 10:30 in the exchange's time, so that the day's chart has a morning. */
const CLOCK = "2026-03-10T02:30:00Z";

describe("the host on WebKit", () => {
  it("leads from the quote home through the detail's charts into the module, and back page by page", async ({
    openPhone,
  }) => {
    const phone = await openPhone({ env: { SANDBOX_CLOCK: CLOCK } });
    const host = phone.host;
    await host.find("button", /涨幅/);
    await host.find("row", "700001");
    await phone.shot("host-home");
    await host.tap("row", "700001");
    await host.expect("the chart's legend", () => host.text(".chart-legend"), /今日暂无成交\s*昨收\s*10\.00/);
    await phone.shot("host-detail");
    await host.tap("tab", "日K", '[role=tablist][aria-label="走势图"]');
    await host.expect(
      "the day chart's tab",
      async () => (await (await host.find("tab", "日K")).getAttribute("aria-selected")) ?? "",
      "true",
    );
    await phone.shot("host-detail-days");

    // 买入 opens the module over the detail screen; the module's own pages stack inside it.
    await host.tap("button", "买入");
    await signInOn(await phone.view("tradeH5/index.html"));
    const trade = await phone.view("tradeH5/jy/trade.html");
    await trade.expect("the buy form's code", () => trade.value("商品代码", "#item1mobile"), "700001");
    await trade.tap("tab", "更多");
    await trade.tap("link", "历史成交");
    await trade.onPage(/\/jy\/querylistcj-jsdate\.html$/);
    await back(phone);
    await trade.onPage(/\/jy\/trade\.html$/);
    // Back at the view's first page: the next back closes the module, onto the detail screen.
    await back(phone);
    await host.find("button", "买入");
    // The detail screen as it was left: on its day chart.
    await host.expect("the chart's legend", () => host.text(".chart-legend"), /^2026-03-09开/);
  });

  it("has no way back inside a web view whose pages replaced one another", async ({ openPhone }) => {
    const phone = await openPhone({ conf: { dl_fxtss: "on" } });
    await phone.tab("交易");
    await signInOn(await phone.view("tradeH5/index.html"));
    const letter = await phone.view("tradeH5/jy/fxtss.html");
    await letter.find("button", "同意");
    expect(await phone.host.shows("button", "返回")).toBe(false);
  });
});
