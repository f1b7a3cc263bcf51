import type { Frame } from "playwright-core";
import { describe, expect } from "vitest";
import { placeOrder } from "./backend-orders";
import { type BreakOff, breakOff } from "./broken-off";
import { answerDialog, dialogText, landedOn, type Phone, signedInTrade, signInOn, tabButton, USER } from "./harness";
import { it } from "./phone-test";
import { tab } from "./trade-tabs";

// Files that do not arrive, as a person on a bad line meets them: a part of a screen fetched on
// demand (the transfer records' table, the trade screen's cancel and positions tabs) says so with
// the network alert and works at its next use once the file comes; a screen whose own code does
// not come (for the login screen, which carries its code inside, a page that broke off) says so
// too and works after "确定"; a configuration file that never answers holds up neither the
// loading screen nor the login screen past its time-out.

const NETWORK = "网络连接问题，请重新连接网络！";

/**
 * How a file fails while the line is down: "offline" fails every fetch of it until the line is
 * back; "kept" fails its one address for good once it has failed, as a browser does that keeps a
 * failed module fetch (Chromium here does not), so only a fresh address of it comes.
 */
type Failure = "offline" | "kept";

/** Fails the module files whose path matches `file` while the line is down; `back()` brings the line back. */
async function unreachable(phone: Phone, file: RegExp, failure: Failure): Promise<{ back: () => void }> {
  let down = true;
  const failed = new Set<string>();
  await phone.context.route(
    (url) => url.pathname.startsWith("/assets/") && file.test(url.pathname),
    async (route) => {
      const url = new URL(route.request().url());
      const kept = failure === "kept" && failed.has(url.pathname) && !url.searchParams.has("retry");
      if (down || kept) {
        failed.add(url.pathname);
        await route.abort("internetdisconnected");
      } else await route.continue();
    },
  );
  return {
    back: () => {
      down = false;
    },
  };
}

/** Waits for the network alert in `view` and answers it with "确定". */
async function networkAlert(view: Frame): Promise<void> {
  await expect.poll(() => dialogText(view)).toBe(NETWORK);
  await answerDialog(view);
}

const pane = (view: Frame, name: string) => view.getByRole("tabpanel", { name });

/** The app is started again (the host's dataset and the Session store kept) and 交易 is tapped. */
async function relaunchTrade(phone: Phone): Promise<void> {
  await phone.page.goto(phone.sb.urls.web);
  await tabButton(phone.page, "行情").waitFor();
  await phone.tab("交易");
}

/** Answers the alert of a screen whose code did not come with "确定"; the screen is loaded again. */
async function answerAndReload(phone: Phone, view: Frame): Promise<void> {
  const reloaded = phone.page.waitForEvent("framenavigated", (f) => f === view);
  await answerDialog(view);
  await reloaded;
  await view.waitForLoadState("load");
}

describe("a part fetched on demand whose file did not come", () => {
  it.for<[string, RegExp, Failure]>([
    ["the table's file, until the line is back", /\/table-[^/]+\.js$/, "offline"],
    ["the records' own chunk, kept failed at its address", /\/frozen-table-on-demand-[^/]+\.js$/, "kept"],
  ])(
    "查询 of the transfer records: the alert, then 查询 again lists them (%s)",
    async ([, file, failure], { openPhone }) => {
      const phone = await openPhone();
      const trade = await signedInTrade(phone);
      const line = await unreachable(phone, file, failure);
      await tab(trade, "更多").tap();
      await trade.getByRole("link", { name: "出入金管理" }).tap();
      await landedOn(trade, /\/jy\/querybanknew\.html$/);
      const records = pane(trade, "查询");

      await tab(trade, "查询").tap();
      await networkAlert(trade);
      expect(await records.getByRole("table").count()).toBe(0);

      line.back();
      await tab(trade, "入金").tap();
      await tab(trade, "查询").tap();
      await expect.poll(() => records.getByRole("row").count()).toBeGreaterThan(1);
      expect(await records.getByRole("columnheader").first().textContent()).toBe("日期");
    },
  );

  it.for<["撤单" | "持仓", string, RegExp, Failure, string]>([
    ["撤单", "kept failed at its address", /\/trade-cancel-[^/]+\.js$/, "kept", "10.50"],
    ["持仓", "until the line is back", /\/trade-positions-[^/]+\.js$/, "offline", "700001"],
  ])(
    "the trade screen's %s tab: the alert, then the tab again shows its list (its file %s)",
    async ([name, , file, failure, row], { openPhone }) => {
      const phone = await openPhone();
      // An order that rests in the book (no bids at 10.50), for the cancel list.
      await placeOrder(phone.sb, USER, { side: "sell", code: "700001", price: "10.50", amount: "100" });
      const line = await unreachable(phone, file, failure);
      const trade = await signedInTrade(phone);
      const list = pane(trade, name);

      // The tab's code is fetched after the screen's first frame, and fails then without a word.
      await tab(trade, name).tap();
      await networkAlert(trade);
      expect(await list.getByRole("row").count()).toBe(0);

      line.back();
      await tab(trade, "买入").tap();
      await tab(trade, name).tap();
      await list.getByRole("row").filter({ hasText: row }).first().waitFor();
    },
  );
});

describe("a screen whose own code did not come", () => {
  it("the trade screen without its shared chunk: the alert, and after 确定 the screen works once the file comes", async ({
    openPhone,
  }) => {
    const phone = await openPhone();
    await signedInTrade(phone);
    // The app is started again on a line that loses the chunk every screen shares.
    const line = await unreachable(phone, /\/common-[^/]+\.js$/, "offline");
    await relaunchTrade(phone);
    const trade = await phone.view("tradeH5/jy/trade.html");
    await expect.poll(() => dialogText(trade)).toBe(NETWORK);
    expect(await trade.locator("dialog[open] h2").textContent()).toBe("提示");

    line.back();
    await answerAndReload(phone, trade);
    const buy = pane(trade, "买入");
    await buy.getByPlaceholder("请输入代码").fill("700001");
    await expect.poll(() => buy.getByLabel("商品名称").inputValue()).toBe("青花瓷瓶");
  });

  it.for<BreakOff>(["before its code", "within its code"])(
    "the login page broken off %s: the alert, and after 确定 a sign-on goes through",
    async (where, { openPhone }) => {
      const phone = await openPhone();
      let down = true;
      await breakOff(phone.context, "/tradeH5/index.html", where, () => down);
      await phone.tab("交易");
      const login = await phone.view("tradeH5/index.html");
      await expect.poll(() => dialogText(login)).toBe(NETWORK);

      down = false;
      await answerAndReload(phone, login);
      await signInOn(login);
      await phone.view("tradeH5/jy/trade.html");
    },
  );
});

describe("a configuration file that never answers", () => {
  /** Holds every read of the configuration file unanswered until `comes()`; `reads()` counts the reads. */
  async function holdConfiguration(phone: Phone): Promise<{ comes: () => void; reads: () => number }> {
    let held = true;
    let reads = 0;
    await phone.context.route(/\/tradeH5\/json\/conf\.json(\?|$)/, async (route) => {
      reads += 1;
      if (!held) await route.continue();
    });
    return {
      comes: () => {
        held = false;
      },
      reads: () => reads,
    };
  }

  it("a first launch: past the time-out 登录 reads the file again, says so when it does not come, and signs on once it does", async ({
    openPhone,
  }) => {
    const phone = await openPhone({ pausedClock: true });
    const file = await holdConfiguration(phone);
    await phone.tab("交易");
    const login = await phone.view("tradeH5/index.html");
    // Nothing was ever read: no Backend address, and the shipped time-out of 10 s.
    await phone.page.clock.runFor(10_000);

    // The file is read again before anything is sent, under the busy overlay.
    await signInOn(login);
    await login.getByRole("progressbar", { name: "加载中" }).waitFor();
    await phone.page.clock.runFor(10_000);
    await networkAlert(login);

    file.comes();
    await signInOn(login);
    const trade = await phone.view("tradeH5/jy/trade.html");
    await pane(trade, "买入").getByPlaceholder("请输入代码").waitFor();
  });

  it("a signed-on user's next launch: the loading screen stays busy until the time-out, then the trade screen opens and works", async ({
    openPhone,
  }) => {
    const phone = await openPhone({ pausedClock: true });
    await signedInTrade(phone);
    const file = await holdConfiguration(phone);
    await relaunchTrade(phone);
    const loading = await phone.view("tradeH5/loading.html");
    await loading.getByRole("progressbar", { name: "加载中" }).waitFor();
    expect(file.reads()).toBeGreaterThan(0);

    // The time-out the file gave earlier in this launch (the shipped 10 s).
    await phone.page.clock.runFor(10_000);
    const trade = await phone.view("tradeH5/jy/trade.html");
    const buy = pane(trade, "买入");
    await buy.getByPlaceholder("请输入代码").fill("700001");
    await expect.poll(() => buy.getByLabel("商品名称").inputValue()).toBe("青花瓷瓶");
  });
});
