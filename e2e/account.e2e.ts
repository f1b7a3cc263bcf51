/*
 * Drives the settings screens in a browser page against a sandbox Backend and checks both what the
 * screens show and what goes over the wire. Each test opens its own phone and goes through
 * `openSettings`, which signs on and stops on 设置; from there `openEntry` follows a row to its
 * page. State that must outlast a screen is checked by leaving and returning: the clearing switch,
 * the account behind the QR code, the changed password. The password tests also talk to the
 * Backend directly, so that a result does not rest on the screen's own word.
 */
import jsQR from "jsqr";
import type { Frame, Locator } from "playwright-core";
import { describe, expect } from "vitest";
import { SESSION_EXPIRED } from "../protocol/envelope";
import { call, signOn } from "../sandbox/testing/client";
import { LOST_TEXTS } from "../www/tradeH5/common/tcf/lost-answer-rules";
import {
  answerDialog,
  back,
  dialogText,
  expectDialog,
  landedOn,
  type Phone,
  signedInTrade,
  signInOn,
  USER,
} from "./harness";
import { it } from "./phone-test";
import { recordRequests } from "./requests";
import { pane } from "./trade-forms";

// The account services as a person uses them: 更多 → 设置 and the screens it leads to, the
// password change through to the next sign-on, the switch that decides what an order clears.

/** Waits for the question showing `text` and answers it with "取消". */
async function cancelDialog(view: Frame, text: string): Promise<void> {
  // Polled before answering, so a dialog with another text fails the test here instead of being
  // dismissed unseen.
  await expect.poll(() => dialogText(view)).toBe(text);
  await answerDialog(view, false);
}

/** Signs on and opens 更多 → 设置; answers the web view (the trade screen's, now on 设置). */
async function openSettings(p: Phone): Promise<Frame> {
  const view = await signedInTrade(p);
  // The 设置 link is reached from the 更多 tab, so the tab has to be opened first.
  await view.getByRole("tab", { name: "更多" }).tap();
  await view.getByRole("link", { name: "设置", exact: true }).tap();
  await landedOn(view, /\/jy\/settings\.html$/);
  await view.getByRole("heading", { name: "设置" }).waitFor();
  return view;
}

/** The download code's canvas read back: its size and the text its QR code holds. */
async function readCode(code: Locator): Promise<{ size: number[]; text: string | undefined } | undefined> {
  // Only serialisable data crosses from the page to the test, so the pixels travel as a plain
  // array of RGBA bytes, 256 × 256 × 4 = 262144 numbers for the full code.
  const image = await code.evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height);
    return data ? { width: data.width, height: data.height, pixels: Array.from(data.data) } : undefined;
  });
  if (!image) return undefined;
  // jsQR wants a clamped byte array, so it is rebuilt here. It answers null when it finds no code,
  // and `text` is then undefined: a caller that polls simply tries again.
  const found = jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height);
  return { size: [image.width, image.height], text: found?.data };
}

/**
 * Follows a settings row to its page. `name` matches as a substring, and each `page` pattern
 * passed in ends in `$`, so a page opened with a query would not match.
 */
async function openEntry(view: Frame, name: string, page: RegExp): Promise<void> {
  await view.getByRole("link", { name }).tap();
  await landedOn(view, page);
}

/**
 * Fills the three fields and submits nothing. 新密码 needs `exact`, because 确认新密码 contains it: the
 * looser match would find two fields, and Playwright refuses to fill an ambiguous one.
 */
async function fillPasswords(view: Frame, old: string, next: string, again: string): Promise<void> {
  await view.getByPlaceholder("旧密码").fill(old);
  await view.getByPlaceholder("新密码", { exact: true }).fill(next);
  await view.getByPlaceholder("确认新密码").fill(again);
}

describe("设置", () => {
  it("shows who is signed on, leads to 版本信息, and back returns to the trade screen's 更多", async ({
    openPhone,
  }) => {
    const phone = await openPhone();
    const view = await openSettings(phone);
    await expect.poll(() => view.getByText(/^登录名:/).textContent()).toBe("登录名:610000001");
    // `isVisible` answers at once without waiting, so the polled login name above is what gives
    // the page time to fill in.
    expect(await view.getByText("陈明", { exact: true }).isVisible()).toBe(true);
    for (const entry of ["修改登录密码", "版本更新详情"])
      expect(await view.getByRole("link", { name: entry }).isVisible()).toBe(true);
    // the shipped ismyQrcode and photoUpload hide their rows
    expect(await view.getByRole("link", { name: "我的二维码" }).isVisible()).toBe(false);
    expect(await view.getByText("银行卡正面照").isVisible()).toBe(false);

    await openEntry(view, "版本更新详情", /\/jy\/versioninfo\.html$/);
    await view.getByRole("heading", { name: "版本信息" }).waitFor();
    await expect.poll(() => view.getByText(/^版本号:/).textContent()).toBe("版本号:v1.2.4.1");

    await back(phone);
    await landedOn(view, /\/jy\/settings\.html$/);
    await back(phone);
    await landedOn(view, /\/jy\/trade\.html$/);
    // The trade screen has to reopen on the tab the user left from; the next test relies on this
    // when it taps 设置 straight after going back.
    await expect.poll(() => view.getByRole("tab", { name: "更多" }).getAttribute("aria-selected")).toBe("true");
  });

  it("下单之后清除数据 off keeps code and price after the next order; on again clears the forms", async ({
    openPhone,
  }) => {
    const phone = await openPhone();
    let view = await openSettings(phone);
    const toggle = view.getByRole("switch", { name: "下单之后清除数据" });
    expect(await toggle.isChecked()).toBe(true);
    await toggle.tap();
    // Read straight after the tap, this shows only the control's own state; the visit below shows
    // that the choice was kept.
    expect(await toggle.isChecked()).toBe(false);

    // left and entered again: still off
    await back(phone);
    await landedOn(view, /\/jy\/trade\.html$/);
    await view.getByRole("link", { name: "设置", exact: true }).tap();
    await landedOn(view, /\/jy\/settings\.html$/);
    await expect.poll(() => view.getByRole("switch", { name: "下单之后清除数据" }).isChecked()).toBe(false);
    await back(phone);
    await landedOn(view, /\/jy\/trade\.html$/);

    const buy = pane(view, "买入");
    // Places one whole buy order and stops once its success dialog is answered, so the caller can
    // look at what the form still holds.
    const placeBuy = async () => {
      await view.getByRole("tab", { name: "买入" }).tap();
      await buy.getByPlaceholder("请输入代码").fill("700001");
      // The test types no price: the page fills it in for the code, and the order must wait for
      // it.
      await expect.poll(() => buy.getByLabel("买入价格").inputValue()).toBe("10");
      // The pattern demands a first digit from 1 to 9, so a maximum of 0 or a still empty one
      // keeps the poll waiting before the amount is typed.
      await expect.poll(() => buy.locator(".max-box").textContent()).toMatch(/^最大买入数量[1-9]\d*$/);
      await buy.getByLabel("买入数量").fill("100");
      await buy.getByRole("button", { name: "立即买入" }).tap();
      await expectDialog(view, "操作成功");
    };
    await placeBuy();
    expect(await buy.getByPlaceholder("请输入代码").inputValue()).toBe("700001");
    expect(await buy.getByLabel("买入价格").inputValue()).toBe("10");
    // The amount is cleared even with the switch off; only code and price depend on it.
    expect(await buy.getByLabel("买入数量").inputValue()).toBe("");

    await view.getByRole("tab", { name: "更多" }).tap();
    await view.getByRole("link", { name: "设置", exact: true }).tap();
    await landedOn(view, /\/jy\/settings\.html$/);
    // The switch was left off, so this one tap turns it on again.
    await view.getByRole("switch", { name: "下单之后清除数据" }).tap();
    await back(phone);
    view = await phone.view("tradeH5/jy/trade.html");
    await placeBuy();
    expect(await buy.getByPlaceholder("请输入代码").inputValue()).toBe("");
    expect(await buy.getByLabel("买入价格").inputValue()).toBe("");
  });

  it("我的二维码 draws a 256 × 256 code that reads back as the download text", async ({ openPhone }) => {
    // Both switches set to "block" bring out the rows that the first test finds hidden under the
    // shipped values.
    const phone = await openPhone({ conf: { ismyQrcode: "block", photoUpload: "block" } });
    const view = await openSettings(phone);
    expect(await view.getByLabel("银行卡正面照").getAttribute("type")).toBe("file");
    await openEntry(view, "我的二维码", /\/jy\/myqrcode\.html$/);
    await view.getByRole("heading", { name: "二维码下载APP" }).waitFor();
    expect(await view.getByText("扫一扫二维码，注册开户").isVisible()).toBe(true);

    const code = view.getByRole("img", { name: "下载二维码" });
    const read = () => readCode(code);
    // the shipped empty myqrcodeurl: the query part alone, with the account and branch of the sign-on
    await expect.poll(read).toEqual({ size: [256, 256], text: "?client_id=10000001&branch_no=1001" });
    // `size` above is the canvas's bitmap; this is its laid-out box in CSS pixels, which a style
    // could stretch without changing the bitmap.
    const box = await code.boundingBox();
    expect([box?.width, box?.height]).toEqual([256, 256]);

    // The app started again with the sign-on in force: the same account and branch, nobody signing on.
    await phone.relaunch();
    const again = await openSettings(phone);
    await openEntry(again, "我的二维码", /\/jy\/myqrcode\.html$/);
    await expect
      .poll(async () => (await readCode(again.getByRole("img", { name: "下载二维码" })))?.text)
      .toBe("?client_id=10000001&branch_no=1001");
  });
});

describe("修改密码", () => {
  it("changes the password: the old one is refused at the next sign-on, the new one signs on", async ({
    openPhone,
  }) => {
    const phone = await openPhone();
    const backend = phone.sb.urls.backend;
    // The same account signed on elsewhere, before the change.
    const elsewhere = await signOn(backend, USER);
    const view = await openSettings(phone);
    await openEntry(view, "修改登录密码", /\/jy\/modifypsd\.html$/);
    await view.getByRole("heading", { name: "修改密码" }).waitFor();
    // Recording starts before the first submit, so the count covers all five: two refused on the
    // screen, one cancelled, and two that are sent.
    const changes = recordRequests(phone.page, "331101");
    const submit = view.getByRole("button", { name: "提　交" });
    const message = view.getByRole("alert");

    // Refused on the screen, nothing asked or sent.
    await submit.tap();
    await expect.poll(() => message.textContent()).toBe("旧密码输入为空！");
    // The two new passwords differ only in case, so the comparison has to be case-sensitive.
    await fillPasswords(view, "111111", "abcDEF", "abcdef");
    await submit.tap();
    await expect.poll(() => message.textContent()).toBe("两次密码不统一！");
    expect(await view.locator("dialog[open]").count()).toBe(0);

    // Cancelling the question sends nothing.
    await fillPasswords(view, "111111", "abc123", "abc123");
    await submit.tap();
    await cancelDialog(view, "确定修改登录密码吗？");
    // The mismatch text of the earlier attempt must be gone once the fields pass the screen's
    // checks.
    expect(await message.textContent()).toBe("");

    // A wrong old password: the Backend's text, and nothing changes.
    await fillPasswords(view, "999999", "abc123", "abc123");
    await submit.tap();
    await expectDialog(view, "确定修改登录密码吗？");
    await expectDialog(view, "原密码错误");
    // The session opened elsewhere still gets an answer, so a refused change signs nobody off.
    // `String` lets the code arrive as a number or as text.
    expect(String((await call(backend, elsewhere, "619014")).error_no)).toBe("0");

    await fillPasswords(view, "111111", "abc123", "abc123");
    await submit.tap();
    await expectDialog(view, "确定修改登录密码吗？");
    await expectDialog(view, "操作成功,请使用新密码登录");
    const sent = await changes.settled(2);
    expect(sent).toHaveLength(2);
    // Index 1 is the accepted change; index 0 is the attempt with the wrong old password.
    const fields = sent[1]?.fields ?? {};
    expect([fields.callbackParam, fields.password_type]).toEqual(["success_jsonpCallback1", "2"]);
    // enciphered, never in the clear
    expect([fields.password, fields.new_password]).not.toContain("111111");
    expect([fields.password, fields.new_password]).not.toContain("abc123");
    // Two different passwords must give two different values, which catches one field being sent
    // in both places.
    expect(fields.password).not.toBe(fields.new_password);

    // Signed off to the login screen; the other session of the account has ended.
    const login = await phone.view("tradeH5/index.html");
    expect((await call(backend, elsewhere, "619014")).error_info).toBe(SESSION_EXPIRED);
    await signInOn(login, USER, "111111");
    await expect.poll(() => login.locator("#message").textContent()).toBe("账户或密码错误");
    await signInOn(login, USER, "abc123");
    await phone.view("tradeH5/jy/trade.html");
  });

  it("a dropped connection and a time-out are settled by an account check: not changed, the old password in force", async ({
    openPhone,
  }) => {
    const phone = await openPhone({ conf: { timeout: "1500" }, pausedClock: true });
    const view = await openSettings(phone);
    await openEntry(view, "修改登录密码", /\/jy\/modifypsd\.html$/);
    await fillPasswords(view, "111111", "abc123", "abc123");
    const submit = view.getByRole("button", { name: "提　交" });

    // Only the password change is cut off; the account check that follows uses another address and
    // gets through. The expected wording comes from the page's own rules module, so the two cannot
    // drift apart.
    await phone.context.route(/\/331101\?/, (route) => route.abort());
    await submit.tap();
    await expectDialog(view, "确定修改登录密码吗？");
    await expectDialog(view, LOST_TEXTS.password.absent);
    await phone.context.unroute(/\/331101\?/);

    // An answer held back until after the page has given up on it.
    let release = () => {};
    // A gate for the held request: the promise callback runs at once, so `release` is already the
    // real resolver when the route below is set.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await phone.context.route(/\/331101\?/, async (route) => {
      await released;
      // By then the page may have dropped the request, and continuing it can fail; that failure
      // must not fail the test.
      await route.continue().catch(() => undefined);
    });
    await submit.tap();
    // Listening starts before the question is confirmed, since the request could otherwise go out
    // unnoticed. It is awaited before the clock moves, so that the time-out is counted from a
    // request already sent.
    const sent = phone.page.waitForRequest(/\/331101\?/);
    await expectDialog(view, "确定修改登录密码吗？");
    await sent;
    // The configured time-out, to the millisecond.
    await phone.page.clock.runFor(1499);
    expect(await view.locator("dialog[open]").count()).toBe(0);
    // 1499 + 1 = 1500 ms, the configured value: no dialog one millisecond earlier, and the outcome
    // now.
    await phone.page.clock.runFor(1);
    await expectDialog(view, LOST_TEXTS.password.absent);
    release();

    // The typed passwords stay and the button works again; the old password still signs on.
    expect(await view.getByPlaceholder("旧密码").inputValue()).toBe("111111");
    await expect.poll(() => submit.isEnabled()).toBe(true);
    await signOn(phone.sb.urls.backend, USER, "111111");
  });
});
