import type { Frame } from "playwright-core";
import { describe, expect } from "vitest";
import { HOSTILE_TEXT } from "../sandbox/testing/hostile-text";
import { placeOrder } from "./backend-orders";
import { expectNothingRan, QUIET_CONF, type Screen, screenText, watchPhone } from "./fault-matrix";
import {
  loadBuy,
  openEntry,
  openRegistration,
  openTransfer,
  RECORD_CONF,
  RECORD_SCREENS,
  REGISTRATION_CONF,
} from "./fault-table";
import { answerDialog, back, dialogText, landedOn, type PhoneOptions, signInOn, USER } from "./harness";
import { it } from "./phone-test";
import { pane } from "./trade-forms";

// Every free text of every Backend answer as markup that would run if a screen put it into the
// page as HTML (the sandbox's SANDBOX_HOSTILE_TEXT): each screen that shows Backend texts shows
// it literally, as a name, a cell, a picker's choice, a message line or a dialog, and nothing
// runs in any frame.

/** What every hostile text shows as, whole or cut short as the longest names are (five characters and "*"). */
const LITERAL = "<img ";

const HOSTILE: PhoneOptions = { env: { SANDBOX_HOSTILE_TEXT: "on" }, conf: QUIET_CONF };

async function hostilePhone(openPhone: (o?: PhoneOptions) => Promise<Screen["phone"]>, conf = {}): Promise<Screen> {
  const phone = await openPhone({ ...HOSTILE, conf: { ...HOSTILE.conf, ...conf } });
  await watchPhone(phone);
  await phone.tab("交易");
  return { phone, view: await phone.view("tradeH5/index.html"), state: {} };
}

/** The screen shows the hostile text as text, and nothing ran. */
async function expectLiteral(s: Screen, where: string): Promise<void> {
  await expect.poll(() => screenText(s.view), { message: where }).toContain(LITERAL);
  await expectNothingRan(s);
}

async function signIn(s: Screen): Promise<void> {
  await signInOn(s.view);
  await landedOn(s.view, /\/jy\/trade\.html$/);
}

async function toTrade(s: Screen): Promise<void> {
  await back(s.phone);
  await landedOn(s.view, /\/jy\/trade\.html$/);
}

describe("hostile text from the Backend", () => {
  it("sign-on, the order forms, the cancel and positions tabs and the settings show it as text", async ({
    openPhone,
  }) => {
    const s = await hostilePhone(openPhone);
    await placeOrder(s.phone.sb, USER, { side: "buy", code: "700001", price: "9.50", amount: "100" });

    // A refusal's text in the login screen's message line.
    await signInOn(s.view, USER, "000000");
    await expect.poll(() => s.view.locator("#message").textContent()).toBe(HOSTILE_TEXT);
    await expectNothingRan(s);
    await signIn(s);

    // The product's name in the form, and an order's refusal in a dialog.
    const buy = pane(s.view, "买入");
    await loadBuy(s.view);
    expect(await buy.getByLabel("商品名称", { exact: true }).inputValue()).toBe(HOSTILE_TEXT);
    await buy.getByLabel("买入价格").fill("8.99");
    await buy.getByLabel("买入数量").fill("100");
    await buy.getByRole("button", { name: "立即买入" }).tap();
    expect(await dialogText(s.view)).toBe(HOSTILE_TEXT);
    await expectNothingRan(s);
    await answerDialog(s.view, true);

    for (const tab of ["撤单", "持仓"]) {
      await s.view.getByRole("tab", { name: tab, exact: true }).tap();
      await expect
        .poll(() => s.view.getByRole("tabpanel", { name: tab }).getByRole("table").textContent(), { message: tab })
        .toContain(LITERAL);
      await expectNothingRan(s);
    }

    // The holder's name the sign-on kept.
    await openEntry(s.view, "设置", "settings");
    await expect.poll(() => s.view.locator("#username").textContent()).toBe(HOSTILE_TEXT);
    await expectNothingRan(s);
  });

  it("every record list of 更多 shows it as text", async ({ openPhone }) => {
    const s = await hostilePhone(openPhone, RECORD_CONF);
    await signIn(s);
    for (const { entry, page } of RECORD_SCREENS) {
      await openEntry(s.view, entry, page);
      await expectLiteral(s, entry);
      await toTrade(s);
    }
  });

  it("the transfer screen, the subscription and custody forms show it as text", async ({ openPhone }) => {
    const s = await hostilePhone(openPhone, { reservationhosting: "block" });
    await signIn(s);

    // The banks in the pickers, then the records.
    await openEntry(s.view, "出入金管理", "querybanknew");
    await expect.poll(() => s.view.locator("#bankIn").textContent()).toContain(LITERAL);
    await expectNothingRan(s);
    await s.view.getByRole("tab", { name: "查询", exact: true }).tap();
    await expect.poll(() => s.view.locator("#paneQuery").textContent()).toContain(LITERAL);
    await expectNothingRan(s);
    await toTrade(s);

    // The first product open for subscription, in its form.
    await openEntry(s.view, "商品申购", "querylistcpzc");
    await firstRecord(s.view).tap();
    await landedOn(s.view, /\/jy\/buynew\.html$/);
    await expect.poll(() => s.view.getByLabel("商品名称").inputValue()).toBe(HOSTILE_TEXT);
    await expectNothingRan(s);
    await back(s.phone);
    await toTrade(s);

    // A custody product's warehouses, and what the Backend says to an application.
    await openEntry(s.view, "商品信息", "querylistcpxx-jsdate");
    await firstRecord(s.view).getByRole("cell").nth(1).tap();
    await answerDialog(s.view, true);
    await landedOn(s.view, /\/jy\/yysq\.html$/);
    await expect.poll(() => s.view.getByLabel("入库地址").textContent()).toContain(LITERAL);
    await expectNothingRan(s);
    await s.view.getByLabel("申请数量").fill("10");
    await s.view.getByRole("button", { name: "立即申请" }).tap();
    await s.view.locator("dialog[open]").waitFor();
    await expectNothingRan(s);
    await answerDialog(s.view, true);
  });

  it("the jt transfer screen shows the holder the sign-on kept as text", async ({ openPhone }) => {
    const s = await hostilePhone(openPhone, { iscrjmode: "jt" });
    s.view = await openTransfer("querybanknew-jt", false)(s.phone);
    await expect.poll(() => s.view.locator("#holderName").textContent()).toBe(HOSTILE_TEXT);
    await expectNothingRan(s);
  });

  it("the registration screen shows the recommender and the agent as text", async ({ openPhone }) => {
    const phone = await openPhone({ ...HOSTILE, conf: { ...HOSTILE.conf, ...REGISTRATION_CONF } });
    await watchPhone(phone);
    const s: Screen = { phone, view: await openRegistration(phone), state: {} };
    for (const [choice, code, name] of [
      ["推荐人", "20000001", "推荐人姓名"],
      ["代理商", "90001", "代理商名称"],
    ] as const) {
      await s.view.getByRole("radio", { name: choice }).check();
      const field = s.view.getByPlaceholder(`请输入${choice}代码`);
      await field.fill(code);
      await field.blur();
      await expect.poll(() => s.view.getByLabel(name, { exact: true }).inputValue()).toBe(HOSTILE_TEXT);
      await expectNothingRan(s);
    }
  });
});

/** The first record row of a list screen's table (the heading row is not one). */
function firstRecord(view: Frame) {
  return view.locator("tbody tr, .ft-body > .ft-row").first();
}
