import type { Frame, Page } from "playwright-core";
import { describe } from "vitest";
import { axeFindings, outlineProblems, smallTargets } from "./axe";
import { back, COUNTERPARTY, type Phone, type PhoneOptions, pathOf, signedInTrade, signInOn } from "./harness";
import { it } from "./phone-test";
import { holdOrderAnswers, pane } from "./trade-forms";

// Every screen and dialog state of the module and the host, light and dark, through axe-core and
// a touch-target measure: no critical or serious finding (nor one of the moderate rules held to,
// HELD_MODERATE in axe.ts), one main heading and one main landmark, no control under 44 × 44 px.
// The screens are a table (how to reach each one), so a new screen is one more row. Rules
// switched off would be listed with their reasons in RULES_OFF (axe.ts); none is.

/** Every menu entry and switchable part of the module shown. */
const ALL_SHOWN = {
  gd_lswt: "block",
  newbuy_sgcx: "block",
  newbuy_sggd: "block",
  reservationhosting: "block",
  isreg: "block",
  ismyQrcode: "block",
  photoUpload: "block",
};

interface ScreenRow {
  /** The screen and its state, as the failure names it. */
  name: string;
  options?: PhoneOptions;
  /** Brings the phone to the state; answers the web view to check besides the host, or null. */
  reach(phone: Phone): Promise<Frame | null>;
}

/** Waits for the web view to show `path`. */
async function onPage(view: Frame, path: RegExp): Promise<Frame> {
  // Concurrent tests wait with the browser's own waits (vitest's expect.poll is bound to one test).
  await view.waitForURL((url) => path.test(url.pathname));
  return view;
}

/** Waits until the field holds a value (the quote has filled it). */
async function filled(view: Frame, selector: string): Promise<void> {
  await view.waitForFunction((s) => (document.querySelector<HTMLInputElement>(s)?.value ?? "") !== "", selector);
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
async function login(phone: Phone): Promise<Frame> {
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
const MODULE: ScreenRow[] = [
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
    reach: async (phone) => {
      const view = await buyForm(phone);
      await pane(view, "买入").getByRole("button", { name: "五档行情" }).tap();
      await pane(view, "买入").locator(".quote-row").first().waitFor();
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
    reach: async (phone) => {
      const view = await tradeTab(phone, "卖出");
      const sell = pane(view, "卖出");
      await sell.getByPlaceholder("请输入代码").fill("700001");
      await filled(view, "#sellPrice");
      await sell.getByRole("button", { name: "五档行情" }).tap();
      await sell.locator(".quote-row").first().waitFor();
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

/** The host's own screens and the pages it shows, in one of its two manifest sets. */
function hostRows(dark: boolean): ScreenRow[] {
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
async function check(page: Page, view: Frame | null) {
  const frames = [page.mainFrame(), ...(view ? [view] : [])];
  const out: { frame: string; findings: unknown[]; small: string[]; outline: string[] }[] = [];
  for (const frame of frames) {
    out.push({
      frame: frame === page.mainFrame() ? "host" : pathOf(frame),
      findings: await axeFindings(frame),
      small: await smallTargets(frame),
      outline: await outlineProblems(frame),
    });
  }
  return out;
}

/** With A11Y_SHOTS=<folder>, each state is also saved as a picture there, to be looked at. */
async function shoot(page: Page, set: string, name: string): Promise<void> {
  const folder = process.env.A11Y_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${set}-${name.replaceAll(/[\s·/]+/g, "_")}.png` });
}

const clean = (out: Awaited<ReturnType<typeof check>>) =>
  out.map((o) => ({ ...o, findings: [], small: [], outline: [] }));

describe.each(["light", "dark"] as const)("the module, phone set %s", (scheme) => {
  it.concurrent.for(MODULE.map((row) => [row.name, row] as const))("%s", async ([, row], { openPhone, expect }) => {
    const phone = await openPhone(row.options);
    await phone.page.emulateMedia({ colorScheme: scheme });
    const view = await row.reach(phone);
    // The web view itself sees the phone's setting (the checks would prove nothing otherwise).
    if (view)
      expect(await view.evaluate(() => matchMedia("(prefers-color-scheme: dark)").matches)).toBe(scheme === "dark");
    const out = await check(phone.page, view);
    await shoot(phone.page, `module-${scheme}`, row.name);
    expect(out).toEqual(clean(out));
  });
});

describe.each([
  ["standard", false],
  ["black", true],
] as const)("the host, manifest set %s", (theme, dark) => {
  it.concurrent.for(hostRows(dark).map((row) => [row.name, row] as const))(
    "%s",
    async ([, row], { openPhone, expect }) => {
      const phone = await openPhone(row.options);
      if (dark) {
        // Saved as the quote settings save it, so every later start of the shell keeps the set.
        await phone.page.evaluate((t) => localStorage.setItem("shell.theme", t), theme);
        await phone.page.reload();
        await phone.page.locator(":root[data-theme=black]").waitFor({ state: "attached" });
      }
      const view = await row.reach(phone);
      const out = await check(phone.page, view);
      await shoot(phone.page, `host-${theme}`, row.name);
      expect(out).toEqual(clean(out));
    },
  );
});

describe("nothing typed is lost by a round trip", () => {
  it("registration keeps its fields and photos, not its passwords, while 《风险揭示书》 is read", async ({
    openPhone,
    expect,
  }) => {
    const phone = await openPhone({ conf: ALL_SHOWN });
    const view = await login(phone);
    await view.getByRole("link", { name: "立即注册" }).tap();
    await onPage(view, /\/jy\/reg\.html$/);

    const png = await view.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = canvas.height = 64;
      const g = canvas.getContext("2d") as CanvasRenderingContext2D;
      g.fillStyle = "#3366cc";
      g.fillRect(0, 0, 64, 64);
      return canvas.toDataURL("image/png").split(",")[1] ?? "";
    });
    await view.getByLabel("证件号码").fill("11010519491231002x");
    await view.getByLabel("证件正面照").setInputFiles({
      name: "front.png",
      mimeType: "image/png",
      buffer: Buffer.from(png, "base64"),
    });
    await view.locator("#previewFront img").waitFor();
    await view.getByLabel("客户姓名").fill("李 新");
    await view.getByLabel("登录密码").fill("pass1234");
    await view.getByLabel("手机号码").fill("13912345678");
    await view.getByLabel("我同意以下内容").check();

    await view.getByRole("link", { name: "《风险揭示书》" }).tap();
    await onPage(view, /\/jthtml\/fx\.html$/);
    await back(phone);
    await onPage(view, /\/jy\/reg\.html$/);

    await view.locator("#previewFront img").waitFor();
    expect(
      await Promise.all(["证件号码", "客户姓名", "手机号码", "登录密码"].map((l) => view.getByLabel(l).inputValue())),
    ).toEqual(["11010519491231002x", "李 新", "13912345678", ""]);
    expect(await view.getByLabel("我同意以下内容").isChecked()).toBe(true);
    expect(await view.evaluate(() => JSON.stringify(sessionStorage))).not.toContain("pass1234");
  });
});

describe("the stand-in host as a user sees it", () => {
  it("keeps its bridge log line out of view unless asked for, by the settings switch or the address", async ({
    openPhone,
    expect,
  }) => {
    const phone = await openPhone();
    const line = phone.page.locator("#toast");
    const trade = await signedInTrade(phone);
    // Sign-on wrote the token to the host dataset, a bridge call: nothing is said about it.
    expect(await line.isHidden()).toBe(true);

    await phone.tab("设置");
    await phone.page.locator(".entry", { hasText: "设置" }).tap();
    await phone.page.getByLabel("显示桥接调用记录").check();
    await back(phone);
    await phone.tab("交易");
    await trade.getByRole("tab", { name: "更多" }).tap();
    await trade.getByRole("button", { name: "退出交易" }).tap();
    await trade.locator("dialog[open]").getByRole("button", { name: "确定" }).tap();
    // The host's copy of the session emptied: the token and the account kept beside it.
    await expect
      .poll(() => line.textContent())
      .toMatch(/^writeDataSet vesk\.(tokenId|client_id|fund_account|branch_no)$/);

    // The address wins over the saved switch for that start.
    await phone.page.goto(`${phone.sb.urls.web}?bridgelog=0`);
    await signedInTrade(phone);
    expect(await line.isHidden()).toBe(true);
  });

  it("an entry it has no page for says 该功能暂未开放, not what the developer needs to know", async ({
    openPhone,
    expect,
  }) => {
    const phone = await openPhone();
    for (const action of ["gmu://web#nowhere", "gmu://feedback"]) {
      await phone.open(action);
      const notice = phone.page.locator(".view:not([hidden]) .notice");
      await expect.poll(() => notice.textContent()).toBe("该功能暂未开放");
    }
  });

  it("draws the dark set's about and disclaimer pages dark", async ({ openPhone, expect }) => {
    const phone = await openPhone();
    await phone.page.evaluate(() => localStorage.setItem("shell.theme", "black"));
    for (const [action, path] of [
      ["gmu://web#about", "about_us.html"],
      ["gmu://web#disclaimer", "mzsm.html"],
    ] as const) {
      await phone.open(action);
      const view = await phone.view(path);
      await expect
        .poll(() => view.evaluate(() => getComputedStyle(document.body).backgroundColor))
        .toBe("rgb(18, 20, 23)");
    }
  });
});
