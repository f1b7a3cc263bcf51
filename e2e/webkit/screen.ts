import { type WebDriver, type WebElement, error as webdriverErrors } from "selenium-webdriver";

// A screen as a person reads and taps it, on WebDriver: controls found by their role and the name
// a person reads (label, text, placeholder), every look-up waiting as a person waits for the screen.
// A screen is the host's page or one web view (a frame of it); WebDriver talks to one at a time,
// so each call first goes to its screen.

export type Role = "button" | "tab" | "link" | "field" | "switch" | "text" | "row" | "heading" | "option";
export type Name = string | RegExp;

/** How long a look-up waits for the screen to show what it looks for. */
export const WAIT = 10_000;

interface Query {
  role: Role;
  name: string;
  regex: boolean;
  flags: string;
  within: string;
  css: string;
}

const ROLES: Record<Role, string> = {
  button: "button, [role=button], input[type=button], input[type=submit]",
  tab: "[role=tab]",
  link: "a[href], [role=link]",
  field: "input:not([type=hidden]), textarea, select",
  switch: "[role=switch], input[type=checkbox]",
  text: "body *",
  row: "tr, [role=row]",
  heading: "h1, h2, h3, h4, [role=heading]",
  option: "[role=option], option",
};

/**
 * Runs in the page: the first shown element of the query whose name matches. A row's name is
 * its text, which matches when it holds the name; a text is the innermost element saying it.
 */
const FIND = `
const q = arguments[0];
// ASCII white space only: a name may hold an ideographic space ("登　录").
const norm = (s) => (s || "").replace(/[\\t\\n\\f\\r ]+/g, " ").replace(/^ | $/g, "");
const test = q.regex ? ((re) => (s) => re.test(s))(new RegExp(q.name, q.flags)) : (s) => s === q.name;
const shown = (e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== "hidden";
const nameOf = (e) => {
  const label = e.getAttribute("aria-label");
  if (label) return norm(label);
  const by = e.getAttribute("aria-labelledby");
  if (by) return norm(by.split(/\\s+/).map((id) => document.getElementById(id)?.textContent).join(" "));
  if (e.labels && e.labels.length) return norm(Array.from(e.labels).map((l) => l.textContent).join(" "));
  if (e.matches("input[type=button], input[type=submit]")) return norm(e.value);
  if (e.matches("input, textarea")) return norm(e.getAttribute("placeholder") || e.getAttribute("title"));
  return norm(e.textContent);
};
const root = q.within ? document.querySelector(q.within) : document;
if (!root) return null;
const all = Array.from(root.querySelectorAll(q.css)).filter(shown);
if (q.role === "row") return all.find((e) => (q.regex ? test(norm(e.textContent)) : norm(e.textContent).includes(q.name))) || null;
if (q.role === "text") {
  const saying = all.filter((e) => test(norm(e.textContent)));
  return saying.find((e) => !Array.from(e.children).some((c) => test(norm(c.textContent)))) || null;
}
if (q.role === "field") {
  return all.find((e) => test(nameOf(e)) || test(norm(e.getAttribute("placeholder")))) || null;
}
return all.find((e) => test(nameOf(e))) || null;
`;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls `probe` until it answers something other than undefined, or says what it waited for. */
export async function until<T>(what: string, probe: () => Promise<T | undefined>, timeout = WAIT): Promise<T> {
  const end = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined) return value;
    } catch (e) {
      last = e;
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}${last ? ` (${String(last)})` : ""}`);
    await sleep(50);
  }
}

/** Where a screen lives: the host's page, or the web view whose frame a look-up answers. */
export type Context = { kind: "page" } | { kind: "view"; frame: () => Promise<WebElement> };

export class Screen {
  constructor(
    readonly driver: WebDriver,
    private readonly context: Context,
    private readonly enter: (screen: Screen) => Promise<void>,
  ) {}

  /** Makes this screen the one WebDriver talks to. */
  async focus(): Promise<void> {
    await this.enter(this);
  }

  /** Switches the driver into this screen (called by the phone when another one was current). */
  async switchTo(): Promise<void> {
    await this.driver.switchTo().defaultContent();
    if (this.context.kind === "view") await this.driver.switchTo().frame(await this.context.frame());
  }

  /** Runs a script in the screen and answers what it returns. */
  async run<T>(script: string, ...args: unknown[]): Promise<T> {
    await this.focus();
    return (await this.driver.executeScript(script, ...args)) as T;
  }

  /**
   * Runs a function in the screen (its source is handed over, so it may use only its argument)
   * and answers what it returns or resolves to.
   */
  async call<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    await this.focus();
    const answer = (await this.driver.executeAsyncScript(
      `const done = arguments[arguments.length - 1];
       Promise.resolve().then(() => (${fn.toString()})(arguments[0]))
         .then((value) => done({ value }), (e) => done({ error: String(e && e.stack || e) }));`,
      arg,
    )) as { value?: R; error?: string };
    if (answer.error !== undefined) throw new Error(`in the page: ${answer.error}`);
    return answer.value as R;
  }

  /** The element of that role and name showing now, if any. */
  async query(role: Role, name: Name, within = ""): Promise<WebElement | undefined> {
    const query: Query = {
      role,
      name: typeof name === "string" ? name : name.source,
      regex: typeof name !== "string",
      flags: typeof name === "string" ? "" : name.flags,
      within,
      css: ROLES[role],
    };
    return (await this.run<WebElement | null>(FIND, query)) ?? undefined;
  }

  /** The element of that role and name once it shows (`within` narrows the search to a part). */
  find(role: Role, name: Name, within = ""): Promise<WebElement> {
    return until(`${role} "${String(name)}"${within ? ` in ${within}` : ""}`, () => this.query(role, name, within));
  }

  /** The first shown element matching a CSS selector. */
  async css(selector: string): Promise<WebElement> {
    return until(selector, async () => {
      const found = await this.run<WebElement | null>(
        "return Array.from(document.querySelectorAll(arguments[0])).find((e) => e.getClientRects().length > 0) || null",
        selector,
      );
      return found ?? undefined;
    });
  }

  /** Whether something of that role and name shows now (no wait). */
  async shows(role: Role, name: Name, within = ""): Promise<boolean> {
    return (await this.query(role, name, within)) !== undefined;
  }

  /**
   * Taps (WebDriver clicks: the engine's driver has no touch) the control of that role and name;
   * tried again while something lies over it, as an opening dialog or the busy veil does.
   */
  async tap(role: Role, name: Name, within = ""): Promise<void> {
    await until(`a tap on ${role} "${String(name)}"`, async () => {
      const target = await this.query(role, name, within);
      return target && (await this.click(target));
    });
  }

  /** Taps cell `index` (from 0) of the row that holds `name`. */
  async tapCell(name: Name, index: number, within = ""): Promise<void> {
    const row = await this.find("row", name, within);
    const cell = await this.run<WebElement | null>("return arguments[0].children[arguments[1]] || null", row, index);
    if (!cell) throw new Error(`row "${String(name)}" has no cell ${index}`);
    await until(`a tap on cell ${index} of row "${String(name)}"`, () => this.click(cell));
  }

  /** Taps the first shown element matching a CSS selector. */
  async tapCss(selector: string): Promise<void> {
    await until(`a tap on ${selector}`, async () => this.click(await this.css(selector)));
  }

  /**
   * Clicks an element; undefined while something lies over it or it was just redrawn. A table
   * row, which the driver does not take as a click target, is clicked on its first cell.
   */
  private async click(target: WebElement): Promise<true | undefined> {
    try {
      await target.click();
      return true;
    } catch (e) {
      if (e instanceof webdriverErrors.ElementNotInteractableError) {
        const cell = await this.run<WebElement | null>(
          "return Array.from(arguments[0].children).find((c) => c.getClientRects().length > 0) || null",
          target,
        );
        if (!cell) throw e;
        return this.click(cell);
      }
      if (e instanceof webdriverErrors.ElementClickInterceptedError) return undefined;
      if (e instanceof webdriverErrors.StaleElementReferenceError) return undefined;
      throw e;
    }
  }

  /** Types into the field of that name (label, placeholder), after emptying it, key by key. */
  async type(name: Name, text: string, within = ""): Promise<void> {
    const field = await this.find("field", name, within);
    await field.clear();
    await field.sendKeys(text);
  }

  /** Chooses the option of that text in the picker of that name, as a tap on it in the list does. */
  async choose(name: Name, option: string, within = ""): Promise<void> {
    const picker = await this.find("field", name, within);
    await until(`option "${option}" of ${String(name)}`, async () => {
      const found = await this.run<WebElement | null>(
        "return Array.from(arguments[0].options).find((o) => o.textContent.trim() === arguments[1]) || null",
        picker,
        option,
      );
      if (!found) return undefined;
      await found.click();
      return true;
    });
  }

  /** The texts of the options of the picker of that name. */
  async options(name: Name, within = ""): Promise<string[]> {
    const picker = await this.find("field", name, within);
    return this.run<string[]>("return Array.from(arguments[0].options).map((o) => o.textContent.trim())", picker);
  }

  /** The value of the field of that name. */
  async value(name: Name, within = ""): Promise<string> {
    return (await (await this.find("field", name, within)).getAttribute("value")) ?? "";
  }

  /** The text of the first shown element matching a CSS selector, trimmed. */
  async text(selector: string): Promise<string> {
    return ((await (await this.css(selector)).getAttribute("textContent")) ?? "").trim();
  }

  /** The trimmed texts of every element matching a CSS selector, shown or not. */
  texts(selector: string): Promise<string[]> {
    return this.run<string[]>(
      "return Array.from(document.querySelectorAll(arguments[0])).map((e) => (e.textContent || '').trim())",
      selector,
    );
  }

  /** Waits until `read` answers `expected` (a text, or a text that matches). */
  async expect(what: string, read: () => Promise<string>, expected: Name): Promise<string> {
    let seen = "";
    try {
      return await until(what, async () => {
        seen = await read();
        return (typeof expected === "string" ? seen === expected : expected.test(seen)) ? seen : undefined;
      });
    } catch {
      throw new Error(`${what}: expected ${String(expected)}, saw "${seen}"`);
    }
  }

  /** Waits until the element of the selector says `expected`. */
  expectText(selector: string, expected: Name): Promise<string> {
    return this.expect(selector, () => this.text(selector), expected);
  }

  /** The address path of the screen's page ("/tradeH5/jy/trade.html"). */
  path(): Promise<string> {
    return this.run<string>("return location.pathname");
  }

  /** Waits until the screen shows a page whose path matches. */
  onPage(path: RegExp): Promise<string> {
    return this.expect("the page's address", () => this.path(), path);
  }

  /** The text of the open dialog (waits for one). */
  dialogText(): Promise<string> {
    return this.text("dialog[open] .ui-dialog-text");
  }

  /** Waits for the dialog saying `text` and answers it with "确定". */
  async expectDialog(text: Name): Promise<void> {
    await this.expect("the dialog", () => this.dialogText(), text);
    await this.answer(true);
  }

  /** Answers the open dialog with "确定" or "取消". */
  async answer(ok: boolean): Promise<void> {
    await this.tap("button", ok ? "确定" : "取消", "dialog[open]");
  }

  /**
   * A PNG of the whole window as the engine draws it (the engine's own pop-ups left out), once
   * the screen has drawn what it last changed: the driver's picture may otherwise be a frame old.
   */
  async screenshot(): Promise<Buffer> {
    await this.focus();
    await this.driver.executeAsyncScript(
      "const done = arguments[0]; requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)));",
    );
    return Buffer.from(await this.driver.takeScreenshot(), "base64");
  }
}
