import type { Frame } from "playwright-core";
import { describe, expect } from "vitest";
import { back, expectDialog, landedOn, signedInTrade } from "./harness";
import { it } from "./phone-test";
import { recordRequests } from "./requests";

// New product subscription as a person does it: 更多 → the products open for subscription → the
// subscription form → "操作成功"; then 申购查询 lists the record, which is withdrawn there.

/** The subscription records screen and the list of products are shown in this deployment. */
const CONF = { newbuy_sgcx: "block", issgmode: "new" };

/** The rows of the plain table as their cell texts, without the heading row. */
async function records(view: Frame, name: string): Promise<string[][]> {
  const rows = view.getByRole("table", { name }).locator("tbody tr");
  const out: string[][] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    out.push((await rows.nth(i).locator("td").allTextContents()).map((t) => t.trim()));
  }
  return out;
}

describe("新品申购", () => {
  it("subscribes from the list to 操作成功, and the record is withdrawn from 申购查询", async ({ openPhone }) => {
    const phone = await openPhone({ conf: CONF });
    const view = await signedInTrade(phone);
    await view.getByRole("tab", { name: "更多" }).tap();
    await view.getByRole("link", { name: "商品申购", exact: true }).tap();
    await landedOn(view, /\/jy\/querylistcpzc\.html$/);
    await expect
      .poll(() => records(view, "商品申购"))
      .toContainEqual(["黄花梨笔筒710002", "88.00", expect.any(String)]);

    await view.getByRole("row", { name: /黄花梨笔筒/ }).tap();
    await landedOn(view, /\/jy\/buynew\.html$/);
    await view.getByRole("heading", { name: "新品申购" }).waitFor();
    await expect.poll(() => view.getByLabel("商品代码").inputValue()).toBe("710002");
    expect(await view.getByLabel("商品名称").inputValue()).toBe("黄花梨笔筒");
    expect(await view.getByLabel("买入价格").inputValue()).toBe("88.00");
    await expect.poll(() => view.locator("#sgMax").textContent()).toMatch(/^最大买入数量[1-9]\d*$/);

    const orders = recordRequests(phone.page, "619020");
    await view.getByLabel("买入数量").fill("200");
    await view.getByRole("button", { name: "下单" }).tap();
    await expectDialog(view, "操作成功");
    expect((await orders.settled(1)).map((r) => r.fields)).toEqual([
      expect.objectContaining({ otc_code: "710002", entrust_price: "88.00", entrust_amount: "200", otc_prop: "7B0" }),
    ]);
    expect(await view.getByLabel("买入数量").inputValue()).toBe("");

    // Back to the list, back to 更多, on to the records.
    await back(phone);
    await landedOn(view, /\/jy\/querylistcpzc\.html$/);
    await back(phone);
    await landedOn(view, /\/jy\/trade\.html$/);
    await view.getByRole("tab", { name: "更多" }).tap();
    await view.getByRole("link", { name: "申购查询", exact: true }).tap();
    await landedOn(view, /\/jy\/querylistgt\.html$/);
    await expect
      .poll(() => records(view, "跟投记录"))
      .toContainEqual(["黄花梨笔筒710002", "200", expect.any(String), "有效申购"]);

    const withdrawals = recordRequests(phone.page, "619030");
    const reloads = recordRequests(phone.page, "619031");
    await view.getByRole("row", { name: /黄花梨笔筒/ }).tap();
    await expectDialog(view, "是否撤单?");
    await expectDialog(view, "操作成功！");
    expect(await withdrawals.settled(1)).toHaveLength(1);
    expect(await reloads.settled(1)).toHaveLength(1);
    await expect
      .poll(async () => (await records(view, "跟投记录")).find((r) => r[0] === "黄花梨笔筒710002")?.[3])
      .toBe("已撤单");

    // A second withdrawal of the same record is refused with the screen's own text.
    await view.getByRole("row", { name: /黄花梨笔筒/ }).tap();
    await expectDialog(view, "是否撤单?");
    await expectDialog(view, "该申购不能撤销");
  });
});
