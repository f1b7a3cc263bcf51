import type { Frame } from "playwright-core";
import { describe, expect } from "vitest";
import { chooseCustodyProduct } from "./fault-table";
import { back, expectDialog, landedOn, signedInTrade } from "./harness";
import { it } from "./phone-test";
import { recordRequests } from "./requests";

// A custody appointment as a person makes it: 更多 → the custody products → "是否预约申请?" →
// the application form with its reference fee → "立即申请"; then 预约信息 lists it, and it is
// withdrawn there.

/** The shipped configuration hides the custody group. */
const CONF = { reservationhosting: "block" };

/** The table's record rows as their cell texts, the code first. */
async function rows(view: Frame, name: string): Promise<string[][]> {
  const found = view.getByRole("table", { name }).getByRole("row");
  const out: string[][] = [];
  for (let i = 1; i < (await found.count()); i++) {
    out.push((await found.nth(i).locator("[role=rowheader], [role=cell]").allTextContents()).map((t) => t.trim()));
  }
  return out;
}

describe("预约托管", () => {
  it("applies for an appointment with its reference fee, and withdraws it from 预约信息", async ({ openPhone }) => {
    const phone = await openPhone({ conf: CONF });
    const view = await signedInTrade(phone);
    await view.getByRole("tab", { name: "更多" }).tap();
    await view.getByRole("link", { name: "商品信息", exact: true }).first().tap();
    await landedOn(view, /\/jy\/querylistcpxx-jsdate\.html$/);
    await expect.poll(async () => (await rows(view, "商品信息")).map((r) => r[0])).toContain("810001");

    await chooseCustodyProduct(view);
    await expect.poll(() => view.getByLabel("商品代码").inputValue()).toBe("810001");
    expect(await view.getByLabel("商品名称").inputValue()).toBe("清代官窑粉彩瓷盘");
    expect(await view.getByLabel("发行价").inputValue()).toBe("300.00");
    await expect.poll(async () => (await view.getByLabel("入库地址").locator("option").count()) > 0).toBe(true);

    // The listing fee is 0.01 of the issue price per unit: 3 a unit, 30 for ten.
    await view.getByLabel("申请数量").fill("10");
    expect(await view.locator("#yyFee").textContent()).toBe("30");
    const applications = recordRequests(phone.page, "619512");
    await view.getByRole("button", { name: "立即申请" }).tap();
    await expectDialog(view, "操作成功");
    const [sent] = await applications.settled(1);
    expect(sent?.fields).toMatchObject({
      otc_code: "810001",
      apply_count: "10",
      apply_type: "0",
      picking_type: "现场鉴定",
    });

    await back(phone);
    await back(phone);
    await landedOn(view, /\/jy\/trade\.html$/);
    await view.getByRole("tab", { name: "更多" }).tap();
    await view.getByRole("link", { name: "预约信息", exact: true }).tap();
    await landedOn(view, /\/jy\/querylistyyxx-jsdate\.html$/);
    // The new appointment is the latest of 810001: the one with the highest number.
    const latest = async () => {
      const all = await rows(view, "商品信息");
      const numbers = all.filter((r) => r[0] === "810001").map((r) => Number(r[2]));
      const index = all.findIndex((r) => r[0] === "810001" && Number(r[2]) === Math.max(...numbers));
      return { index, row: all[index] ?? [] };
    };
    await expect.poll(async () => (await latest()).row.slice(3, 5)).toEqual(["待审核", "10"]);

    const withdrawals = recordRequests(phone.page, "619513");
    const { index, row } = await latest();
    await view
      .getByRole("table", { name: "商品信息" })
      .getByRole("row")
      .nth(index + 1)
      .getByRole("cell")
      .first()
      .tap();
    await expectDialog(view, "是否撤销申请?");
    await expectDialog(view, "操作成功！");
    expect((await withdrawals.settled(1)).map((r) => r.fields.apply_no)).toEqual([row[2]]);
    await expect.poll(async () => (await latest()).row.slice(2, 4)).toEqual([row[2], "申请取消"]);
  });
});
