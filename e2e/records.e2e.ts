import type { Frame } from "playwright-core";
import { describe, expect } from "vitest";
import { placeOrder } from "./backend-orders";
import { back, COUNTERPARTY, expectDialog, landedOn, phoneDay, signedInTrade } from "./harness";
import { it } from "./phone-test";
import { recordRequests } from "./requests";
import { pane, value } from "./trade-forms";

// The record query screens as a person uses them: from the trade screen's "更多" tab to a list,
// a date changed with the date picker, and the host's back to "更多".

/** The cells of a table row: the code cell first (ARIA roles) or the plain table's cells. */
const CELLS = "th, td, [role=rowheader], [role=cell], [role=columnheader]";

/** Taps an entry of "更多" and waits for its screen. */
async function openEntry(view: Frame, entry: string, page: RegExp): Promise<void> {
  await view.getByRole("tab", { name: "更多" }).tap();
  await view.getByRole("link", { name: entry, exact: true }).tap();
  await landedOn(view, page);
}

/** Every row of the screen's table as its cell texts, the heading row first. */
async function tableTexts(view: Frame, name: string): Promise<string[][]> {
  const rows = view.getByRole("table", { name }).getByRole("row");
  const out: string[][] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    out.push((await rows.nth(i).locator(CELLS).allTextContents()).map((t) => t.trim()));
  }
  return out;
}

/** Taps a date button and chooses `date` in the date picker it opens. */
async function chooseDate(view: Frame, button: "start" | "end", date: string): Promise<void> {
  const bar = view.locator(".date-bar");
  await bar
    .getByRole("button")
    .nth(button === "start" ? 0 : 1)
    .tap();
  await bar.locator("input[type=date]").fill(date);
}

const compact = (day: string) => day.replaceAll("-", "");

describe("历史成交", () => {
  it("opens on the last seven days, asks again for a chosen start, refuses an end before it; back returns to 更多", async ({
    openPhone,
  }) => {
    const phone = await openPhone();
    const view = await signedInTrade(phone);
    const deals = recordRequests(phone.page, "619904");
    await openEntry(view, "历史成交", /\/jy\/querylistcj-jsdate\.html$/);

    const [weekAgo, today, monthAgo] = [await phoneDay(view, -7), await phoneDay(view, 0), await phoneDay(view, -27)];
    const buttons = view.locator(".date-bar").getByRole("button");
    await expect.poll(() => buttons.allTextContents()).toEqual([weekAgo, today]);
    expect((await deals.settled(1)).map((r) => [r.fields.start_date, r.fields.end_date])).toEqual([
      [compact(weekAgo), compact(today)],
    ]);
    const heading = (await tableTexts(view, "历史成交"))[0];
    expect(heading).toEqual([
      "商品代码",
      "商品名称",
      "成交日期",
      "成交时间",
      "成交价",
      "成交量",
      "成交额",
      "手续费",
      "交易属性",
    ]);

    // Four weeks back: the seeded weeks of deals fill the table, dated inside the range.
    await deals.clear();
    await chooseDate(view, "start", monthAgo);
    await expect.poll(() => buttons.first().textContent()).toBe(monthAgo);
    expect((await deals.settled(1)).map((r) => [r.fields.start_date, r.fields.end_date])).toEqual([
      [compact(monthAgo), compact(today)],
    ]);
    await expect.poll(async () => (await tableTexts(view, "历史成交")).length).toBeGreaterThan(5);
    const rows = (await tableTexts(view, "历史成交")).slice(1);
    for (const row of rows) {
      const day = row[2] ?? "";
      expect(day >= compact(monthAgo) && day <= compact(today)).toBe(true);
      expect(row[3]).toMatch(/^\d{1,2}:\d\d:\d\d$/);
      expect(Array.from(row[1] ?? "").length).toBeLessThanOrEqual(9);
    }

    await deals.clear();
    await chooseDate(view, "end", await phoneDay(view, -30));
    await expectDialog(view, "结束时间小于开始时间，请重新选择");
    expect(await deals.settled()).toEqual([]);

    await back(phone);
    await landedOn(view, /\/jy\/trade\.html$/);
    await expect.poll(() => view.getByRole("tab", { name: "更多" }).getAttribute("aria-selected")).toBe("true");
  });
});

describe("当日成交", () => {
  it("lists a deal made a minute ago on the trade screen", async ({ openPhone }) => {
    const phone = await openPhone();
    await placeOrder(phone.sb, COUNTERPARTY, { side: "sell", code: "700002", price: "25.60", amount: "100" });
    const view = await signedInTrade(phone);
    const buy = pane(view, "买入");
    await buy.getByPlaceholder("请输入代码").fill("700002");
    await expect.poll(() => value(view, "买入", "商品名称")).not.toBe("");
    await buy.getByLabel("买入价格").fill("25.60");
    await buy.getByLabel("买入数量").fill("100");
    await buy.getByRole("button", { name: "立即买入" }).tap();
    await expectDialog(view, "操作成功");

    await openEntry(view, "当日成交", /\/jy\/querylistdrcj-jsdate\.html$/);
    await expect
      .poll(async () => (await tableTexts(view, "当日成交")).filter((r) => r[0] === "700002").map((r) => r.slice(2)))
      .toContainEqual(["普通买单", expect.stringMatching(/^\d{1,2}:\d\d:\d\d$/), "25.60", "100", "2560.00"]);
  });
});
