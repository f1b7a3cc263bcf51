import { describe, expect } from "vitest";
import { answerDialog, dialogText, signedInTrade } from "./harness";
import { it } from "./phone-test";
import { expectSent, runFor } from "./requests";
import { FAST, FIVE_TICKS, openPositions, panelRefresh, positionsTimers, selected, TICK, tab } from "./trade-tabs";

// The trade screen's refresh timers: which tab starts and stops which timer, observed by the
// requests each timer sends, and a session that expires while they run. The pages' clock is
// held still and moved on by the test, so each window holds an exact number of ticks: one timer
// of a kind sends one request per tick, two would send twice as many.

describe("refresh timers per tab", () => {
  it("持仓 starts one timer of each kind, also when tapped twice, and leaving it stops both", async ({ openPhone }) => {
    const phone = await openPhone({ conf: FAST, pausedClock: true });
    const { funds, lastPrices } = positionsTimers(phone);
    const both = [funds, lastPrices];
    const trade = await signedInTrade(phone);
    // Nothing runs while the screen loads.
    await runFor(phone.page, FIVE_TICKS, ...both);
    await expectSent(both, [0, 0]);

    await openPositions(trade);
    await tab(trade, "持仓").tap();
    await runFor(phone.page, FIVE_TICKS, ...both);
    await expectSent(both, [5, 5]);

    await tab(trade, "买入").tap();
    await runFor(phone.page, FIVE_TICKS, ...both);
    await expectSent(both, [0, 0]);
  });

  it("with the shipped switches only the prices refresh on 持仓", async ({ openPhone }) => {
    const phone = await openPhone({ conf: { ccrefreshtime: String(TICK) }, pausedClock: true });
    const { funds, lastPrices } = positionsTimers(phone);
    const trade = await signedInTrade(phone);
    await openPositions(trade);
    await runFor(phone.page, FIVE_TICKS, funds, lastPrices);
    await expectSent([funds, lastPrices], [0, 5]);
  });

  it("a position's 卖 fills the sell form and stops the funds timer; the price timer runs on", async ({
    openPhone,
  }) => {
    const phone = await openPhone({ conf: FAST, pausedClock: true });
    const { funds, lastPrices } = positionsTimers(phone);
    const trade = await signedInTrade(phone);
    await tab(trade, "持仓").tap();
    const row = trade.getByRole("tabpanel", { name: "持仓" }).getByRole("row").filter({ hasText: "700001" });
    await row.getByRole("button", { name: "卖", exact: true }).tap();
    await expect.poll(() => selected(trade, "卖出")).toBe("true");
    expect(await trade.locator("#sellCode").inputValue()).toBe("700001");
    await expect.poll(() => trade.locator("#sellName").inputValue()).toBe("青花瓷瓶");
    await runFor(phone.page, FIVE_TICKS, funds, lastPrices);
    await expectSent([funds, lastPrices], [0, 5]);
  });

  it("a quote panel refreshes while its tab is shown, stops on leaving it and starts again on the next opening", async ({
    openPhone,
  }) => {
    const phone = await openPhone({ conf: FAST, pausedClock: true });
    const panel = panelRefresh(phone, "700001");
    const trade = await signedInTrade(phone);
    const buy = trade.locator("#item1mobile");
    const icon = buy.getByRole("button", { name: "五档行情" });
    const bid1 = buy.locator(".quote-row", { hasText: "买一" });
    await buy.getByPlaceholder("请输入代码").fill("700001");
    await expect.poll(() => trade.locator("#buyPrice").inputValue()).toBe("10");

    await icon.tap();
    await bid1.waitFor();
    await runFor(phone.page, FIVE_TICKS, panel);
    await expectSent([panel], [5]);

    // Closing the panel keeps its timer; leaving the tab stops it.
    await icon.tap();
    await runFor(phone.page, FIVE_TICKS, panel);
    await expectSent([panel], [5]);
    await tab(trade, "卖出").tap();
    await runFor(phone.page, FIVE_TICKS, panel);
    await expectSent([panel], [0]);

    await tab(trade, "买入").tap();
    await icon.tap();
    await bid1.waitFor();
    await runFor(phone.page, FIVE_TICKS, panel);
    await expectSent([panel], [5]);
  });
});

describe("session expiry while timers run", () => {
  it("asks once, not once per tick, and OK leads to the login screen", async ({ openPhone }) => {
    const phone = await openPhone({ conf: FAST, pausedClock: true });
    const { funds } = positionsTimers(phone);
    const trade = await signedInTrade(phone);
    await openPositions(trade);
    phone.sb.clock.advance(31 * 60 * 1000);
    await runFor(phone.page, TICK);
    expect(await dialogText(trade)).toBe("身份验证过期，请重新登录");
    // Four more ticks, each answered as expired, while the question is on screen.
    await runFor(phone.page, 4 * TICK, funds);
    await expectSent([funds], [4]);
    expect(await trade.locator("dialog").count()).toBe(1);
    expect(await dialogText(trade)).toBe("身份验证过期，请重新登录");
    await answerDialog(trade, true);
    await phone.view("tradeH5/index.html");
  });
});
