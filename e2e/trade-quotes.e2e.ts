/*
 * Drives the buy and sell forms through typed codes and taps, and checks which product and price
 * end up in the fields. Each test opens its own phone, with settings where it needs them, signs
 * in, and works on one form at a time through its pane. Typing a full code loads the name and the
 * proposed price; opening the panel adds rows whose tap may copy a price into the form. Results
 * that wait for an answer are polled before the next step relies on them, while effects that must
 * be immediate are read once.
 */
import { describe, expect } from "vitest";
import { answerDialog, dialogText, signedInTrade } from "./harness";
import { it } from "./phone-test";
import { recordRequests, runFor } from "./requests";
import { pane, value } from "./trade-forms";

// Where the order forms' quotes come from and how they are picked: the code search list, the
// five-level panels and the two quote sources, driven as a person does.

describe("search list and panels", () => {
  it("drops a code|name list while typing, loads the tapped product, and closes", async ({ openPhone }) => {
    const phone = await openPhone();
    const trade = await signedInTrade(phone);
    const buy = pane(trade, "买入");
    const code = buy.getByPlaceholder("请输入代码");
    await code.fill("7");
    const list = buy.getByRole("listbox");
    // At least five entries must be there before the list is measured below, as a shorter list
    // could not show five full rows.
    await expect.poll(() => list.getByRole("option").count()).toBeGreaterThan(4);
    const entries = await list.getByRole("option").allTextContents();
    for (const entry of entries) expect(entry).toMatch(/^7\d{5}\|.+$/);
    // Five entries are visible; the rest scrolls.
    const box = await list.boundingBox();
    const first = await list.getByRole("option").first().boundingBox();
    // Rounding absorbs borders and fractions of a pixel: a list of 202 over rows of 40 gives 5.05,
    // hence 5. A list without a box counts as height 0 and fails the check.
    expect(Math.round((box?.height ?? 0) / (first?.height ?? 1))).toBe(5);

    await code.fill("70000");
    // The list for the longer text replaces the first one: every entry now begins with it.
    await expect
      .poll(async () => (await list.getByRole("option").allTextContents()).every((e) => e.startsWith("70000")))
      .toBe(true);
    await list.getByRole("option", { name: /^700003\|/ }).tap();
    // Only the part before the bar goes into the field: "700003|和田玉佩" leaves 700003.
    expect(await code.inputValue()).toBe("700003");
    await expect.poll(() => value(trade, "买入", "商品名称")).toBe("和田玉佩");
    expect(await list.isHidden()).toBe(true);

    await code.fill("");
    expect(await list.isHidden()).toBe(true);
  });

  it("a panel tap copies its price into its own form only", async ({ openPhone }) => {
    const phone = await openPhone({ env: { SANDBOX_MARKET_MAKER: "on" } });
    const trade = await signedInTrade(phone);
    const buy = pane(trade, "买入");
    await buy.getByPlaceholder("请输入代码").fill("700001");
    await expect.poll(() => value(trade, "买入", "买入价格")).not.toBe("");
    // Both forms are given the same code, so this remembered price is what shows whether a tap in
    // the sell panel reached the buy form.
    const buyPrice = await value(trade, "买入", "买入价格");

    await trade.getByRole("tab", { name: "卖出" }).tap();
    const sell = pane(trade, "卖出");
    await sell.getByPlaceholder("请输入代码").fill("700001");
    await expect.poll(() => value(trade, "卖出", "卖出价格")).not.toBe("");
    await sell.getByRole("button", { name: "五档行情" }).tap();
    const bid1 = sell.locator(".quote-row", { hasText: "买一" });
    // The pattern wants two decimals, so the poll waits past the "--" of a row without a price.
    await expect.poll(() => bid1.locator(".quote-price").textContent()).toMatch(/^\d+\.\d\d$/);
    const shown = (await bid1.locator(".quote-price").textContent()) ?? "";
    await bid1.tap();
    expect(await value(trade, "卖出", "卖出价格")).toBe(shown);
    expect(await value(trade, "买入", "买入价格")).toBe(buyPrice);
  });
});

describe("panel when the code changes", () => {
  it("an open panel goes to -- at once, copies nothing, and the next refresh shows the new product", async ({
    openPhone,
  }) => {
    // With the clock held, no refresh comes until the test moves time on. Otherwise a tick could
    // fill the panel before the "--" rows are read and tapped.
    const phone = await openPhone({ conf: { ccrefreshtime: "1000", ishqrefresh: "on" }, pausedClock: true });
    const trade = await signedInTrade(phone);
    const buy = pane(trade, "买入");
    const code = buy.getByPlaceholder("请输入代码");
    const latest = buy.locator(".quote-row", { hasText: "最新价" });
    const bid1 = buy.locator(".quote-row", { hasText: "买一" });
    await code.fill("700001");
    await expect.poll(() => value(trade, "买入", "买入价格")).not.toBe("");
    await buy.getByRole("button", { name: "五档行情" }).tap();
    await expect.poll(() => latest.locator(".quote-price").textContent()).toMatch(/^\d/);

    const before = await value(trade, "买入", "买入价格");
    await code.fill("700003");
    expect(await latest.locator(".quote-price").textContent()).toBe("--");
    expect(await bid1.locator(".quote-price").textContent()).toBe("--");
    await expect.poll(() => value(trade, "买入", "商品名称")).toBe("和田玉佩");
    // The new product's quote has filled the price (a product of another price range).
    await expect.poll(() => value(trade, "买入", "买入价格")).not.toBe(before);
    // Read only after the new quote has changed the price; taken earlier, a late quote would look
    // like a price copied by the tap.
    const proposed = await value(trade, "买入", "买入价格");
    await bid1.tap();
    expect(await value(trade, "买入", "买入价格")).toBe(proposed);

    // One interval of ccrefreshtime, enough for one refresh.
    await runFor(phone.page, 1000);
    await expect.poll(() => latest.locator(".quote-price").textContent()).toMatch(/^\d/);
    await latest.tap();
    expect(await value(trade, "买入", "买入价格")).toBe(await latest.locator(".quote-price").textContent());
  });
});

describe("quote sources", () => {
  it("with ishttphq on, both forms and the panel are filled from the Quote server", async ({ openPhone }) => {
    const phone = await openPhone({ conf: { ishttphq: "on" } });
    // Recording starts before the sign-in, so the list checked at the end holds the matching
    // requests from the start.
    const quoteServer = recordRequests(phone.page, "quote/v1/real");
    const trade = await signedInTrade(phone);
    const buy = pane(trade, "买入");
    await buy.getByPlaceholder("请输入代码").fill("700001");
    await expect.poll(() => value(trade, "买入", "买入价格")).toBe("10");
    await expect.poll(() => buy.locator(".max-box").textContent()).toMatch(/^最大买入数量[1-9]\d*$/);
    await buy.getByRole("button", { name: "五档行情" }).tap();
    await buy.locator(".quote-row", { hasText: "涨停价" }).waitFor();
    // In a Quote server panel only the ten levels answer taps: the limit price stays out of the form.
    await buy.locator(".quote-row", { hasText: "涨停价" }).tap();
    expect(await value(trade, "买入", "买入价格")).toBe("10");
    expect(await buy.locator(".quote-row", { hasText: "买一" }).locator(".quote-price").textContent()).toBe("--");

    // The sell form comes last on purpose: filled before the buy form, its GET would precede the
    // POST and change the expected order.
    await trade.getByRole("tab", { name: "卖出" }).tap();
    const sell = pane(trade, "卖出");
    await sell.getByPlaceholder("请输入代码").fill("700003");
    await expect.poll(() => value(trade, "卖出", "卖出价格")).not.toBe("");
    // Buy price by POST, panel and sell price by GET.
    expect((await quoteServer.settled(3)).map((r) => r.method)).toEqual(["POST", "GET", "GET"]);
  });

  it("with isopencon on, the host answer is only shown in the diagnostic alert", async ({ openPhone }) => {
    const phone = await openPhone({ conf: { isopencon: "on" } });
    const trade = await signedInTrade(phone);
    await pane(trade, "买入").getByPlaceholder("请输入代码").fill("700001");
    await expect.poll(() => dialogText(trade)).toMatch(/^开启调试模式:\{"data":/);
    await answerDialog(trade, true);
    // The dialog proves that the answer has arrived, so an empty price here means it was not
    // applied, not that it is still under way.
    expect(await value(trade, "买入", "买入价格")).toBe("");
  });
});
