import { describe } from "vitest";
import { ALL_SHOWN, check, clean, hostRows, login, MODULE, onPage, shoot } from "./a11y-screens";
import { back, signedInTrade } from "./harness";
import { it } from "./phone-test";

// Every screen and dialog state of the module and the host (a11y-screens.ts), light and dark,
// through axe-core, a touch-target measure and the layout check: no critical or serious finding
// (nor one of the moderate rules held to, HELD_MODERATE in axe.ts), one main heading and one main
// landmark, no control under 44 × 44 px, no text over other text, cut off or out of reach
// (overlap.ts). Rules switched off would be listed with their reasons in RULES_OFF (axe.ts);
// none is. The same screens at the phone's largest text and held sideways: a11y-large-text.e2e.ts.

describe.each(["light", "dark"] as const)("the module, phone set %s", (scheme) => {
  it.concurrent.for(MODULE.map((row) => [row.name, row] as const))("%s", async ([, row], { openPhone, expect }) => {
    const phone = await openPhone(row.options);
    await phone.page.emulateMedia({ colorScheme: scheme });
    const view = await row.reach(phone);
    // The web view itself sees the phone's setting (the checks would prove nothing otherwise).
    if (view)
      expect(await view.evaluate(() => matchMedia("(prefers-color-scheme: dark)").matches)).toBe(scheme === "dark");
    const out = await check(phone.page, view);
    await shoot(phone.page, `module-${scheme}`, row.name, view);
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
      await shoot(phone.page, `host-${theme}`, row.name, view);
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

    // The picture is drawn in the page, which saves a fixture file. A data URL is a header, a
    // comma and the base64 body, so the part after the comma is what Buffer.from decodes below.
    const png = await view.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = canvas.height = 64;
      const g = canvas.getContext("2d") as CanvasRenderingContext2D;
      g.fillStyle = "#3366cc";
      g.fillRect(0, 0, 64, 64);
      return canvas.toDataURL("image/png").split(",")[1] ?? "";
    });
    // The small x at the end, like the space inside the name below, must come back exactly as
    // typed; a restore that tidied values would fail the comparison.
    await view.getByLabel("证件号码").fill("11010519491231002x");
    await view.getByLabel("证件正面照").setInputFiles({
      name: "front.png",
      mimeType: "image/png",
      buffer: Buffer.from(png, "base64"),
    });
    // The preview shows that the chosen file has been taken in. Leaving the page sooner would test
    // a photo still being read.
    await view.locator("#previewFront img").waitFor();
    await view.getByLabel("客户姓名").fill("李 新");
    await view.getByLabel("登录密码").fill("pass1234");
    await view.getByLabel("手机号码").fill("13912345678");
    await view.getByLabel("我同意以下内容").check();

    await view.getByRole("link", { name: "《风险揭示书》" }).tap();
    await onPage(view, /\/jthtml\/fx\.html$/);
    await back(phone);
    await onPage(view, /\/jy\/reg\.html$/);

    // No file is chosen a second time, so a preview here can only come from what the page kept.
    await view.locator("#previewFront img").waitFor();
    // Promise.all keeps the order of the labels, so the last value belongs to the password and has
    // to be empty.
    expect(
      await Promise.all(["证件号码", "客户姓名", "手机号码", "登录密码"].map((l) => view.getByLabel(l).inputValue())),
    ).toEqual(["11010519491231002x", "李 新", "13912345678", ""]);
    expect(await view.getByLabel("我同意以下内容").isChecked()).toBe(true);
    // An empty field would not reveal a stored copy, so the whole session storage is searched for
    // the typed password.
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
    // Two different misses must end in the same notice: a web entry with an unknown name, and an
    // action other than web.
    for (const action of ["gmu://web#nowhere", "gmu://feedback"]) {
      await phone.open(action);
      const notice = phone.page.locator(".view:not([hidden]) .notice");
      await expect.poll(() => notice.textContent()).toBe("该功能暂未开放");
    }
  });

  it("draws the dark set's about and disclaimer pages dark", async ({ openPhone, expect }) => {
    const phone = await openPhone();
    // There is no reload after this, so the stored set has to take effect when an entry is opened.
    await phone.page.evaluate(() => localStorage.setItem("shell.theme", "black"));
    for (const [action, path] of [
      ["gmu://web#about", "about_us.html"],
      ["gmu://web#disclaimer", "mzsm.html"],
    ] as const) {
      await phone.open(action);
      const view = await phone.view(path);
      // Polled because the frame can be found before its styles apply. The browser reports the
      // colour as rgb(), so a style sheet's #121417 would read as 18, 20, 23.
      await expect
        .poll(() => view.evaluate(() => getComputedStyle(document.body).backgroundColor))
        .toBe("rgb(18, 20, 23)");
    }
  });
});
