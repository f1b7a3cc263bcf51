import { type Browser, type BrowserContext, chromium, devices, type Frame, type Page } from "playwright-core";
import { expect } from "vitest";
import type { Sandbox } from "../sandbox/app";
import { freshSandbox } from "../sandbox/testing/client";
import { findChromium } from "../scripts/chromium";
import { installNativeHost, type NativeHost } from "./native-host";
import { LEAVING_WATCH } from "./requests";

// A phone for browser tests: a fresh sandbox (test mode, market maker off unless asked), a
// touch phone-sized Chromium context, and the shell opened on it; one Chromium serves every
// phone of a test file.

/** The account the tests sign on with, and the one that takes the other side of its deals. */
export const USER = "10000001";
export const COUNTERPARTY = "10000002";

export interface Phone {
  sb: Sandbox;
  context: BrowserContext;
  /** The shell page (the phone's screen). */
  page: Page;
  /**
   * The web view whose address path ends with `path` (e.g. "tradeH5/index.html"), or matches it,
   * once it has loaded.
   */
  view(path: string | RegExp, timeout?: number): Promise<Frame>;
  /** Taps a tab of the shell's tab bar by its title. */
  tab(title: string): Promise<void>;
  /** Opens a module action in the shell, as a link would (`/?open=<action>`). */
  open(action: string): Promise<void>;
  /**
   * Ends the app and starts it again, as a phone does after a while in the background: a new
   * shell page, so a new Session store, while the host's datasets (the shell's own storage)
   * stay. `page` is the new one afterwards.
   */
  relaunch(): Promise<void>;
  /** Puts the phone away before the test ends (it is put away at the end in any case). */
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** Values laid over the module's configuration file as the browser reads it. */
  conf?: Record<string, string>;
  /** Module action to open at start. */
  open?: string;
  /** Sandbox settings (environment names). */
  env?: Record<string, string>;
  /**
   * Installs the browser's controllable clock in every frame before the shell loads and holds it
   * still: the pages' timers then fire only as the test moves time on (`phone.page.clock.runFor`).
   */
  pausedClock?: boolean;
  /** How the phone shows text and which way it is held (upright, standard text unless set). */
  display?: Display;
}

/**
 * A phone's text and orientation settings. `fontSize` is the default font size in CSS px (16 as
 * shipped): a phone's larger text reaches a web view as a larger default font, which every size
 * in rem, em or % follows, in the shell's page and in each of its web views alike.
 */
export interface Display {
  fontSize?: number;
  /** Held sideways: the iPhone 12's landscape viewport, 844 × 390. */
  landscape?: boolean;
}

/** Chromium's shipped default sizes of proportional and fixed-width text, in CSS px. */
const DEFAULT_FONT = { standard: 16, fixed: 13 };

const FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: set CHROMIUM_PATH or install chromium");
  return chromium.launch({ executablePath, args: FLAGS, headless: true });
}

let shared: Promise<Browser> | undefined;

/** The Chromium of this test file, launched on first use. */
function sharedBrowser(): Promise<Browser> {
  shared ??= launchChromium();
  return shared;
}

/** Closes the test file's Chromium (after its last test). */
export async function closeSharedBrowser(): Promise<void> {
  const browser = shared;
  shared = undefined;
  await (await browser)?.close();
}

export async function phoneContext(
  browser: Browser,
  conf: Record<string, string> = {},
  display: Display = {},
): Promise<BrowserContext> {
  const phone = devices["iPhone 12"];
  const sideways = display.landscape
    ? { viewport: { width: 844, height: 390 }, screen: { width: 844, height: 390 } }
    : {};
  // The phone keeps the exchange's time zone, as its users' phones do: "today" on a screen (a
  // range's last day, an application's date) is then the exchange's trading day, whatever the
  // zone of the machine running the tests.
  const context = await browser.newContext({ ...phone, ...sideways, locale: "zh-CN", timezoneId: "Asia/Shanghai" });
  if (Object.keys(conf).length > 0) {
    await context.route(/\/tradeH5\/json\/conf\.json(\?|$)/, async (route) => {
      try {
        const response = await route.fetch();
        const json = { ...((await response.json()) as Record<string, unknown>), ...conf };
        await route.fulfill({ response, json });
      } catch {
        // The phone was put away meanwhile, or the file could not be read: the page sees a
        // failed load rather than one that never ends.
        await route.abort().catch(() => undefined);
      }
    });
  }
  return context;
}

/** A button of the shell's tab bar, found by its title as a person reads it. */
export function tabButton(page: Page, title: string) {
  return page.getByRole("navigation", { name: "标签栏" }).getByRole("button", { name: title, exact: true });
}

/** A phone on a fresh sandbox; the caller puts it away (tests get theirs from phone-test's `it`). */
export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  const sb = await freshSandbox(options.env);
  const context = await phoneContext(await sharedBrowser(), options.conf, options.display);
  await context.addInitScript(LEAVING_WATCH);
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await context.close();
    await sb.close();
  };
  try {
    return await showShell(sb, context, close, options);
  } catch (e) {
    await close();
    throw e;
  }
}

async function showShell(
  sb: Sandbox,
  context: BrowserContext,
  close: () => Promise<void>,
  options: PhoneOptions,
): Promise<Phone> {
  if (options.pausedClock) {
    // Installed on the context, so every web view of the shell gets its own clock at this time.
    const now = Date.now();
    await context.clock.install({ time: now });
    await context.clock.pauseAt(now);
  }
  const base = sb.urls.web;
  const phone = { sb, context, close } as Phone;
  const start = async (action?: string) => {
    const page = await context.newPage();
    phone.page = page;
    if (options.display?.fontSize) await setDefaultFont(page, options.display.fontSize);
    await page.goto(action ? `${base}?open=${encodeURIComponent(action)}` : base);
  };
  phone.open = async (action: string) => {
    await phone.page.goto(`${base}?open=${encodeURIComponent(action)}`);
  };
  phone.relaunch = async () => {
    const old = phone.page;
    await start();
    await old.close();
  };
  await start(options.open);

  phone.view = async (path: string | RegExp, timeout = 10_000): Promise<Frame> => {
    const { page } = phone;
    const shows = (pathname: string) => (typeof path === "string" ? pathname.endsWith(path) : path.test(pathname));
    // A web view is a frame of the shell's page; a frame inside a screen (the loading screen
    // fetches the next screen's page in one) is none.
    const showing = (f: Frame) => f.parentFrame() === page.mainFrame() && shows(new URL(f.url(), base).pathname);
    let frame = page.frames().find(showing);
    if (!frame) {
      try {
        frame = await page.waitForEvent("framenavigated", { predicate: showing, timeout });
      } catch {
        const seen = page.frames().map((f) => f.url());
        throw new Error(`no web view showing ${path}; frames: ${seen.join(", ")}`);
      }
    }
    await frame.waitForLoadState("load");
    return frame;
  };
  phone.tab = async (title: string) => {
    await tabButton(phone.page, title).tap();
  };
  return phone;
}

/** A phone whose web view holds the module's page as its top-level document, with a native host. */
export interface TopLevelPhone {
  sb: Sandbox;
  context: BrowserContext;
  /** The web view: the module's page is the page itself. */
  page: Page;
  host: NativeHost;
  /** Opens the module at the loading screen, as the host does, with this road query. */
  start(query?: string): Promise<void>;
  /** The app started again: a new web view (a new Session store), the host's datasets kept. */
  relaunch(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A phone as it holds the module: no shell page around it, each screen a top-level document of
 * the web view, the bridge injected by the host before the page's scripts (native-host.ts).
 */
export async function openTopLevelPhone(options: Pick<PhoneOptions, "conf" | "env"> = {}): Promise<TopLevelPhone> {
  const sb = await freshSandbox(options.env);
  const context = await phoneContext(await sharedBrowser(), options.conf);
  try {
    const host = await installNativeHost(context, sb.urls.quote);
    const phone: TopLevelPhone = {
      sb,
      context,
      host,
      page: await context.newPage(),
      async start(query = "") {
        await phone.page.goto(`${sb.urls.web}tradeH5/loading.html${query}`);
      },
      async relaunch() {
        const old = phone.page;
        phone.page = await context.newPage();
        await old.close();
      },
      async close() {
        await context.close();
        await sb.close();
      },
    };
    return phone;
  } catch (e) {
    await context.close();
    await sb.close();
    throw e;
  }
}

/**
 * Gives the page a default font of `size` px (fixed-width text in proportion), as the browser's
 * own text-size setting does: a page preference, so it holds for every frame and every page the
 * tab goes on to load. Set before the first page loads.
 */
async function setDefaultFont(page: Page, size: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const fixed = Math.round((DEFAULT_FONT.fixed * size) / DEFAULT_FONT.standard);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: size, fixed } });
}

/** The path of the page a web view shows ("/tradeH5/jy/trade.html"). */
export const pathOf = (view: Frame) => new URL(view.url()).pathname;

/**
 * Waits until `view` shows the page whose path matches `page` and that page's scripts have run:
 * a tap in between would meet the page's markup without its handlers, and do nothing.
 */
export async function landedOn(view: Frame, page: RegExp): Promise<void> {
  await expect.poll(() => pathOf(view)).toMatch(page);
  await view.waitForLoadState("domcontentloaded");
}

/** A day counted from the phone's own today, as a date picker takes it and the date buttons show it (yyyy-MM-dd). */
export function phoneDay(view: Frame, days: number): Promise<string> {
  return view.evaluate((d) => {
    const t = new Date();
    const day = new Date(t.getFullYear(), t.getMonth(), t.getDate() + d);
    const pad = (n: number) => String(n).padStart(2, "0");
    return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  }, days);
}

/** Taps the host's title-bar back. */
export async function back(phone: Phone): Promise<void> {
  await phone.page.getByRole("button", { name: "返回" }).tap();
}

/** Signs on through the login screen as a person does: reads the check code off its button. */
export async function signInOn(login: Frame, account = USER, password = "111111"): Promise<void> {
  await login.getByPlaceholder("用户名").fill(account);
  await login.getByPlaceholder("密码").fill(password);
  const code = (await login.getByRole("button", { name: /^[2-9]{4}$/ }).textContent())?.trim() ?? "";
  await login.getByPlaceholder("验证码").fill(code);
  await login.getByRole("button", { name: "登　录" }).tap();
}

/** The text of the modal dialog open in a web view (waits for one). */
export async function dialogText(frame: Frame): Promise<string> {
  const text = frame.locator("dialog[open] .ui-dialog-text");
  await text.waitFor();
  return (await text.textContent()) ?? "";
}

/** Waits for the dialog showing `text` and answers it with "确定". */
export async function expectDialog(frame: Frame, text: string): Promise<void> {
  await expect.poll(() => dialogText(frame)).toBe(text);
  await answerDialog(frame, true);
}

/** Answers the open dialog with "确定" (OK) or "取消" (cancel). */
export async function answerDialog(frame: Frame, ok = true): Promise<void> {
  await frame
    .locator("dialog[open]")
    .getByRole("button", { name: ok ? "确定" : "取消" })
    .tap();
}

/** The host dataset's stored token as the shell keeps it. */
export function storedToken(phone: Phone): Promise<string> {
  return phone.page.evaluate(() => localStorage.getItem("shell.dataset.vesk.tokenId") ?? "");
}

/**
 * Opens "交易", signs on through the login screen and answers the trade screen's web view. After
 * a relaunch with the sign-on in force the trade screen opens at once, and nobody signs on.
 */
export async function signedInTrade(phone: Phone, account = USER): Promise<Frame> {
  await phone.tab("交易");
  const first = await phone.view(/\/tradeH5\/(index|jy\/trade)\.html$/);
  if (pathOf(first).endsWith("/index.html")) await signInOn(first, account);
  return phone.view("tradeH5/jy/trade.html");
}
