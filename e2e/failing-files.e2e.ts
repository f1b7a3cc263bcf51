import type { Frame } from "playwright-core";
import { describe, expect } from "vitest";
import { type BreakOff, breakOff } from "./broken-off";
import { answerDialog, dialogText, landedOn, type Phone, signedInTrade, signInOn, tabButton } from "./harness";
import { it } from "./phone-test";
import { tab } from "./trade-tabs";

// Files that do not arrive, as a person on a bad line meets them: a part of a screen fetched on
// demand (the transfer records' table) says so with the network alert and works at its next use
// once the file comes; a screen whose own code does not come says so too and works after "确定"
// (for the login and trade screens, which carry their code inside, a page that broke off); a
// configuration file that never answers holds up neither the loading screen nor the login screen
// past its time-out.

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
});

describe("a screen whose own code did not come", () => {
  it("a record screen without its shared chunk: the alert, and after 确定 the screen works once the file comes", async ({
    openPhone,
  }) => {
    const phone = await openPhone();
    const trade = await signedInTrade(phone);
    // From here on the line loses the chunk every screen with files of its own shares.
    const line = await unreachable(phone, /\/common-[^/]+\.js$/, "offline");
    await tab(trade, "更多").tap();
    await trade.getByRole("link", { name: "当日委托", exact: true }).tap();
    await landedOn(trade, /\/jy\/querylistdrwt-jsdate\.html$/);
    await expect.poll(() => dialogText(trade)).toBe(NETWORK);
    expect(await trade.locator("dialog[open] h2").textContent()).toBe("提示");

    line.back();
    await answerAndReload(phone, trade);
    await trade.getByRole("table", { name: "当日委托" }).getByRole("columnheader").first().waitFor();
  });

  // The login and the trade screens carry their code inside their pages: what can fail there is
  // the page itself, broken off before its end.
  it.for<[string, string, BreakOff]>([
    ["login", "/tradeH5/index.html", "before its code"],
    ["login", "/tradeH5/index.html", "within its code"],
    ["trade", "/tradeH5/jy/trade.html", "before its code"],
    ["trade", "/tradeH5/jy/trade.html", "within its code"],
  ])(
    "the %s page broken off %s: the alert, and after 确定 the screen works",
    async ([screen, path, where], { openPhone }) => {
      const phone = await openPhone();
      if (screen === "trade") await signedInTrade(phone);
      let down = true;
      await breakOff(phone.context, path, where, () => down);
      if (screen === "trade") await relaunchTrade(phone);
      else await phone.tab("交易");
      const view = await phone.view(path.slice(1));
      await expect.poll(() => dialogText(view)).toBe(NETWORK);

      down = false;
      await answerAndReload(phone, view);
      if (screen === "login") {
        await signInOn(view);
        await phone.view("tradeH5/jy/trade.html");
        return;
      }
      const buy = pane(view, "买入");
      await buy.getByPlaceholder("请输入代码").fill("700001");
      await expect.poll(() => buy.getByLabel("商品名称").inputValue()).toBe("青花瓷瓶");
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
