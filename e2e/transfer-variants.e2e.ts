import type { Frame } from "playwright-core";
import { describe, expect } from "vitest";
import { call, signOn } from "../sandbox/testing/client";
import { back, expectDialog, landedOn, signedInTrade } from "./harness";
import { it } from "./phone-test";
import { recordRequests } from "./requests";
import { openPositions, tab } from "./trade-tabs";

// The deployments' other ways of moving money, as a person meets them: "runa" (the transfer
// carries the bank card, today's records), "jt" (instructions and the market account) and
// "pelk" (the outside service, opened with a one-time token that works once).

const pane = (view: Frame, name: string) => view.getByRole("tabpanel", { name });

// The record query of "runa" asks for the phone's today and the sandbox answers by its own
// calendar: both clocks stand at noon of one day, a day in every time zone the machine may have.
const NOON = "2026-03-10T04:00:00.000Z";

describe("runa", () => {
  it("transfers in with the bank card, keeps the amount areas, and lists today's record", async ({ openPhone }) => {
    const phone = await openPhone({ conf: { iscrjmode: "runa" }, env: { SANDBOX_CLOCK: NOON } });
    await phone.context.clock.setFixedTime(NOON);
    const trade = await signedInTrade(phone);
    const sent = recordRequests(phone.page, "619702");
    await tab(trade, "更多").tap();
    await trade.getByRole("link", { name: "出入金管理" }).tap();
    await landedOn(trade, /\/jy\/querybanknew-runa\.html$/);

    const inTab = pane(trade, "入金");
    const banks = inTab.getByLabel("转入银行").locator("option");
    await expect.poll(() => banks.count()).toBe(2);
    expect(await banks.first().getAttribute("value")).toBe("102##6222020200112233445");
    await expect.poll(() => inTab.getByText(/^可用金额：/).textContent()).toBe("可用金额：974975.00");
    await inTab.getByLabel("转入银行").selectOption({ label: "中国建设银行" });
    await inTab.getByPlaceholder("转账金额").fill("66.60");
    await inTab.getByPlaceholder("交易密码").fill("111111");
    await inTab.getByRole("button", { name: "立即转账" }).tap();
    await expectDialog(trade, "操作成功");

    const [body] = (await sent.settled(1)).map((r) => r.fields);
    expect(body).toMatchObject({ occur_balance: "66.60", trans_type: "01", bank_no: "105", money_type: "0" });
    // card and password travel enciphered
    expect(body?.bank_account).not.toContain("6217000010012345678");
    expect(body?.password).not.toContain("111111");
    expect(await inTab.getByPlaceholder("交易密码").inputValue()).toBe("");
    // no refresh after a transfer here: the area shows what it showed
    expect(await inTab.getByText(/^可用金额：/).textContent()).toBe("可用金额：974975.00");

    await tab(trade, "查询").tap();
    const table = pane(trade, "查询").getByRole("table");
    await expect.poll(() => table.getByRole("row").count()).toBe(2);
    const cells = (await table.getByRole("row").nth(1).locator("[role=rowheader], [role=cell]").allTextContents()).map(
      (t) => t.trim(),
    );
    expect(cells).toEqual([
      "20260310",
      "中国建设银行",
      "入金",
      "人民币",
      "66.60",
      expect.stringMatching(/^\d+$/),
      "已确认",
    ]);

    // the next visit to 入金 shows the funds with the transfer
    await tab(trade, "入金").tap();
    await expect.poll(() => inTab.getByText(/^可用金额：/).textContent()).toBe("可用金额：975041.60");
  });
});

describe("jt", () => {
  it("shows how to pay in, the market account with its holder, and the notice for paying out", async ({
    openPhone,
  }) => {
    const phone = await openPhone({ conf: { iscrjmode: "jt" } });
    const trade = await signedInTrade(phone);
    await openPositions(trade);
    await trade.getByRole("tabpanel", { name: "持仓" }).getByRole("link", { name: "出入金" }).tap();
    await landedOn(trade, /\/jy\/querybanknew-jt\.html$/);
    const inTab = pane(trade, "入金");
    await expect.poll(() => inTab.locator("#marketAccount").textContent()).toBe("6212260200000010001");
    expect(await inTab.locator("#holderName").textContent()).toBe("陈明");
    expect(await inTab.getByText("（1）登录您发卡行的网上银行进行转账操作；").isVisible()).toBe(true);
    await tab(trade, "出金").tap();
    expect(
      await pane(trade, "出金")
        .getByText(/手机端暂不提供出金功能/)
        .isVisible(),
    ).toBe(true);
    await back(phone);
    await expect.poll(() => tab(trade, "持仓").getAttribute("aria-selected")).toBe("true");
  });
});

describe("pelk", () => {
  it("opens the outside service with a one-time token; the same address a second time is refused", async ({
    openPhone,
  }) => {
    const phone = await openPhone({ conf: { iscrjmode: "pelk" } });
    const trade = await signedInTrade(phone);
    const tokens = recordRequests(phone.page, "333333");
    await tab(trade, "更多").tap();
    await trade.getByRole("button", { name: "出入金管理" }).tap();
    const outside = await phone.view("/pelk/");
    expect((await tokens.settled(1)).length).toBe(1);
    await outside.getByRole("heading", { name: "欢迎使用出入金服务" }).waitFor();
    expect(await outside.getByText("10000001", { exact: true }).isVisible()).toBe(true);
    const address = new URL(outside.url());
    expect(address.searchParams.get("account")).toBe("10000001");
    expect(address.searchParams.get("token")).toMatch(/^[0-9a-f]{32}$/);

    // the same link again: refused
    await outside.goto(address.href);
    await outside.getByRole("heading", { name: "无法打开出入金服务" }).waitFor();
    expect(await outside.getByText(/该链接已使用过/).isVisible()).toBe(true);
    expect(await outside.getByText("10000001", { exact: true }).count()).toBe(0);
  });

  it("the positions tab's 出入金 takes the same road; a token presented too late is refused", async ({ openPhone }) => {
    const phone = await openPhone({ conf: { iscrjmode: "pelk" } });
    const trade = await signedInTrade(phone);
    await openPositions(trade);
    await trade.getByRole("tabpanel", { name: "持仓" }).getByRole("button", { name: "出入金" }).tap();
    const outside = await phone.view("/pelk/");
    await outside.getByRole("heading", { name: "欢迎使用出入金服务" }).waitFor();

    // a token taken now and presented after its lifetime (the sandbox's clock moved on past it)
    const backend = phone.sb.urls.backend;
    const token = String((await call(backend, await signOn(backend), "333333")).token);
    await fetch(`${backend}test/clock?advance=${phone.sb.settings.pelkTokenSec * 1000 + 1000}`);
    await outside.goto(`${phone.sb.urls.web}pelk/?account=10000001&token=${token}`);
    await outside.getByRole("heading", { name: "无法打开出入金服务" }).waitFor();
    expect(await outside.getByText(/该链接已过期/).isVisible()).toBe(true);
  });
});
