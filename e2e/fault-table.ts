import type { Frame } from "playwright-core";
import { expect } from "vitest";
import { type Envelope, SESSION_EXPIRED } from "../protocol/envelope";
import { call, signOn as signOnBackend } from "../sandbox/testing/client";
import type { LostKind } from "../www/tradeH5/common/tcf/lost-answer-kinds";
import { LOST_TEXTS } from "../www/tradeH5/common/tcf/lost-answer-rules";
import { placeOrder } from "./backend-orders";
import {
  FAULTS,
  type Fault,
  failureOutcomes,
  type Outcome,
  outcomesOf,
  quiet,
  type Row,
  type Screen,
} from "./fault-matrix";
import { back, expectDialog, landedOn, type Phone, pathOf, phoneDay, signedInTrade, signInOn, USER } from "./harness";
import { pane } from "./trade-forms";

// The fault matrix as a table: one row per screen and request, saying how the user reaches the
// screen, what sends the request, and what each fault must show there. The texts are the ones
// the screens' users are promised; a new screen is one more row.

// ---- the texts ----
const NETWORK = "网络连接问题，请重新连接网络！";
const TIMED_OUT = "连接超时！";
const DISCONNECTED = "服务器断开连接！";
const LOGIN_TIMED_OUT = "登录超时！";
const DONE = "操作成功";
const CHANGED = "操作成功,请使用新密码登录";

const QUERY = { transport: NETWORK, timeout: TIMED_OUT };
const ACTION = { transport: NETWORK, timeout: DISCONNECTED };

/**
 * What an action that moves money or goods shows: success as given, and when no answer came
 * back, what the records say. The faults whose request never reached the Backend (a refused
 * connection, a 500 or a script from something in between, an answer held past the time-out)
 * find the action not taken; those whose request the Backend answered (an answer that does not
 * decode, one lost on its way back) find it taken, and go on as success does.
 */
function actionOutcomes(kind: LostKind, success: Outcome, found?: Outcome): Row["outcomes"] {
  const absent: Outcome = { alert: LOST_TEXTS[kind].absent };
  const taken: Outcome = found ?? { alert: LOST_TEXTS[kind].found, check: success.check };
  return {
    ...outcomesOf({}, success),
    refused: absent,
    status500: absent,
    late: absent,
    script: absent,
    notWrapper: taken,
    lost: taken,
  };
}
/** An expired session told at once, then the login screen: where the screen is no use without its answer. */
const EXPIRED_AT_ONCE: Outcome = { alert: SESSION_EXPIRED, leaves: true };

// ---- getting about ----

/** Taps an entry of the trade screen's "更多" and waits for its screen. */
export async function openEntry(view: Frame, entry: string, page: string): Promise<void> {
  const more = view.getByRole("tab", { name: "更多" });
  await more.waitFor();
  if ((await more.getAttribute("aria-selected")) !== "true") await more.tap();
  await view.getByRole("link", { name: entry, exact: true }).tap();
  await landedOn(view, new RegExp(`/jy/${page}\\.html$`));
}

/**
 * Another quantity or amount at each send of a row: `base` plus `step` for each send before. An
 * action whose answer was lost is looked up among the records of the last minute by what it
 * was, so an earlier cell's action of the same kind and size would count as this one.
 */
function nextFigure(s: Screen, base: number, step: number, decimals = 0): string {
  const n = ((s.state.figures as number | undefined) ?? 0) + 1;
  s.state.figures = n;
  return (base + step * (n - 1)).toFixed(decimals);
}

/** Chooses a start date the button does not show yet, which asks for the list again. */
async function chooseAnotherStart(s: Screen): Promise<void> {
  const n = ((s.state.starts as number | undefined) ?? 0) + 1;
  s.state.starts = n;
  const bar = s.view.locator(".date-bar");
  await bar.getByRole("button").first().tap();
  await bar.locator("input[type=date]").fill(await phoneDay(s.view, -8 - (n % 20)));
}

// ---- success made visible ----

/** A record no real answer holds, put first in a list answer: seen on screen, the answer was used. */
const MARKED_NAME = "零号答复";

/** The named fields the lists show, all filled with the marked name. */
const MARKED_ROW = {
  otc_code: "799999",
  otc_name: MARKED_NAME,
  bank_name: MARKED_NAME,
  picking_address: MARKED_NAME,
  init_date: "20260101",
};

function markedList(envelope: Envelope): Envelope {
  return { ...envelope, resultList: [MARKED_ROW, ...(envelope.resultList ?? [])] };
}

/** The answer with each row's field set to `value` (the first row only, when `first`). */
function markedField(field: string, value: string, first = false) {
  return (envelope: Envelope): Envelope => ({
    ...envelope,
    resultList: (envelope.resultList ?? []).map((row, i) => (first && i > 0 ? row : { ...row, [field]: value })),
  });
}

/** The marked name shows somewhere on the screen (a cell, a picker's choice). */
const listShown: Outcome = {
  check: async (s) => {
    await expect.poll(() => s.view.getByText(MARKED_NAME).count()).toBeGreaterThan(0);
  },
};

/** A field of the screen holds this value. */
function valueShown(label: string, value: string): Outcome {
  return {
    check: async (s) => {
      await expect.poll(() => s.view.getByLabel(label, { exact: true }).first().inputValue()).toBe(value);
    },
  };
}

/** This text shows on the screen. */
function textShown(text: string | RegExp): Outcome {
  return {
    check: async (s) => {
      await expect.poll(() => s.view.getByText(text).count()).toBeGreaterThan(0);
    },
  };
}

// ---- the record query screens ----

export interface QueryScreenRow {
  entry: string;
  page: string;
  no: string;
  /** The date-range screens ask again for each date chosen; the others once per opening. */
  range: boolean;
  /** The time-out text, where it is not "连接超时！". */
  timeout?: string;
}

function queryRow(q: QueryScreenRow): Row {
  return {
    name: `${q.entry} (${q.page})`,
    no: q.no,
    async open(phone) {
      const view = await signedInTrade(phone);
      await openEntry(view, q.entry, q.page);
      return view;
    },
    async send(s) {
      if (q.range) return chooseAnotherStart(s);
      // Opened again: the list is asked for as the screen opens.
      await back(s.phone);
      await landedOn(s.view, /\/jy\/trade\.html$/);
      await openEntry(s.view, q.entry, q.page);
    },
    outcomes: outcomesOf({ transport: NETWORK, timeout: q.timeout ?? TIMED_OUT }, listShown),
    reversed: q.range
      ? { latest: chooseAnotherStart }
      : { none: "asked for once as the screen opens; a second request is a page of its own" },
    mark: markedList,
  };
}

/** Every record list of "更多", with every entry the configuration can show switched on. */
export const RECORD_CONF = {
  gd_lswt: "block",
  newbuy_sgcx: "block",
  newbuy_sggd: "block",
  reservationhosting: "block",
};

/** The record query screens of "更多", by entry and page. */
export const RECORD_SCREENS: readonly QueryScreenRow[] = [
  { entry: "当日成交", page: "querylistdrcj-jsdate", no: "619007", range: false },
  { entry: "当日委托", page: "querylistdrwt-jsdate", no: "619006", range: false },
  { entry: "历史成交", page: "querylistcj-jsdate", no: "619904", range: true },
  { entry: "历史委托", page: "querylistwt-jsdate", no: "619903", range: true },
  // The list open for subscription waits on an action's time-out text.
  { entry: "商品申购", page: "querylistcpzc", no: "619039", range: false, timeout: DISCONNECTED },
  // In the shipped deployment the subscription records come from 619006's subscription form.
  { entry: "申购查询", page: "querylistgt", no: "619006", range: false, timeout: DISCONNECTED },
  { entry: "申购归档", page: "querylistsggd-jsdate", no: "619909", range: true },
  { entry: "配号查询", page: "querylistph-jsdate", no: "619901", range: true },
  { entry: "中签查询", page: "querylistzq-jsdate", no: "619902", range: true },
  { entry: "商品信息", page: "querylistcpxx-jsdate", no: "619510", range: false },
  { entry: "预约信息", page: "querylistyyxx-jsdate", no: "619511", range: true },
];

export const RECORD_ROWS: Row[] = RECORD_SCREENS.map(queryRow);

// ---- the trade screen ----

const tradeTab = (view: Frame, name: string) => view.getByRole("tab", { name, exact: true });

/** Enters a tab of the trade screen, which is what loads it: from another tab if it is shown. */
async function enterTab(s: Screen, name: string): Promise<void> {
  if ((await tradeTab(s.view, name).getAttribute("aria-selected")) === "true")
    await tradeTab(s.view, name === "买入" ? "卖出" : "买入").tap();
  await tradeTab(s.view, name).tap();
}

/** The buy form holding `code`, its price from the quote and its maximum known. */
export async function loadBuy(view: Frame, code = "700001"): Promise<void> {
  const buy = pane(view, "买入");
  if ((await tradeTab(view, "买入").getAttribute("aria-selected")) !== "true") await tradeTab(view, "买入").tap();
  await buy.getByPlaceholder("请输入代码").fill(code);
  await expect.poll(() => buy.getByLabel("买入价格").inputValue()).not.toBe("");
  await expect.poll(() => buy.locator(".max-box").textContent()).toMatch(/^最大买入数量[1-9]/);
}

async function placeBuy(s: Screen): Promise<void> {
  await loadBuy(s.view);
  const buy = pane(s.view, "买入");
  await buy.getByLabel("买入数量").fill(nextFigure(s, 100, 100));
  await buy.getByRole("button", { name: "立即买入" }).tap();
}

/** The buy form's code, another of two products each time, which looks the product up. */
async function typeBuyCode(s: Screen): Promise<void> {
  const n = ((s.state.codes as number | undefined) ?? 0) + 1;
  s.state.codes = n;
  await pane(s.view, "买入")
    .getByPlaceholder("请输入代码")
    .fill(n % 2 ? "700002" : "700001");
}

/** The buy price, another each time, which asks the largest quantity again. */
async function typeBuyPrice(s: Screen): Promise<void> {
  const n = ((s.state.prices as number | undefined) ?? 0) + 1;
  s.state.prices = n;
  await pane(s.view, "买入")
    .getByLabel("买入价格")
    .fill(n % 2 ? "10.01" : "10.02");
}

/** The sell form's code typed (again): the look-up and the quote, which asks the largest quantity. */
async function typeSellCode(s: Screen): Promise<void> {
  await pane(s.view, "卖出").getByPlaceholder("请输入代码").fill("700001");
}

function maxShown(caption: string): Outcome {
  return textShown(caption);
}

/** Open buy orders of the user, far enough from the market to stay open. */
async function openOrders(phone: Phone, count: number): Promise<void> {
  for (let i = 0; i < count; i++)
    await placeOrder(phone.sb, USER, { side: "buy", code: "700001", price: "9.50", amount: "100" });
}

/** The first record of the cancel list tapped, and "是否撤单?" answered with OK. */
async function cancelFirst(s: Screen): Promise<void> {
  await enterTab(s, "撤单");
  const first = s.view.getByRole("tabpanel", { name: "撤单" }).getByRole("table").getByRole("row").nth(1);
  await first.waitFor();
  await quiet(s);
  await first.tap();
  await expectDialog(s.view, "是否撤单?");
}

/** Signed on again when a cell ended the session, then "退出交易" and its question answered with OK. */
async function signOff(s: Screen): Promise<void> {
  if (pathOf(s.view).endsWith("/index.html")) {
    await signInOn(s.view);
    await landedOn(s.view, /\/jy\/trade\.html$/);
  }
  const more = tradeTab(s.view, "更多");
  if ((await more.getAttribute("aria-selected")) !== "true") await more.tap();
  await s.view.getByRole("button", { name: "退出交易" }).tap();
  await expectDialog(s.view, "是否退出?");
}

const onTrade = (page: string) => page.endsWith("/jy/trade.html");

export const TRADE_ROWS: Row[] = [
  {
    name: "买入 · 下单 (619003)",
    no: "619003",
    open: signedInTrade,
    send: placeBuy,
    outcomes: actionOutcomes("order", {
      alert: DONE,
      check: async (s) => {
        // The forms are cleared after the order.
        expect(await pane(s.view, "买入").getByPlaceholder("请输入代码").inputValue()).toBe("");
      },
    }),
    reversed: {
      single: async (s) => {
        await pane(s.view, "买入").getByRole("button", { name: "立即买入" }).tap({ force: true });
      },
    },
  },
  {
    // The look-up says nothing of a failure but a time-out.
    name: "买入 · 商品查询 (619000)",
    no: "619000",
    open: signedInTrade,
    send: typeBuyCode,
    outcomes: { ...outcomesOf({ timeout: TIMED_OUT }, valueShown("商品名称", MARKED_NAME)), expired: {} },
    reversed: { latest: typeBuyCode },
    mark: markedField("otc_name", MARKED_NAME, true),
  },
  {
    // Only an expired session is answered, apart from the time-out.
    name: "买入 · 最大可买 (619001)",
    no: "619001",
    async open(phone) {
      const view = await signedInTrade(phone);
      await loadBuy(view);
      return view;
    },
    send: typeBuyPrice,
    outcomes: outcomesOf({ timeout: TIMED_OUT }, maxShown("最大买入数量4321")),
    reversed: { latest: typeBuyPrice },
    mark: (envelope) => ({ ...envelope, enable_amount: "4321" }),
  },
  {
    name: "卖出 · 最大可卖 (619008)",
    no: "619008",
    match: (fields) => "otc_code" in fields,
    async open(phone) {
      const view = await signedInTrade(phone);
      await tradeTab(view, "卖出").tap();
      return view;
    },
    send: typeSellCode,
    outcomes: outcomesOf({ timeout: TIMED_OUT }, maxShown("最大卖出数量4321")),
    reversed: { latest: typeSellCode },
    mark: markedField("enable_amount", "4321", true),
  },
  {
    name: "撤单 · 可撤委托 (619005)",
    no: "619005",
    async open(phone) {
      await openOrders(phone, 2);
      return signedInTrade(phone);
    },
    send: (s) => enterTab(s, "撤单"),
    outcomes: outcomesOf(QUERY, listShown),
    reversed: { latest: (s) => enterTab(s, "撤单") },
    mark: markedList,
  },
  {
    name: "撤单 · 撤单 (619004)",
    no: "619004",
    async open(phone) {
      await openOrders(phone, 6);
      return signedInTrade(phone);
    },
    send: cancelFirst,
    own: ["是否撤单?"],
    outcomes: actionOutcomes("cancel", { alert: "操作成功！" }),
    reversed: { none: "two cancellations are of two orders: each answer is its own" },
  },
  {
    name: "持仓 · 资金 (619014)",
    no: "619014",
    open: signedInTrade,
    send: (s) => enterTab(s, "持仓"),
    outcomes: outcomesOf(QUERY, textShown("资产总值：￥87,654,321.00")),
    reversed: { latest: (s) => enterTab(s, "持仓") },
    mark: markedField("asset_balance", "87654321", true),
  },
  {
    name: "持仓 · 持仓 (619008)",
    no: "619008",
    match: (fields) => !("otc_code" in fields),
    open: signedInTrade,
    send: (s) => enterTab(s, "持仓"),
    outcomes: outcomesOf(QUERY, listShown),
    reversed: { latest: (s) => enterTab(s, "持仓") },
    mark: markedList,
  },
  {
    // Without an answer the user stays signed on, silently; any answer, a refusal too, signs off.
    name: "更多 · 退出交易 (100001)",
    no: "100001",
    match: (_fields, page) => onTrade(page),
    open: signedInTrade,
    send: signOff,
    own: ["是否退出?"],
    outcomes: { ...outcomesOf({}, { leaves: true }), expired: { leaves: true } },
    reversed: { none: "a second sign-off while the first is out ends the same session" },
  },
];

// ---- quotes from the Quote server (ishttphq "on") ----

/** The Quote server's faults: it answers plain JSON, without an envelope or a session. */
const QUOTE_FAULTS: readonly Fault[] = FAULTS.filter((f) => f !== "zeroText" && f !== "zeroNumber" && f !== "expired");

/** A quote taken: the form's price field holds a price. */
function priceFilled(label: string): Outcome {
  return {
    check: async (s) => {
      await expect.poll(() => s.view.getByLabel(label, { exact: true }).first().inputValue()).toMatch(/^\d+(\.\d+)?$/);
    },
  };
}

/** Every figure of a quote as 1.23: a form or panel filled from it shows a price no real quote has. */
function staleFigures(envelope: Envelope): Envelope {
  const figure = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(figure);
    if (value !== null && typeof value === "object")
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, figure(v)]));
    if (typeof value === "number" || (typeof value === "string" && /^-?\d+(\.\d+)?$/.test(value))) return "1.23";
    return value;
  };
  return figure(envelope) as Envelope;
}

async function tapBuyPanel(s: Screen): Promise<void> {
  await pane(s.view, "买入").getByRole("button", { name: "五档行情" }).tap();
}

export const QUOTE_CONF = { ishttphq: "on" };

export const QUOTE_ROWS: Row[] = [
  {
    // The buy form's fill says nothing of a failure.
    name: "买入 · 行情 (quote/v1/real)",
    no: "quote/v1/real",
    server: "quote",
    match: (fields) => "seq" in fields,
    faults: QUOTE_FAULTS,
    open: signedInTrade,
    send: typeBuyCode,
    outcomes: { ...failureOutcomes({}), relaunch: priceFilled("买入价格") },
    reversed: { latest: typeBuyCode },
    stale: staleFigures,
  },
  {
    // The sell form's fill says a time-out in a lost connection's words.
    name: "卖出 · 行情 (quote/v1/real)",
    no: "quote/v1/real",
    server: "quote",
    faults: QUOTE_FAULTS,
    async open(phone) {
      const view = await signedInTrade(phone);
      await tradeTab(view, "卖出").tap();
      return view;
    },
    send: typeSellCode,
    outcomes: { ...failureOutcomes({ transport: NETWORK }), relaunch: priceFilled("卖出价格") },
    reversed: { latest: typeSellCode },
    stale: staleFigures,
  },
  {
    name: "买入 · 五档行情 (quote/v1/real)",
    no: "quote/v1/real",
    server: "quote",
    match: (fields) => !("seq" in fields),
    faults: QUOTE_FAULTS,
    async open(phone) {
      const view = await signedInTrade(phone);
      await loadBuy(view);
      return view;
    },
    send: tapBuyPanel,
    outcomes: { ...failureOutcomes(ACTION), relaunch: textShown("卖一") },
    reversed: { latest: tapBuyPanel },
    stale: staleFigures,
  },
];

// ---- start-up and sign-on ----

/** On the login screen, signed off first where a cell signed on. */
async function signOn(s: Screen): Promise<void> {
  if (pathOf(s.view).endsWith("/jy/trade.html")) {
    await signOff(s);
    await landedOn(s.view, /\/tradeH5\/index\.html$/);
  }
  s.state.code = await codeButton(s.view).textContent();
  await signInOn(s.view);
}

const codeButton = (view: Frame) => view.getByRole("button", { name: /^[2-9]{4}$/ });

/** The check code typed stays good after a failure of the connection; a refusal draws a new one. */
function codeAfter(kept: boolean) {
  return async (s: Screen): Promise<void> => {
    const now = await codeButton(s.view).textContent();
    if (kept) expect(now).toBe(s.state.code);
    else expect(now).not.toBe(s.state.code);
  };
}

/** The outcome with a check of the check code after it. */
function withCode(outcome: Outcome, kept: boolean): Outcome {
  return { ...outcome, check: codeAfter(kept) };
}

const signedIn: Outcome = {
  check: async (s) => {
    await landedOn(s.view, /\/jy\/trade\.html$/);
  },
};

/** What sign-on shows: the alerts of a lost connection with the code kept, refusals in its line. */
function signOnOutcomes(timeout?: string): Row["outcomes"] {
  const lost = withCode({ alert: NETWORK }, true);
  return {
    refused: lost,
    status500: lost,
    late: withCode({ alert: timeout ?? NETWORK }, true),
    notWrapper: lost,
    script: lost,
    zeroText: signedIn,
    zeroNumber: signedIn,
    // A refusal, the expiry text included, goes into the message line with a new check code.
    expired: withCode({ line: SESSION_EXPIRED }, false),
  };
}

function signOnRow(no: string, step: string, timeout?: string): Row {
  return {
    name: `登录 · ${step} (${no})`,
    no,
    async open(phone) {
      await phone.tab("交易");
      return phone.view("tradeH5/index.html");
    },
    send: signOn,
    signedOn: false,
    line: (view) => view.locator("#message"),
    outcomes: signOnOutcomes(timeout),
    reversed: {
      single: async (s) => {
        await s.view.getByRole("button", { name: "登　录" }).tap({ force: true });
      },
    },
  };
}

export const SIGNON_ROWS: Row[] = [
  // The new token's time-out says what a lost connection says.
  signOnRow("200001", "取令牌"),
  signOnRow("331100", "账户校验", LOGIN_TIMED_OUT),
  signOnRow("619820", "股东校验", LOGIN_TIMED_OUT),
];

// ---- funds transfer ----

const bankPane = (view: Frame, name: "入金" | "出金" | "查询") => view.getByRole("tabpanel", { name });
const bankTab = (view: Frame, name: "入金" | "出金" | "查询") => view.getByRole("tab", { name, exact: true });

/** 更多 → 出入金管理, the transfer screen of the deployment, its pickers filled. */
export function openTransfer(page: string, filled = true) {
  return async (phone: Phone): Promise<Frame> => {
    const view = await signedInTrade(phone);
    await openEntry(view, "出入金管理", page);
    if (filled) await expect.poll(() => bankPane(view, "入金").locator("select option").count()).toBeGreaterThan(1);
    return view;
  };
}

/** "立即转账" on "入金" with an amount and the password this screen asks for. */
function transferIn(passwordLabel: string) {
  return async (s: Screen): Promise<void> => {
    const form = bankPane(s.view, "入金");
    await form.getByPlaceholder("转账金额").fill(nextFigure(s, 1, 0.01, 2));
    await form.getByPlaceholder(passwordLabel).fill("111111");
    await form.getByRole("button", { name: "立即转账" }).tap();
  };
}

function transferAgain(s: Screen): Promise<void> {
  return bankPane(s.view, "入金").getByRole("button", { name: "立即转账" }).tap({ force: true });
}

/** A tab of the transfer screen tapped (again): the transfer tabs ask for their pickers, "查询" for the records. */
function tapBankTab(name: "入金" | "查询") {
  return (s: Screen) => bankTab(s.view, name).tap();
}

function tapBankTabThroughOverlay(name: "入金" | "查询") {
  return (s: Screen) => bankTab(s.view, name).tap({ force: true });
}

const byCallback = (callback: string) => (fields: Record<string, string>) => fields.callbackParam === callback;
const AVAILABLE_MARKED = "可用金额：87654321.00";

export const TRANSFER_CONF = { iscrjmode: "" };

export const TRANSFER_ROWS: Row[] = [
  {
    name: "出入金 · 转账 (333000)",
    no: "333000",
    open: openTransfer("querybanknew"),
    send: transferIn("支付密码"),
    outcomes: actionOutcomes("transfer", { alert: DONE }),
    reversed: { single: transferAgain },
  },
  {
    // The pickers wait for their answer: the screen is no use without them.
    name: "出入金 · 银行 (331157)",
    no: "331157",
    open: openTransfer("querybanknew"),
    send: tapBankTab("入金"),
    timeout: null,
    outcomes: outcomesOf({ transport: NETWORK }, listShown, EXPIRED_AT_ONCE),
    reversed: { latest: tapBankTab("入金") },
    mark: markedField("bank_name", MARKED_NAME),
  },
  {
    name: "出入金 · 币种 (619014)",
    no: "619014",
    match: byCallback("success_jsonpCallback3"),
    open: openTransfer("querybanknew"),
    send: tapBankTab("入金"),
    timeout: null,
    outcomes: outcomesOf({ transport: NETWORK }, textShown(AVAILABLE_MARKED), EXPIRED_AT_ONCE),
    reversed: { latest: tapBankTab("入金") },
    mark: markedField("enable_balance", "87654321.00", true),
  },
  {
    // A time-out of the records says what a lost connection says.
    name: "出入金 · 查询 (332250)",
    no: "332250",
    open: openTransfer("querybanknew"),
    send: tapBankTab("查询"),
    outcomes: outcomesOf({ transport: NETWORK }, listShown, EXPIRED_AT_ONCE),
    // The busy overlay stands over the tabs until the records come.
    reversed: { single: tapBankTabThroughOverlay("查询") },
    mark: markedList,
  },
  {
    // The amount areas asked again after a transfer, over its "操作成功".
    name: "出入金 · 转账后刷新 (619014)",
    no: "619014",
    match: byCallback("success_jsonpCallback"),
    open: openTransfer("querybanknew"),
    send: transferIn("支付密码"),
    preceding: { text: DONE, ok: true },
    outcomes: outcomesOf({ transport: NETWORK, timeout: LOGIN_TIMED_OUT }, textShown(AVAILABLE_MARKED)),
    reversed: { none: "asked once after each transfer, which waits for its own answer" },
    mark: markedField("enable_balance", "87654321.00", true),
  },
];

export const RUNA_ROWS: Row[] = [
  {
    name: "出入金 runa · 转账 (619702)",
    no: "619702",
    open: openTransfer("querybanknew-runa"),
    send: transferIn("交易密码"),
    outcomes: actionOutcomes("transfer", { alert: DONE }),
    reversed: { single: transferAgain },
  },
  {
    name: "出入金 runa · 银行 (619700)",
    no: "619700",
    open: openTransfer("querybanknew-runa"),
    send: tapBankTab("入金"),
    timeout: null,
    outcomes: outcomesOf({ transport: NETWORK }, listShown),
    reversed: { latest: tapBankTab("入金") },
    mark: markedField("bank_name", MARKED_NAME),
  },
  {
    name: "出入金 runa · 当日记录 (619703)",
    no: "619703",
    open: openTransfer("querybanknew-runa"),
    send: tapBankTab("查询"),
    outcomes: outcomesOf({ transport: NETWORK }, listShown),
    reversed: { single: tapBankTabThroughOverlay("查询") },
    mark: markedList,
  },
];

export const JT_ROWS: Row[] = [
  {
    name: "出入金 jt · 市场账户 (333101)",
    no: "333101",
    open: openTransfer("querybanknew-jt", false),
    async send(s) {
      await back(s.phone);
      await landedOn(s.view, /\/jy\/trade\.html$/);
      await openEntry(s.view, "出入金管理", "querybanknew-jt");
    },
    outcomes: outcomesOf(QUERY, textShown("6222000011112222")),
    reversed: { none: "asked for once as the screen opens" },
    mark: markedField("bank_account", "6222000011112222", true),
  },
];

/** The "pelk" deployment's transfer entry of "更多": a token, then the outside service in place of the trade screen. */
async function openPelk(s: Screen): Promise<void> {
  // The outside service a cell opened took the trade screen's place at the root of the tab, with
  // no way back: the module is started again, as the host starts it, and goes on to the trade
  // screen with the stored token.
  if (pathOf(s.view).startsWith("/pelk/")) {
    await s.view.goto(new URL("tradeH5/loading.html", s.phone.sb.urls.web).href);
    await landedOn(s.view, /\/jy\/trade\.html$/);
  }
  const more = tradeTab(s.view, "更多");
  if ((await more.getAttribute("aria-selected")) !== "true") await more.tap();
  await s.view.getByRole("button", { name: "出入金管理" }).tap();
}

export const PELK_ROWS: Row[] = [
  {
    name: "出入金 pelk · 外部服务 (333333)",
    no: "333333",
    open: signedInTrade,
    send: openPelk,
    outcomes: outcomesOf(QUERY, {
      check: async (s) => {
        await landedOn(s.view, /^\/pelk\//);
        // The outside service took the token for the signed-on account.
        await expect.poll(() => s.view.locator("main").textContent()).toContain(USER);
      },
    }),
    reversed: {
      single: async (s) => {
        await s.view.getByRole("button", { name: "出入金管理" }).tap({ force: true });
      },
    },
  },
];

// ---- account services ----

/** 更多 → the products open for subscription → the first product: the subscription form. */
async function openSubscription(view: Frame): Promise<void> {
  await openEntry(view, "商品申购", "querylistcpzc");
  await view.getByRole("row", { name: /黄花梨笔筒/ }).tap();
  await landedOn(view, /\/jy\/buynew\.html$/);
}

/** Back to the list and into the form again, which asks for the product and its largest quantity. */
async function reopenSubscription(s: Screen): Promise<void> {
  await back(s.phone);
  await landedOn(s.view, /\/jy\/querylistcpzc\.html$/);
  await quiet(s);
  await s.view.getByRole("row", { name: /黄花梨笔筒/ }).tap();
  await landedOn(s.view, /\/jy\/buynew\.html$/);
}

/** 更多 → the custody products → the first product and "是否预约申请?": the application form. */
async function openCustody(view: Frame): Promise<void> {
  await openEntry(view, "商品信息", "querylistcpxx-jsdate");
  await chooseCustodyProduct(view);
}

/** On the custody products' list: the first product's row, answered "是否预约申请?", opens the application form. */
export async function chooseCustodyProduct(view: Frame): Promise<void> {
  await view
    .getByRole("row", { name: /810001/ })
    .getByRole("cell")
    .nth(1)
    .tap();
  await expectDialog(view, "是否预约申请?");
  await landedOn(view, /\/jy\/yysq\.html$/);
}

async function reopenCustody(s: Screen): Promise<void> {
  await back(s.phone);
  await landedOn(s.view, /\/jy\/querylistcpxx-jsdate\.html$/);
  await quiet(s);
  await chooseCustodyProduct(s.view);
}

/** The password the demo trader has now: a cell's change may or may not have reached the Backend. */
async function currentPassword(s: Screen): Promise<string> {
  const known = (s.state.password as string | undefined) ?? "111111";
  const other = known === "111111" ? "222222" : "111111";
  for (const candidate of [known, other]) {
    try {
      await signOnBackend(s.phone.sb.urls.backend, USER, candidate);
      s.state.password = candidate;
      return candidate;
    } catch {
      // not this one
    }
  }
  throw new Error("the demo trader's password is neither of the two");
}

async function changePassword(s: Screen): Promise<void> {
  const old = await currentPassword(s);
  const next = old === "111111" ? "222222" : "111111";
  await s.view.getByPlaceholder("旧密码").fill(old);
  await s.view.getByPlaceholder("新密码", { exact: true }).fill(next);
  await s.view.getByPlaceholder("确认新密码").fill(next);
  await s.view.getByRole("button", { name: "提　交" }).tap();
  await expectDialog(s.view, "确定修改登录密码吗？");
}

/** Subscriptions of the user that can still be withdrawn, sent past the screens. */
async function subscribe(phone: Phone, count: number): Promise<void> {
  const backend = phone.sb.urls.backend;
  const token = await signOnBackend(backend, USER);
  for (let i = 0; i < count; i++) {
    const answer = await call(backend, token, "619020", {
      otc_code: "710002",
      entrust_price: "88.00",
      entrust_amount: "100",
      otc_prop: "7B0",
    });
    if (String(answer.error_no) !== "0") throw new Error(`subscription refused: ${answer.error_info}`);
  }
}

/** Custody appointments of the user still waiting for review, applied for past the screens. */
async function applyForCustody(phone: Phone, count: number): Promise<void> {
  const backend = phone.sb.urls.backend;
  const token = await signOnBackend(backend, USER);
  const product = ((await call(backend, token, "619510")).resultList ?? []).find((r) => r.otc_code === "810001");
  const address = (await call(backend, token, "619502")).resultList?.[0]?.picking_address ?? "";
  if (!product) throw new Error("no custody product 810001");
  const today = new Date().toLocaleDateString("sv", { timeZone: "Asia/Shanghai" }).replaceAll("-", "");
  for (let i = 0; i < count; i++) {
    const answer = await call(backend, token, "619512", {
      ...Object.fromEntries(
        [
          "otc_code",
          "otc_name",
          "trustee_unit",
          "issue_price",
          "appraisal_fare",
          "trustee_fare",
          "storage_fare",
          "latefee",
        ].map((k) => [k, product[k] ?? ""]),
      ),
      apply_count: "10",
      apply_date: today,
      apply_type: "0",
      picking_address: address,
      picking_type: "现场鉴定",
      addressx: "",
      Mobile: "",
      accept_name: "",
    });
    if (String(answer.error_no) !== "0") throw new Error(`custody application refused: ${answer.error_info}`);
  }
}

/**
 * A record of the list that can still be withdrawn, tapped, and its question answered with OK;
 * a reload a withdrawal scheduled has run first.
 */
function withdrawFirst(state: string, question: string) {
  return async (s: Screen): Promise<void> => {
    await s.phone.page.clock.runFor(600);
    await quiet(s);
    await s.view
      .locator("tbody tr, .ft-body > .ft-row")
      .filter({ hasText: state })
      .first()
      .locator("td, [role=cell]")
      .first()
      .tap();
    await expectDialog(s.view, question);
  };
}

export const SERVICE_CONF = { reservationhosting: "block", newbuy_sgcx: "block", issgmode: "new" };

export const SERVICE_ROWS: Row[] = [
  {
    name: "新品申购 · 商品 (619039)",
    no: "619039",
    match: (_fields, page) => page.endsWith("/jy/buynew.html"),
    async open(phone) {
      const view = await signedInTrade(phone);
      await openSubscription(view);
      return view;
    },
    send: reopenSubscription,
    outcomes: outcomesOf(ACTION, valueShown("商品名称", MARKED_NAME)),
    reversed: { none: "asked for once as the form opens" },
    mark: markedField("otc_name", MARKED_NAME),
  },
  {
    // Only an expired session is answered, apart from the failures of the connection.
    name: "新品申购 · 最大可买 (619001)",
    no: "619001",
    match: byCallback("success_jsonpCallback1"),
    async open(phone) {
      const view = await signedInTrade(phone);
      await openSubscription(view);
      return view;
    },
    send: reopenSubscription,
    outcomes: outcomesOf(ACTION, textShown("最大买入数量4321")),
    reversed: { none: "asked for once as the form opens" },
    mark: (envelope) => ({ ...envelope, enable_amount: "4321" }),
  },
  {
    name: "新品申购 · 下单 (619020)",
    no: "619020",
    async open(phone) {
      const view = await signedInTrade(phone);
      await openSubscription(view);
      await expect.poll(() => view.locator("#sgMax").textContent()).toMatch(/^最大买入数量[1-9]/);
      return view;
    },
    async send(s) {
      await s.view.getByLabel("买入数量").fill(nextFigure(s, 100, 10));
      await s.view.getByRole("button", { name: "下单" }).tap();
    },
    outcomes: actionOutcomes("subscription", { alert: DONE }),
    reversed: {
      single: async (s) => {
        await s.view.getByRole("button", { name: "下单" }).tap({ force: true });
      },
    },
  },
  {
    name: "预约托管 · 入库地址 (619502)",
    no: "619502",
    async open(phone) {
      const view = await signedInTrade(phone);
      await openCustody(view);
      return view;
    },
    send: reopenCustody,
    outcomes: outcomesOf(QUERY, listShown),
    reversed: { none: "asked for once as the form opens" },
    mark: markedField("picking_address", MARKED_NAME),
  },
  {
    name: "预约托管 · 申请 (619512)",
    no: "619512",
    async open(phone) {
      const view = await signedInTrade(phone);
      await openCustody(view);
      await expect.poll(() => view.getByLabel("入库地址").locator("option").count()).toBeGreaterThan(0);
      return view;
    },
    async send(s) {
      await s.view.getByLabel("申请数量").fill(nextFigure(s, 10, 10));
      await s.view.getByRole("button", { name: "立即申请" }).tap();
    },
    outcomes: actionOutcomes("custody", { alert: DONE }),
    reversed: {
      single: async (s) => {
        await s.view.getByRole("button", { name: "立即申请" }).tap({ force: true });
      },
    },
  },
  {
    // A refusal says the screen's own words, whatever the Backend's.
    name: "申购查询 · 撤单 (619030)",
    no: "619030",
    async open(phone) {
      await subscribe(phone, 6);
      const view = await signedInTrade(phone);
      await openEntry(view, "申购查询", "querylistgt");
      return view;
    },
    send: withdrawFirst("有效申购", "是否撤单?"),
    own: ["是否撤单?"],
    outcomes: actionOutcomes("subscriptionWithdrawal", { alert: "操作成功！" }),
    reversed: { none: "two withdrawals are of two records: each answer is its own" },
  },
  {
    name: "预约信息 · 撤销申请 (619513)",
    no: "619513",
    async open(phone) {
      await applyForCustody(phone, 6);
      const view = await signedInTrade(phone);
      await openEntry(view, "预约信息", "querylistyyxx-jsdate");
      return view;
    },
    send: withdrawFirst("待审核", "是否撤销申请?"),
    own: ["是否撤销申请?"],
    outcomes: actionOutcomes("custodyWithdrawal", { alert: "操作成功！" }),
    reversed: { none: "two withdrawals are of two records: each answer is its own" },
  },
  {
    name: "修改密码 (331101)",
    no: "331101",
    async open(phone) {
      const view = await signedInTrade(phone);
      await openEntry(view, "设置", "settings");
      await view.getByRole("link", { name: "修改登录密码" }).tap();
      await landedOn(view, /\/jy\/modifypsd\.html$/);
      return view;
    },
    send: changePassword,
    own: ["确定修改登录密码吗？"],
    // A lost change is settled by an account check: changed, the success question alone.
    outcomes: actionOutcomes("password", { ask: CHANGED }, { ask: CHANGED }),
    reversed: {
      single: async (s) => {
        await s.view.getByRole("button", { name: "提　交" }).tap({ force: true });
      },
    },
  },
];

// ---- account opening ----

/** The login screen's "立即注册": the registration screen. */
export async function openRegistration(phone: Phone): Promise<Frame> {
  await phone.tab("交易");
  const view = await phone.view("tradeH5/index.html");
  await view.getByRole("link", { name: "立即注册" }).tap();
  await landedOn(view, /\/jy\/reg\.html$/);
  return view;
}

/** A lookup of a referral code on leaving its field, another of two codes each time. */
function referralLookup(placeholder: string, codes: readonly [string, string]) {
  return async (s: Screen): Promise<void> => {
    const n = ((s.state.lookups as number | undefined) ?? 0) + 1;
    s.state.lookups = n;
    const field = s.view.getByPlaceholder(placeholder);
    await field.fill(codes[n % 2] as string);
    await field.blur();
  };
}

function referralRow(
  referral: "推荐人" | "代理商",
  no: string,
  codes: readonly [string, string],
  nameField: string,
  refusal: string,
): Row {
  const lookup = referralLookup(`请输入${referral}代码`, codes);
  return {
    name: `注册 · ${referral} (${no})`,
    no,
    async open(phone) {
      const view = await openRegistration(phone);
      await view.getByRole("radio", { name: referral }).check();
      return view;
    },
    send: lookup,
    // A refused look-up asks for a right code, whatever the Backend said.
    outcomes: outcomesOf(QUERY, valueShown(nameField, MARKED_NAME), { alert: refusal }),
    reversed: { latest: lookup },
    mark: (envelope) => ({ ...envelope, [no === "619846" ? "client_name" : "agent_name"]: MARKED_NAME }),
  };
}

/** A mobile number no cell has used: the Backend sends one code a minute to a number. */
function nextMobile(s: Screen): string {
  const n = ((s.state.mobiles as number | undefined) ?? 0) + 1;
  s.state.mobiles = n;
  return `1391234${String(n).padStart(4, "0")}`;
}

/** "立即发送验证码" for a new number, once the last count-down is over. */
async function sendCode(s: Screen, mobile: string): Promise<void> {
  const button = s.view.getByRole("button", { name: /^立即发送验证码$|^重新获取/ });
  if (await button.isDisabled()) await s.phone.page.clock.runFor(60_000);
  await s.view.getByLabel("手机号码").fill(mobile);
  await button.tap();
}

/** A valid identity number no cell has used: region, birthday, sequence and check character. */
function nextIdNo(s: Screen): string {
  const n = ((s.state.ids as number | undefined) ?? 0) + 1;
  s.state.ids = n;
  const body = `110105198001${String(1 + (n % 28)).padStart(2, "0")}${String(100 + n).padStart(3, "0")}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...body].reduce((t, d, i) => t + Number(d) * (weights[i] as number), 0);
  return body + "10X98765432"[sum % 11];
}

/** A small picture drawn in the browser, as the bytes of a PNG file. */
async function drawnPhoto(phone: Phone): Promise<Buffer> {
  const base64 = await phone.page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 120;
    canvas.height = 76;
    const g = canvas.getContext("2d") as CanvasRenderingContext2D;
    g.fillStyle = "#3366cc";
    g.fillRect(0, 0, 120, 76);
    return canvas.toDataURL("image/png").split(",")[1] ?? "";
  });
  return Buffer.from(base64, "base64");
}

/** Everything the form asks for but the mobile check and the identity number. */
async function fillRegistration(phone: Phone, view: Frame): Promise<void> {
  const photo = { name: "card.png", mimeType: "image/png", buffer: await drawnPhoto(phone) };
  await view.getByLabel("证件正面照").setInputFiles(photo);
  await view.getByLabel("证件反面照").setInputFiles(photo);
  await expect.poll(() => view.locator(".preview .caption").count()).toBe(2);
  await view.getByLabel("客户姓名").fill("李新");
  await view.getByLabel("登录密码").fill("pass1234");
  await view.getByLabel("资金密码").fill("8642");
  await view.getByLabel("我同意以下内容").check();
}

/** A code sent to a new mobile number, typed in: at its sixth digit it is checked. */
async function verifyMobile(s: Screen): Promise<void> {
  const mobile = nextMobile(s);
  await sendCode(s, mobile);
  await quiet(s);
  const inbox = await fetch(`${s.phone.sb.urls.backend}test/sms?mobile=${mobile}`);
  const { code } = (await inbox.json()) as { code: string };
  await s.view.getByLabel("短信验证码").fill(code);
}

/** A new mobile number verified by its code, a new identity number, then "注 册". */
async function register(s: Screen): Promise<void> {
  await verifyMobile(s);
  await quiet(s);
  await s.view.getByLabel("证件号码").fill(nextIdNo(s));
  await s.view.getByRole("button", { name: "注 册" }).tap();
}

export const REGISTRATION_CONF = { isreg: "block" };

/** The success question of a new account, with its number. */
const REGISTERED = /^注册成功！是否登录。\n请记住账户名：\d{8}$/;

/** Account opening comes before any sign-on: a relaunch has nothing to take over there. */
const beforeSignOn = (rows: Row[]): Row[] => rows.map((row) => ({ ...row, signedOn: false }));

export const REGISTRATION_ROWS: Row[] = beforeSignOn([
  referralRow("推荐人", "619846", ["20000001", "20000002"], "推荐人姓名", "请输入正确的推荐人代码"),
  referralRow("代理商", "619602", ["90001", "90002"], "代理商名称", "请输入正确的代理商代码"),
  {
    name: "注册 · 发送验证码 (555555)",
    no: "555555",
    match: (fields) => fields.sms_flag === "0",
    open: openRegistration,
    send: (s) => sendCode(s, nextMobile(s)),
    outcomes: outcomesOf(QUERY, textShown(/^重新获取\(60\)$/)),
    reversed: { none: "each tap sends a code to the number typed; an answer says only that it went" },
  },
  {
    // A verified number shows nothing; its use is judged when "注 册" is tapped.
    name: "注册 · 校验验证码 (555555)",
    no: "555555",
    match: (fields) => fields.sms_flag === "1",
    open: openRegistration,
    send: verifyMobile,
    outcomes: outcomesOf(QUERY, {}),
    reversed: { none: "each check is of the number and code typed; its answer concerns that number only" },
  },
  {
    name: "注册 · 开户 (619840)",
    no: "619840",
    async open(phone) {
      const view = await openRegistration(phone);
      await fillRegistration(phone, view);
      return view;
    },
    send: register,
    outcomes: outcomesOf(QUERY, { ask: REGISTERED }),
    reversed: {
      single: async (s) => {
        await s.view.getByRole("button", { name: "注 册" }).tap({ force: true });
      },
    },
  },
  {
    // A failed upload alerts over the success question, which comes back once the alert is read:
    // the account is open all the same. An expired text is only an upload's refusal here.
    name: "注册 · 证件照上传 (619810)",
    no: "619810",
    async open(phone) {
      const view = await openRegistration(phone);
      await fillRegistration(phone, view);
      return view;
    },
    send: register,
    preceding: { text: REGISTERED, ok: false, returns: true },
    outcomes: outcomesOf(QUERY, {}, { alert: SESSION_EXPIRED }),
    reversed: { none: "the two uploads are of two photos: each answer is its own" },
  },
]);
