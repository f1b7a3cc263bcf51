import type { Frame, Locator, Page } from "playwright-core";
import { axeFindings, outlineProblems, smallTargets } from "./axe";
import { COUNTERPARTY, type Phone, type PhoneOptions, pathOf, signedInTrade, signInOn } from "./harness";
import { overlapProblems } from "./overlap";
import { holdOrderAnswers, pane } from "./trade-forms";

// The screens of the accessibility runs (a11y.e2e.ts, a11y-large-text.e2e.ts) as a table: how to
// reach each screen and dialog state, and the checks each state goes through. A new screen is
// one more row here.

/** Every menu entry and switchable part of the module shown. */
export const ALL_SHOWN = {
  gd_lswt: "block",
  newbuy_sgcx: "block",
  newbuy_sggd: "block",
  reservationhosting: "block",
  isreg: "block",
  ismyQrcode: "block",
  photoUpload: "block",
};

export interface ScreenRow {
  /** The screen and its state, as the failure names it. */
  name: string;
  options?: PhoneOptions;
  /** Brings the phone to the state; answers the web view to check besides the host, or null. */
  reach(phone: Phone): Promise<Frame | null>;
}

/** Waits for the web view to show `path`. */
export async function onPage(view: Frame, path: RegExp): Promise<Frame> {
  // Concurrent tests wait with the browser's own waits (vitest's expect.poll is bound to one test).
  await view.waitForURL((url) => path.test(url.pathname));
  return view;
}

/** Waits until the field holds a value (the quote has filled it). */
async function filled(view: Frame, selector: string): Promise<void> {
  await view.waitForFunction((s) => (document.querySelector<HTMLInputElement>(s)?.value ?? "") !== "", selector);
}

/** A sandbox whose market maker keeps five levels on each side, so a panel shows prices and volumes. */
const MARKET_MAKER = { SANDBOX_MARKET_MAKER: "on" };

/** Waits until the form's quote panel shows the market maker's levels. */
async function levelsShown(form: Locator): Promise<void> {
  await form
    .locator(".quote-row", { hasText: "卖五" })
    .locator(".quote-price", { hasText: /^\d+\.\d\d$/ })
    .waitFor();
}

/** The open dialog of a web view (waits for it). */
async function withDialog(view: Frame): Promise<Frame> {
  await view.locator("dialog[open]").waitFor();
  return view;
}

/** Signs on and taps an entry of "更多"; answers the web view once the entry's screen shows. */
async function entry(phone: Phone, name: string, path: RegExp): Promise<Frame> {
  const view = await signedInTrade(phone);
  await view.getByRole("tab", { name: "更多" }).tap();
  await view.getByRole("link", { name, exact: true }).first().tap();
  return onPage(view, path);
}

/** A query screen once its first answer is in (rows or the empty line). */
async function queryScreen(phone: Phone, name: string, path: RegExp): Promise<Frame> {
  const view = await entry(phone, name, path);
  await view.locator(".ft-body > .ft-row, .ft-empty:not([hidden]), .plain-list tbody tr").first().waitFor();
  return view;
}

/** The login screen. */
export async function login(phone: Phone): Promise<Frame> {
  await phone.tab("交易");
  const view = await phone.view("tradeH5/index.html");
  await view.getByRole("button", { name: /^[2-9]{4}$/ }).waitFor();
  return view;
}

/** The trade screen on one of its tabs, with its first answer in. */
async function tradeTab(phone: Phone, title: string, account?: string): Promise<Frame> {
  const view = await signedInTrade(phone, account);
  await view.getByRole("tab", { name: title, exact: true }).tap();
  return view;
}

/** The buy form with 700001 looked up. */
async function buyForm(phone: Phone): Promise<Frame> {
  const view = await signedInTrade(phone);
  const buy = pane(view, "买入");
  await buy.getByPlaceholder("请输入代码").fill("700001");
  await filled(view, "#buyPrice");
  return view;
}

/** The transfer screen on one of its tabs. */
async function transferTab(phone: Phone, title: string): Promise<Frame> {
  const view = await entry(phone, "出入金管理", /\/jy\/querybanknew(-\w+)?\.html$/);
  if (title) await view.getByRole("tab", { name: title, exact: true }).tap();
  return view;
}

/** An information page in a web view, as the host opens it (with theme=black in its dark set). */
async function infoPage(phone: Phone, path: string, dark: boolean): Promise<Frame> {
  await phone.open("gmu://web#about");
  const view = await phone.view("about_us.html");
  const sep = path.includes("?") ? "&" : "?";
  await view.goto(`${phone.sb.urls.web}${path}${dark ? `${sep}theme=black` : ""}`);
  await view.waitForLoadState("load");
  return view;
}

/** The screens of the module: checked with the phone set light and set dark. */
export const MODULE: ScreenRow[] = [
  { name: "登录", reach: login },
  {
    name: "登录 · 提示行",
    reach: async (phone) => {
      const view = await login(phone);
      await view.getByRole("button", { name: "登　录" }).tap();
      await view.locator("#message").filter({ hasText: /\S/ }).waitFor();
      return view;
    },
  },
  {
    name: "注册",
    options: { conf: ALL_SHOWN },
    reach: async (phone) => {
      const view = await login(phone);
      await view.getByRole("link", { name: "立即注册" }).tap();
      return onPage(view, /\/jy\/reg\.html$/);
    },
  },
  {
    name: "注册 · 提示框",
    options: { conf: ALL_SHOWN },
    reach: async (phone) => {
      const view = await login(phone);
      await view.getByRole("link", { name: "立即注册" }).tap();
      await onPage(view, /\/jy\/reg\.html$/);
      await view.getByRole("button", { name: "注 册" }).tap();
      return withDialog(view);
    },
  },
  {
    name: "风险揭示书",
    options: { conf: ALL_SHOWN },
    reach: async (phone) => {
      const view = await login(phone);
      await view.getByRole("link", { name: "立即注册" }).tap();
      await onPage(view, /\/jy\/reg\.html$/);
      await view.getByRole("link", { name: "《风险揭示书》" }).tap();
      return onPage(view, /\/jthtml\/fx\.html$/);
    },
  },
  {
    name: "签约风险揭示",
    options: { conf: { dl_fxtss: "on" } },
    reach: async (phone) => {
      await signInOn(await login(phone));
      return phone.view("tradeH5/jy/fxtss.html");
    },
  },
  { name: "买入", reach: buyForm },
  {
    name: "买入 · 代码搜索",
    reach: async (phone) => {
      const view = await signedInTrade(phone);
      const buy = pane(view, "买入");
      await buy.getByPlaceholder("请输入代码").fill("7");
      await buy.getByRole("option").first().waitFor();
      return view;
    },
  },
  {
    name: "买入 · 五档行情",
    options: { env: MARKET_MAKER },
    reach: async (phone) => {
      const view = await buyForm(phone);
      await pane(view, "买入").getByRole("button", { name: "五档行情" }).tap();
      await levelsShown(pane(view, "买入"));
      return view;
    },
  },
  {
    name: "买入 · 提示框",
    reach: async (phone) => {
      const view = await signedInTrade(phone);
      await pane(view, "买入").getByRole("button", { name: "立即买入" }).tap();
      return withDialog(view);
    },
  },
  {
    name: "买入 · 等待应答",
    reach: async (phone) => {
      const view = await buyForm(phone);
      await holdOrderAnswers(phone);
      await pane(view, "买入").getByLabel("买入数量").fill("100");
      await pane(view, "买入").getByRole("button", { name: "立即买入" }).tap();
      await view.getByRole("progressbar").waitFor();
      return view;
    },
  },
  {
    name: "卖出 · 五档行情",
    options: { env: MARKET_MAKER },
    reach: async (phone) => {
      const view = await tradeTab(phone, "卖出");
      const sell = pane(view, "卖出");
      await sell.getByPlaceholder("请输入代码").fill("700001");
      await filled(view, "#sellPrice");
      await sell.getByRole("button", { name: "五档行情" }).tap();
      await levelsShown(sell);
      return view;
    },
  },
  {
    name: "撤单",
    reach: async (phone) => {
      const view = await tradeTab(phone, "撤单");
      await view.locator("#item3mobile").locator(".ft-body > .ft-row, .ft-empty:not([hidden])").first().waitFor();
      return view;
    },
  },
  {
    name: "持仓",
    reach: async (phone) => {
      const view = await tradeTab(phone, "持仓");
      await view.locator("#item4mobile .ft-body > .ft-row").first().waitFor();
      return view;
    },
  },
  {
    name: "持仓 · 另一账户",
    reach: async (phone) => {
      const view = await tradeTab(phone, "持仓", COUNTERPARTY);
      await view.locator("#item4mobile").locator(".ft-body > .ft-row, .ft-empty:not([hidden])").first().waitFor();
      return view;
    },
  },
  {
    name: "更多",
    options: { conf: ALL_SHOWN },
    reach: (phone) => tradeTab(phone, "更多"),
  },
  {
    name: "退出交易 · 确认框",
    reach: async (phone) => {
      const view = await tradeTab(phone, "更多");
      await view.getByRole("button", { name: "退出交易" }).tap();
      return withDialog(view);
    },
  },
  ...(
    [
      ["当日成交", /querylistdrcj-jsdate/],
      ["当日委托", /querylistdrwt-jsdate/],
      ["历史成交", /querylistcj-jsdate/],
      ["历史委托", /querylistwt-jsdate/],
      ["商品申购", /querylistcpzc/],
      ["申购查询", /querylistgt/],
      ["申购归档", /querylistsggd-jsdate/],
      ["配号查询", /querylistph-jsdate/],
      ["中签查询", /querylistzq-jsdate/],
      ["商品信息", /querylistcpxx-jsdate/],
      ["预约信息", /querylistyyxx-jsdate/],
    ] as const
  ).map(
    ([title, path]): ScreenRow => ({
      name: title,
      options: { conf: ALL_SHOWN },
      reach: (phone) => queryScreen(phone, title, path),
    }),
  ),
  {
    name: "新品申购",
    options: { conf: ALL_SHOWN },
    reach: async (phone) => {
      const view = await queryScreen(phone, "商品申购", /querylistcpzc/);
      await view.getByRole("row", { name: /黄花梨笔筒/ }).tap();
      return onPage(view, /\/jy\/buynew\.html$/);
    },
  },
  {
    name: "预约申请 · 确认框",
    options: { conf: ALL_SHOWN },
    reach: async (phone) => {
      const view = await queryScreen(phone, "商品信息", /querylistcpxx-jsdate/);
      await view
        .getByRole("row", { name: /810001/ })
        .getByRole("cell")
        .nth(1)
        .tap();
      return withDialog(view);
    },
  },
  {
    name: "预约申请",
    options: { conf: ALL_SHOWN },
    reach: async (phone) => {
      const view = await queryScreen(phone, "商品信息", /querylistcpxx-jsdate/);
      await view
        .getByRole("row", { name: /810001/ })
        .getByRole("cell")
        .nth(1)
        .tap();
      await withDialog(view);
      await view.locator("dialog[open]").getByRole("button", { name: "确定" }).tap();
      return onPage(view, /\/jy\/yysq\.html$/);
    },
  },
  { name: "出入金 · 入金", reach: (phone) => transferTab(phone, "") },
  { name: "出入金 · 出金", reach: (phone) => transferTab(phone, "出金") },
  {
    name: "出入金 · 查询",
    reach: async (phone) => {
      const view = await transferTab(phone, "查询");
      await view.locator(".ft-body > .ft-row, .ft-empty:not([hidden])").first().waitFor();
      return view;
    },
  },
  {
    name: "出入金 · 提示框",
    reach: async (phone) => {
      const view = await transferTab(phone, "");
      await view.getByRole("button", { name: "立即转账" }).first().tap();
      return withDialog(view);
    },
  },
  {
    name: "出入金（银行卡）",
    options: { conf: { iscrjmode: "runa" } },
    reach: (phone) => transferTab(phone, ""),
  },
  {
    name: "出入金（说明）",
    options: { conf: { iscrjmode: "jt" } },
    reach: (phone) => transferTab(phone, ""),
  },
  { name: "设置", options: { conf: ALL_SHOWN }, reach: (phone) => entry(phone, "设置", /\/jy\/settings\.html$/) },
  ...(
    [
      ["修改登录密码", /modifypsd/],
      ["版本更新详情", /versioninfo/],
      ["我的二维码", /myqrcode/],
    ] as const
  ).map(
    ([title, path]): ScreenRow => ({
      name: title,
      options: { conf: ALL_SHOWN },
      reach: async (phone) => {
        const view = await entry(phone, "设置", /\/jy\/settings\.html$/);
        await view.getByRole("link", { name: title }).tap();
        return onPage(view, path);
      },
    }),
  ),
];

/** The information pages the host shows in its web views, in one of its two manifest sets. */
export function infoRows(dark: boolean): ScreenRow[] {
  return [
    {
      name: "关于",
      reach: async (phone) => {
        await phone.open("gmu://web#about");
        return phone.view("about_us.html");
      },
    },
    {
      name: "免责声明",
      reach: async (phone) => {
        await phone.open("gmu://web#disclaimer");
        return phone.view("mzsm.html");
      },
    },
    { name: "开放平台", reach: (phone) => infoPage(phone, "appcenter/index.html", dark) },
    { name: "页面不存在", reach: (phone) => infoPage(phone, "tradeH5/jy/nowhere.html", dark) },
    { name: "错误页面", reach: (phone) => infoPage(phone, "errorpage.html", dark) },
    { name: "银行测试", reach: (phone) => infoPage(phone, "scttest.html", dark) },
    { name: "银行测试 a", reach: (phone) => infoPage(phone, "a.html", dark) },
    {
      name: "资讯",
      reach: (phone) =>
        infoPage(phone, "stockInfo.html?function_id=1&page_no=1&page_count=1&id=1&start_id=0&token=x", dark),
    },
    { name: "简况", reach: (phone) => infoPage(phone, "cmpInfo.html", dark) },
  ];
}

/** The host's own screens and the pages it shows, in one of its two manifest sets. */
export function hostRows(dark: boolean): ScreenRow[] {
  const rows: ScreenRow[] = [
    {
      name: "行情",
      reach: async (phone) => {
        await phone.page.getByRole("row").nth(1).waitFor();
        return null;
      },
    },
    {
      name: "排行",
      reach: async (phone) => {
        await phone.page.locator(".component-more").first().tap();
        await phone.page.locator(".view:not([hidden]) .stock-row").first().waitFor();
        return null;
      },
    },
    {
      name: "商品详情 · 日K",
      reach: async (phone) => {
        await phone.page.getByRole("row").filter({ hasText: "700001" }).first().tap();
        await phone.page.getByRole("tab", { name: "日K" }).tap();
        await phone.page.getByRole("tabpanel", { name: "日K" }).waitFor();
        return null;
      },
    },
    {
      name: "商品详情",
      reach: async (phone) => {
        await phone.page.getByRole("row").filter({ hasText: "700001" }).first().tap();
        await phone.page.locator(".detail-price").waitFor();
        return null;
      },
    },
    {
      name: "自选",
      reach: async (phone) => {
        await phone.tab("自选");
        return null;
      },
    },
    {
      name: "搜索",
      reach: async (phone) => {
        await phone.page.getByRole("button", { name: "搜索" }).first().tap();
        await phone.page.getByRole("searchbox").or(phone.page.locator(".search-field")).first().fill("7000");
        await phone.page.locator(".search-entry").first().waitFor();
        return null;
      },
    },
    {
      name: "设置",
      reach: async (phone) => {
        await phone.tab("设置");
        return null;
      },
    },
    {
      name: "设置 · 设置",
      reach: async (phone) => {
        await phone.tab("设置");
        // The settings list's own entry: the tab bar's "设置" is a button of that name as well, and
        // is there before the list is drawn.
        await phone.page.locator(".entry", { hasText: "设置" }).tap();
        await phone.page.getByText("配色方案").waitFor();
        return null;
      },
    },
    ...infoRows(dark),
  ];
  if (!dark) {
    rows.push({
      name: "交易 · 桥接记录",
      reach: async (phone) => {
        await phone.page.goto(`${phone.sb.urls.web}?bridgelog=1`);
        await signedInTrade(phone);
        await phone.page.getByRole("status").filter({ hasText: /\S/ }).first().waitFor();
        return null;
      },
    });
  } else {
    rows.push(
      {
        name: "发现",
        reach: async (phone) => {
          await phone.tab("发现");
          await phone.page.locator(".app-tile").first().waitFor();
          return null;
        },
      },
      {
        name: "暂未开放",
        reach: async (phone) => {
          await phone.open("gmu://scan");
          await phone.page.getByText("该功能暂未开放").waitFor();
          return null;
        },
      },
    );
  }
  return rows;
}

/** What the checks found on the host page and in the web view; empty lists when all is well. */
export async function check(page: Page, view: Frame | null) {
  const frames = [page.mainFrame(), ...(view ? [view] : [])];
  const out: { frame: string; findings: unknown[]; small: string[]; outline: string[]; layout: string[] }[] = [];
  for (const frame of frames) {
    out.push({
      frame: frame === page.mainFrame() ? "host" : pathOf(frame),
      findings: await axeFindings(frame),
      small: await smallTargets(frame),
      outline: await outlineProblems(frame),
      layout: await overlapProblems(frame),
    });
  }
  return out;
}

/**
 * With A11Y_SHOTS=<folder>, each state is also saved as a picture there, to be looked at; a web
 * view longer than the screen is saved a second time scrolled to its end ("…-end.png").
 */
export async function shoot(page: Page, set: string, name: string, view: Frame | null = null): Promise<void> {
  const folder = process.env.A11Y_SHOTS;
  if (!folder) return;
  const path = `${folder}/${set}-${name.replaceAll(/[\s·/]+/g, "_")}`;
  await page.screenshot({ path: `${path}.png` });
  const scrolled = await view?.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollHeight <= root.clientHeight + 1) return false;
    root.scrollTop = root.scrollHeight;
    return true;
  });
  if (scrolled) await page.screenshot({ path: `${path}-end.png` });
}

export const clean = (out: Awaited<ReturnType<typeof check>>) =>
  out.map((o) => ({ ...o, findings: [], small: [], outline: [], layout: [] }));
