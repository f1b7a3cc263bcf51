/*
 * Each row of the table pairs a name with the steps that drive a newly opened phone to one screen
 * or dialog state. The run files open a phone with the row's options, call `reach`, and hand the
 * web view it answers to `check`, which examines the shell's page and that view in turn. The
 * result is then compared with `clean` of itself, so a single finding in either frame fails the
 * test. A row has to wait for its own content before it returns, because `check` measures whatever
 * is on the page at that moment.
 */
import { ALL_SHOWN } from "../a11y-screens";
import { AXE_ARGS, AXE_SOURCE, axeInPage, MIN_TARGET, outlineInPage, smallTargetsInPage } from "../axe";
import { placeOrder } from "../backend-orders";
import { OVERLAP_SLACK, overlapInPage } from "../overlap";
import { signedInEntry, signedInTrade, signInOn, type WebKitPhone, type WebKitPhoneOptions } from "./harness";
import type { Screen } from "./screen";

// The module's screens and dialog states for the accessibility run on WebKit, as a table like
// e2e/a11y-screens.ts (whose steps are written for Chromium's driver), checked by the same
// in-page checks: axe-core, the touch targets, the outline and the layout.

export interface WebKitScreenRow {
  /**
   * Serves as the test's title and, with runs of spaces, dots and slashes turned into "_", as the
   * picture's file name: "登录 · 提示行" is saved as "登录_提示行". Names must stay distinct after that.
   */
  name: string;
  options?: WebKitPhoneOptions;
  /** Brings the phone to the state; answers the web view to check besides the host. */
  reach(phone: WebKitPhone): Promise<Screen>;
}

/**
 * Waits for the button with the four-digit check code, since `signInOn` reads the code from there.
 */
async function login(phone: WebKitPhone): Promise<Screen> {
  await phone.tab("交易");
  const view = await phone.view("tradeH5/index.html");
  await view.find("button", /^[2-9]{4}$/);
  return view;
}

/**
 * The text itself is dropped; the dialog stays unanswered, so the checks run while it is open.
 */
async function withDialog(view: Screen): Promise<Screen> {
  await view.dialogText();
  return view;
}

/**
 * `shows` is a selector inside the tab's own pane. For the list tabs it asks for a row, so that an
 * empty list is not what gets checked.
 */
async function tradeTab(phone: WebKitPhone, tab: string, shows: string): Promise<Screen> {
  const view = await signedInTrade(phone);
  await view.tap("tab", tab);
  await view.css(shows);
  return view;
}

/** The transfer screen on a tab, once its bank picker of that tab has its banks. */
async function transfer(phone: WebKitPhone, tab: string, picker: string, within: string): Promise<Screen> {
  const view = await signedInEntry(phone, "出入金管理", /querybanknew/);
  // An empty `tab` stays on the pane the screen opens with, which is 入金.
  if (tab) await view.tap("tab", tab);
  await view.expect("the banks", async () => String((await view.options(picker, within)).length > 0), "true");
  return view;
}

export const MODULE: WebKitScreenRow[] = [
  { name: "登录", reach: login },
  {
    name: "登录 · 提示行",
    reach: async (phone) => {
      const view = await login(phone);
      // Nothing has been typed yet, so the page answers in its message line.
      await view.tap("button", "登　录");
      await view.expectText("#message", /\S/);
      return view;
    },
  },
  {
    name: "注册",
    options: { conf: ALL_SHOWN },
    reach: async (phone) => {
      const view = await login(phone);
      await view.tap("link", "立即注册");
      await view.onPage(/\/jy\/reg\.html$/);
      return view;
    },
  },
  {
    name: "签约风险揭示",
    options: { conf: { dl_fxtss: "on" } },
    reach: async (phone) => {
      // `signedInTrade` would not do here: it waits for trade.html, while this setting brings up
      // fxtss.html after the sign-on.
      await signInOn(await login(phone));
      const view = await phone.view("tradeH5/jy/fxtss.html");
      await view.find("button", "同意");
      return view;
    },
  },
  { name: "买入", reach: (phone) => tradeTab(phone, "买入", "#item1mobile") },
  {
    name: "买入 · 代码搜索",
    reach: async (phone) => {
      const view = await signedInTrade(phone);
      await view.type("请输入代码", "7", "#item1mobile");
      // One digit is enough to bring up suggestions; the pattern takes an entry such as
      // "700001|…".
      await view.find("option", /^7\d{5}\|/, "#item1mobile");
      return view;
    },
  },
  {
    name: "买入 · 五档行情",
    options: { env: { SANDBOX_MARKET_MAKER: "on" } },
    reach: async (phone) => {
      const view = await signedInTrade(phone);
      await view.type("请输入代码", "700001", "#item1mobile");
      await view.expect("the price", () => view.value("买入价格", "#item1mobile"), /\d/);
      await view.tap("button", "五档行情", "#item1mobile");
      // Matches only once the fifth sell level carries a price with decimals, so a level without a
      // quote keeps the row waiting.
      await view.find("button", /^卖五\s*\d+\.\d\d/, "#item1mobile");
      return view;
    },
  },
  {
    name: "买入 · 提示框",
    reach: async (phone) => {
      const view = await signedInTrade(phone);
      // No code has been entered, so the tap raises an alert instead of an order.
      await view.tap("button", "立即买入", "#item1mobile");
      return withDialog(view);
    },
  },
  { name: "卖出", reach: (phone) => tradeTab(phone, "卖出", "#item2mobile") },
  {
    name: "撤单",
    reach: async (phone) => {
      // The order goes in before the sign-on, so the list of orders to cancel has a row to show.
      await placeOrder(phone.sb, "10000001", { side: "buy", code: "700001", price: "9.00", amount: "100" });
      const view = await tradeTab(phone, "撤单", "#item3mobile .ft-body > .ft-row");
      return view;
    },
  },
  { name: "持仓", reach: (phone) => tradeTab(phone, "持仓", "#item4mobile .ft-body > .ft-row") },
  { name: "更多", reach: (phone) => tradeTab(phone, "更多", "#item5mobile a[href]") },
  {
    name: "退出交易 · 确认框",
    reach: async (phone) => {
      const view = await tradeTab(phone, "更多", "#item5mobile a[href]");
      await view.tap("text", "退出交易");
      return withDialog(view);
    },
  },
  {
    name: "历史成交",
    reach: async (phone) => {
      const view = await signedInEntry(phone, "历史成交", /querylistcj-jsdate/);
      await view.css(".ft-body > .ft-row");
      return view;
    },
  },
  {
    name: "新品申购",
    options: { conf: ALL_SHOWN },
    reach: async (phone) => {
      const view = await signedInEntry(phone, "商品申购", /querylistcpzc/);
      await view.tap("row", "黄花梨笔筒");
      await view.onPage(/\/jy\/buynew\.html$/);
      // A maximum of "0" or an empty field does not match; some digit from 1 to 9 must appear.
      await view.expect("the maximum", () => view.text("#sgMax"), /[1-9]/);
      return view;
    },
  },
  {
    name: "预约申请",
    options: { conf: ALL_SHOWN },
    reach: async (phone) => {
      const view = await signedInEntry(phone, "商品信息", /querylistcpxx-jsdate/);
      await view.tapCell("810001", 1, ".ft-body");
      // The tapped cell raises a dialog, and the request page opens only after its OK.
      await view.answer(true);
      await view.onPage(/\/jy\/yysq\.html$/);
      // Its longest choice is in the address picker once the addresses are in.
      await view.expect("the addresses", async () => String((await view.options("入库地址")).length > 0), "true");
      return view;
    },
  },
  { name: "出入金 · 入金", reach: (phone) => transfer(phone, "", "转入银行", "#paneIn") },
  { name: "出入金 · 出金", reach: (phone) => transfer(phone, "出金", "转出银行", "#paneOut") },
  {
    name: "出入金 · 提示框",
    reach: async (phone) => {
      const view = await transfer(phone, "", "转入银行", "#paneIn");
      // The 出金 pane has a button of the same name, hence the limit to `#paneIn`.
      await view.tap("button", "立即转账", "#paneIn");
      return withDialog(view);
    },
  },
  {
    name: "设置",
    options: { conf: ALL_SHOWN },
    reach: (phone) => signedInEntry(phone, "设置", /\/jy\/settings\.html$/),
  },
  {
    name: "修改登录密码",
    reach: async (phone) => {
      const view = await signedInEntry(phone, "设置", /\/jy\/settings\.html$/);
      await view.tap("link", "修改登录密码");
      await view.onPage(/modifypsd/);
      return view;
    },
  },
];

/**
 * The results for one frame: "host" or the web view's path, with empty lists where nothing was
 * found.
 */
export interface ScreenCheck {
  frame: string;
  findings: unknown[];
  small: string[];
  outline: string[];
  layout: string[];
}

/** The checks of e2e/a11y-screens.ts on the host's page and the web view. */
export async function check(phone: WebKitPhone, view: Screen): Promise<ScreenCheck[]> {
  const out: ScreenCheck[] = [];
  for (const [frame, screen] of [
    ["host", phone.host],
    [await view.path(), view],
  ] as const) {
    // The script lives in the page's window and is lost with each page load, so it is put in only
    // where it is missing.
    if (!(await screen.run<boolean>("return 'axe' in window"))) await screen.run(AXE_SOURCE);
    // The checks run one after another because both screens share one driver, which can be in only
    // one frame at a time.
    out.push({
      frame,
      findings: await screen.call(axeInPage, AXE_ARGS),
      small: await screen.call(smallTargetsInPage, MIN_TARGET),
      outline: await screen.call(outlineInPage, undefined),
      layout: await screen.call(overlapInPage, OVERLAP_SLACK),
    });
  }
  return out;
}

/**
 * Keeps the frame names and empties the four lists, so a failed comparison prints the findings of
 * both frames together.
 */
export const clean = (out: ScreenCheck[]) =>
  out.map((o) => ({ ...o, findings: [], small: [], outline: [], layout: [] }));
