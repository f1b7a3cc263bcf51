import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { WebDriver, WebElement } from "selenium-webdriver";
import type { Sandbox } from "../../sandbox/app";
import { freshSandbox } from "../../sandbox/testing/client";
import { type Engine, type Scheme, startEngine } from "./engine";
import { type Name, Screen, until } from "./screen";

// A phone on WebKit, as e2e/harness.ts opens one on Chromium: a fresh sandbox, a MiniBrowser
// window at phone size, and the shell opened on it. One engine (display and driver) serves every
// phone of a test file.

export { COUNTERPARTY, USER } from "../harness";

/** The size a phone's web view gets: MiniBrowser keeps its window at least 447 px wide. */
export const PHONE = { width: 390, height: 844 };

export interface WebKitPhone {
  sb: Sandbox;
  driver: WebDriver;
  /** The shell's page (the phone's screen): title bar, tab bar, the host's own screens. */
  host: Screen;
  /** The web view showing a page whose path ends with (or matches) `path`, once it has loaded. */
  view(path: Name): Promise<Screen>;
  /** Taps a tab of the shell's tab bar by its title. */
  tab(title: string): Promise<void>;
  /** Opens a module action in the shell, as a link would (`/?open=<action>`). */
  open(action: string): Promise<void>;
  /** Loads the shell again: a new launch (the Session store goes, the host's datasets stay). */
  reload(): Promise<void>;
  /** Gives the window the keyboard focus, as a phone's web view has it (needed for focus styles). */
  focusWindow(): Promise<void>;
  /** Saves the window's picture as `<name>.png` when WEBKIT_SHOTS names a folder. */
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

export interface WebKitPhoneOptions {
  /** Values laid over the module's configuration file as the web port serves it. */
  conf?: Record<string, string>;
  /** Module action to open at start. */
  open?: string;
  /** Sandbox settings (environment names). */
  env?: Record<string, string>;
}

let shared: Promise<Engine> | undefined;
let scheme: Scheme = "light";

/** The colour set of the test file's phones; set before the first phone opens. */
export function phoneScheme(set: Scheme): void {
  if (shared) throw new Error("the colour set is chosen before the first phone");
  scheme = set;
}

/** Ends the test file's engine (after its last test). */
export async function closeEngine(): Promise<void> {
  const engine = shared;
  shared = undefined;
  await (await engine)?.close();
}

/** Makes the window's page area the phone's size, or as near as the engine allows. */
async function phoneSize(driver: WebDriver): Promise<void> {
  await driver.manage().window().setRect({ x: 0, y: 0, width: PHONE.width, height: PHONE.height });
  const [inner, outer] = (await driver.executeScript("return [innerHeight, outerHeight]")) as [number, number];
  await driver
    .manage()
    .window()
    .setRect({ width: PHONE.width, height: PHONE.height + (outer - inner) });
}

/** Finds, from the shell's page, the web view frame showing `path` once its page has loaded. */
const VIEW_FRAME = `
const [source, flags, suffix] = arguments;
const shows = (p) => (source === null ? p.endsWith(suffix) : new RegExp(source, flags).test(p));
return Array.from(document.querySelectorAll("iframe.webview")).find((f) => {
  try {
    const d = f.contentDocument;
    return d && d.readyState === "complete" && shows(f.contentWindow.location.pathname);
  } catch (e) { return false; }
}) || null;
`;

export async function openWebKitPhone(options: WebKitPhoneOptions = {}): Promise<WebKitPhone> {
  shared ??= startEngine(scheme);
  const engine = await shared;
  const sb = await freshSandbox(options.env);
  Object.assign(sb.confOverlay, options.conf ?? {});
  let driver: WebDriver | undefined;
  try {
    driver = await engine.newSession();
    return await showShell(engine, sb, driver, options);
  } catch (e) {
    await driver?.quit().catch(() => undefined);
    await sb.close();
    throw e;
  }
}

async function showShell(
  engine: Engine,
  sb: Sandbox,
  driver: WebDriver,
  options: WebKitPhoneOptions,
): Promise<WebKitPhone> {
  let current: Screen | undefined;
  const enter = async (screen: Screen) => {
    if (current === screen) return;
    current = undefined;
    await screen.switchTo();
    current = screen;
  };
  const host = new Screen(driver, { kind: "page" }, enter);
  const base = sb.urls.web;
  const go = async (url: string) => {
    await host.focus();
    await driver.get(url);
  };
  await phoneSize(driver);
  await go(options.open ? `${base}?open=${encodeURIComponent(options.open)}` : base);

  let closed = false;
  const phone: WebKitPhone = {
    sb,
    driver,
    host,
    async view(path: Name) {
      const args = typeof path === "string" ? [null, "", path] : [path.source, path.flags, ""];
      const frame = await until(`a web view showing ${String(path)}`, async () => {
        const found = await host.run<WebElement | null>(VIEW_FRAME, ...args);
        return found ?? undefined;
      });
      return new Screen(driver, { kind: "view", frame: async () => frame }, enter);
    },
    tab: (title: string) => host.tap("button", title, 'nav[aria-label="标签栏"]'),
    open: (action: string) => go(`${base}?open=${encodeURIComponent(action)}`),
    async reload() {
      await host.focus();
      await driver.navigate().refresh();
    },
    focusWindow: () => engine.focusWindow(),
    async shot(name: string) {
      const dir = process.env.WEBKIT_SHOTS;
      if (!dir) return;
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${name}.png`), await host.screenshot());
    },
    async close() {
      if (closed) return;
      closed = true;
      await driver.quit().catch(() => undefined);
      await sb.close();
    },
  };
  return phone;
}

/** Signs on through the login screen as a person does: reads the check code off its button. */
export async function signInOn(login: Screen, account = "10000001", password = "111111"): Promise<void> {
  await login.type("用户名", account);
  await login.type("密码", password);
  const code = (await (await login.find("button", /^[2-9]{4}$/)).getText()).trim();
  await login.type("验证码", code);
  await login.tap("button", "登　录");
}

/** Opens "交易", signs on through the login screen and answers the trade screen's web view. */
export async function signedInTrade(phone: WebKitPhone, account = "10000001"): Promise<Screen> {
  await phone.tab("交易");
  const login = await phone.view("tradeH5/index.html");
  await signInOn(login, account);
  const trade = await phone.view("tradeH5/jy/trade.html");
  await trade.find("tab", "持仓");
  return trade;
}

/** Signs on and taps an entry of "更多"; answers the web view once the entry's page shows. */
export async function signedInEntry(phone: WebKitPhone, name: string, path: RegExp): Promise<Screen> {
  const view = await signedInTrade(phone);
  await view.tap("tab", "更多");
  await view.tap("link", name);
  await view.onPage(path);
  return view;
}

/** Taps the host's title-bar back. */
export async function back(phone: WebKitPhone): Promise<void> {
  await phone.host.tap("button", "返回");
}

/**
 * Whether the picker is drawn as a flat row with the platform's arrow (ui.css .flat-picker), not
 * as the engine's own grey button.
 */
export function drawnFlat(view: Screen, id: string): Promise<boolean> {
  return view.run<boolean>(
    `const s = getComputedStyle(document.getElementById(arguments[0]));
     return s.appearance === "none" && s.backgroundImage.includes("gradient");`,
    id,
  );
}
