import { type Browser, type BrowserContext, chromium, devices, type Frame, type Page } from "playwright-core";
import type { Sandbox } from "../sandbox/app";
import { freshSandbox } from "../sandbox/testing/client";
import { findChromium } from "../scripts/chromium";

// A phone for browser tests: a fresh sandbox (test mode, market maker off unless asked), a
// touch phone-sized Chromium context, and the shell opened on it.

export interface Phone {
  sb: Sandbox;
  browser: Browser;
  context: BrowserContext;
  /** The shell page (the phone's screen). */
  page: Page;
  /** The web view whose address path ends with `path` (e.g. "tradeH5/index.html"), once it has loaded. */
  view(path: string, timeout?: number): Promise<Frame>;
  /** Taps a tab of the shell's tab bar by its title. */
  tab(title: string): Promise<void>;
  /** Opens a module action in the shell, as a link would (`/?open=<action>`). */
  open(action: string): Promise<void>;
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** Values laid over the module's configuration file as the browser reads it. */
  conf?: Record<string, string>;
  /** Module action to open at start. */
  open?: string;
  /** Sandbox settings (environment names). */
  env?: Record<string, string>;
}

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

export async function phoneContext(browser: Browser, conf: Record<string, string> = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices["iPhone 12"], locale: "zh-CN" });
  if (Object.keys(conf).length > 0) {
    await context.route(/\/tradeH5\/json\/conf\.json(\?|$)/, async (route) => {
      const response = await route.fetch();
      const json = { ...((await response.json()) as Record<string, unknown>), ...conf };
      await route.fulfill({ response, json });
    });
  }
  return context;
}

/** A button of the shell's tab bar, found by its title as a person reads it. */
export function tabButton(page: Page, title: string) {
  return page.getByRole("navigation", { name: "标签栏" }).getByRole("button", { name: title, exact: true });
}

export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  const sb = await freshSandbox(options.env);
  const browser = await launchChromium();
  const context = await phoneContext(browser, options.conf);
  const page = await context.newPage();
  const base = sb.urls.web;
  const open = async (action: string) => {
    await page.goto(`${base}?open=${encodeURIComponent(action)}`);
  };
  if (options.open) await open(options.open);
  else await page.goto(base);

  const view = async (path: string, timeout = 10_000): Promise<Frame> => {
    const until = Date.now() + timeout;
    for (;;) {
      const frame = page.frames().find((f) => f !== page.mainFrame() && new URL(f.url(), base).pathname.endsWith(path));
      if (frame) {
        await frame.waitForLoadState("load");
        return frame;
      }
      if (Date.now() > until) {
        const seen = page.frames().map((f) => f.url());
        throw new Error(`no web view showing ${path}; frames: ${seen.join(", ")}`);
      }
      await page.waitForTimeout(50);
    }
  };
  const tab = async (title: string) => {
    await tabButton(page, title).tap();
  };
  return {
    sb,
    browser,
    context,
    page,
    view,
    tab,
    open,
    close: async () => {
      await browser.close();
      await sb.close();
    },
  };
}

/** Signs on through the login screen as a person does: reads the check code off its button. */
export async function signInOn(login: Frame, account = "10000001", password = "111111"): Promise<void> {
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

/** Opens "交易", signs on through the login screen and answers the trade screen's web view. */
export async function signedInTrade(phone: Phone, account = "10000001"): Promise<Frame> {
  await phone.tab("交易");
  await signInOn(await phone.view("tradeH5/index.html"), account);
  return phone.view("tradeH5/jy/trade.html");
}
