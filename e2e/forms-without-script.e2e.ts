import { describe, expect } from "vitest";
import { breakOff } from "./broken-off";
import { type Phone, signedInTrade } from "./harness";
import { it } from "./phone-test";
import { underWay, waitUntil } from "./requests";

// A form whose screen's script did not arrive (a failed file, a page that broke off): tapping
// its button, or pressing Enter in a field, must send nothing anywhere. A form that submitted by
// itself would put every field, the passwords among them, into a GET address: over the network
// and into the web view's history.

interface FormScreen {
  name: string;
  /** Brings the phone to a web view on the screen's page; answers its address. */
  reach(phone: Phone): Promise<string>;
  /** From here on the page's code does not arrive (by default: no script file of the module does). */
  withhold?(phone: Phone): Promise<void>;
  fields: Record<string, string>;
  button: string;
}

const SCREENS: readonly FormScreen[] = [
  {
    name: "登录",
    async reach(phone) {
      await phone.tab("交易");
      return (await phone.view("tradeH5/index.html")).url();
    },
    // The login page carries its code inside: the page breaks off before it.
    withhold: (phone) => breakOff(phone.context, "/tradeH5/index.html", "before its code", () => true),
    fields: { 用户名: "10000001", 密码: "pass-login", 验证码: "2345" },
    button: "登　录",
  },
  {
    name: "修改密码",
    async reach(phone) {
      const trade = await signedInTrade(phone);
      return new URL("modifypsd.html", trade.url()).href;
    },
    fields: { 旧密码: "pass-old", 新密码: "pass-new", 确认新密码: "pass-new" },
    button: "提　交",
  },
];

describe("a form without its script", () => {
  it.for(SCREENS)("$name sends none of its fields, by its button or by Enter", async (screen, { openPhone }) => {
    const phone = await openPhone();
    const address = await screen.reach(phone);
    // From here on the page's code does not arrive.
    if (screen.withhold) await screen.withhold(phone);
    else await phone.context.route(/\/assets\/.*\.js(\?|$)/, (route) => route.abort());
    const view = phone.page
      .frames()
      .find((f) => f.parentFrame() === phone.page.mainFrame() && f.url() !== "about:blank");
    if (!view) throw new Error("no web view");
    await view.goto(address);
    const sent: string[] = [];
    phone.page.on("request", (r) => sent.push(r.url()));
    // The page says its code did not come; the form must hold even where that alert is gone.
    await expect.poll(() => view.locator("dialog[open]").textContent()).toContain("网络连接问题，请重新连接网络！");
    await view.evaluate(() => {
      for (const dialog of document.querySelectorAll("dialog")) dialog.remove();
    });

    for (const [placeholder, text] of Object.entries(screen.fields))
      await view.getByPlaceholder(placeholder, { exact: true }).fill(text);
    await view.getByRole("button", { name: screen.button }).tap();
    await view.getByPlaceholder(Object.keys(screen.fields)[0] as string, { exact: true }).press("Enter");
    // A form that submitted itself would be on its way to its GET address now (a navigation
    // under way), or there already: either way the page is at rest only once that has landed.
    await waitUntil(async () => (await underWay(phone.page)) === 0, 10_000);

    expect(view.url()).toBe(address);
    const secrets = Object.values(screen.fields).filter((t) => t.startsWith("pass-"));
    expect(sent.filter((url) => secrets.some((s) => url.includes(s)))).toEqual([]);
    expect(await view.getByPlaceholder(Object.keys(screen.fields)[1] as string, { exact: true }).inputValue()).toBe(
      Object.values(screen.fields)[1],
    );
  });
});
