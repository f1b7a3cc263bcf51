/*
 * Takes a phone through the login screen by taps and typed fields, and judges the outcome from
 * three places: the message line, the address of the view that opens next and the token in
 * storage. Each test opens its own phone and gets to the form through loginScreen. A session in
 * force shows as 32 hex digits from storedToken, no session as an empty string. The last group
 * sets dl_fxtss, which puts a risk letter between an accepted sign-on and the stored token.
 */
import { describe, expect } from "vitest";
import { answerDialog, dialogText, type Phone, signInOn, storedToken } from "./harness";
import { it } from "./phone-test";
import { recordRequests } from "./requests";

/**
 * Works only while no usable token is stored: with one, the same tab leads to trade.html and the
 * wait for index.html is not met. The tests below rely on this, so a call that returns also proves
 * the user is signed off.
 */
async function loginScreen(p: Phone) {
  await p.tab("交易");
  return p.view("tradeH5/index.html");
}

describe("start-up and sign-on", () => {
  it("routes a new user to the login screen, signs on, survives a reload and signs off", async ({ openPhone }) => {
    const phone = await openPhone();
    const login = await loginScreen(phone);
    // Both values are the literal text "null". After signing off, the login screen opens with no
    // query at all, as checked further down.
    expect(new URL(login.url()).search).toBe("?stockCode=null&tradeType=null");
    await signInOn(login);
    await phone.view("tradeH5/jy/trade.html");
    expect(await storedToken(phone)).toMatch(/^[0-9a-f]{32}$/);

    // A reload of the whole tab is a new launch: the stored token leads straight to the trade screen.
    await phone.page.reload();
    await phone.tab("交易");
    const trade = await phone.view("tradeH5/jy/trade.html");

    await trade.getByRole("tab", { name: "更多" }).tap();
    await trade.getByText("退出交易", { exact: true }).tap();
    expect(await dialogText(trade)).toBe("是否退出?");
    await answerDialog(trade, false);
    // Declining the dialog must leave the session untouched, so the entry is tapped a second time
    // and only that round may empty the token.
    expect(await storedToken(phone)).toMatch(/^[0-9a-f]{32}$/);
    await trade.getByText("退出交易", { exact: true }).tap();
    await answerDialog(trade, true);
    const again = await phone.view("tradeH5/index.html");
    expect(new URL(again.url()).search).toBe("");
    expect(await storedToken(phone)).toBe("");

    await phone.page.reload();
    await loginScreen(phone);
  });

  it("writes each refusal into the message line and draws a new check code where it should", async ({ openPhone }) => {
    const phone = await openPhone();
    const login = await loginScreen(phone);
    const message = login.locator("#message");
    // The check code is the button's own label, four digits from 2 to 9. The locator looks the
    // button up again at each use, so it keeps finding it after a new code is drawn.
    const codeButton = login.getByRole("button", { name: /^[2-9]{4}$/ });
    const submit = login.getByRole("button", { name: "登　录" });

    // The checks run in the order name, password, code. One more field is filled before each tap,
    // so each new message shows that the check before it has passed.
    await submit.tap();
    await expect.poll(() => message.textContent()).toBe("请输入用户名！");
    await login.getByPlaceholder("用户名").fill("10000001");
    await submit.tap();
    await expect.poll(() => message.textContent()).toBe("请输入密码！");
    await login.getByPlaceholder("密码").fill("111111");
    await submit.tap();
    await expect.poll(() => message.textContent()).toBe("请输入验证码！");

    const before = (await codeButton.textContent()) ?? "";
    // The wrong code must differ from the one drawn, which may itself be 2222: a drawn 4827 gives
    // 2222, a drawn 2222 gives 3333.
    const wrong = before === "2222" ? "3333" : "2222";
    await login.getByPlaceholder("验证码").fill(wrong);
    await submit.tap();
    await expect.poll(() => message.textContent()).toBe("验证码输入错误！");
    expect(await login.getByPlaceholder("验证码").inputValue()).toBe(wrong); // the typed code stays

    // Account, password and expected message. Neighbouring rows need different texts: with two
    // equal ones in a row, the poll could pass on the message left by the round before.
    const cases: [string, string, string][] = [
      ["10000001", "999999", "账户或密码错误"],
      ["10000011", "111111", "该用户已被冻结，不能登录！"],
      ["10000012", "111111", "该用户已被销户，不能登录！"],
      ["10000013", "111111", "该用户未确定，不能登录！"],
      ["10000014", "111111", "该用户已被销户，不能登录！"],
      ["10000015", "111111", "该用户不能登录，请联系管理员！"],
      ["10000019", "111111", "系统异常！请联系管理员"],
    ];
    for (const [account, password, text] of cases) {
      // Read anew in each round, since a code kept from an earlier round may no longer be the one
      // shown.
      const code = (await codeButton.textContent()) ?? "";
      await login.getByPlaceholder("用户名").fill(account);
      await login.getByPlaceholder("密码").fill(password);
      await login.getByPlaceholder("验证码").fill(code);
      await submit.tap();
      await expect.poll(() => message.textContent()).toBe(text);
      // The next round copies its code from this button, so the loop goes on only once four digits
      // stand there.
      await expect.poll(() => codeButton.textContent()).toMatch(/^[2-9]{4}$/);
    }
    expect(await storedToken(phone)).toBe("");
  });

  it("starts one sign-on however often 登　录 is tapped while it runs", async ({ openPhone }) => {
    const phone = await openPhone();
    const login = await loginScreen(phone);
    // Recording starts before the taps so that no 200001 request is missed.
    const tokens = recordRequests(phone.page, "200001");
    await login.getByPlaceholder("用户名").fill("10000001");
    await login.getByPlaceholder("密码").fill("111111");
    const code = (await login.getByRole("button", { name: /^[2-9]{4}$/ }).textContent()) ?? "";
    await login.getByPlaceholder("验证码").fill(code);
    // Two taps in one go, as a hurried thumb does.
    await login.evaluate(() => {
      // Both clicks run inside one call in the page, so no answer from the network can arrive
      // between them. Two separate taps from the test would leave a gap in which the first sign-on
      // might move on.
      const button = document.getElementById("loginButton") as HTMLButtonElement;
      button.click();
      button.click();
    });
    await phone.view("tradeH5/jy/trade.html");
    expect(await tokens.settled(1)).toHaveLength(1);
  });

  it("ignores a stored token that is not 32 characters long", async ({ openPhone }) => {
    const phone = await openPhone();
    // One below and one above 32 pins the length exactly. The letter "a" is a valid hex digit, so
    // the characters themselves give no ground for refusal.
    for (const length of [31, 33]) {
      await phone.page.evaluate((n) => localStorage.setItem("shell.dataset.vesk.tokenId", "a".repeat(n)), length);
      await phone.page.reload();
      await loginScreen(phone);
    }
  });

  it("remembers the account name only while the switch is on", async ({ openPhone }) => {
    const phone = await openPhone();
    const login = await loginScreen(phone);
    const remember = login.getByRole("switch", { name: "记住用户名" });
    expect(await remember.isChecked()).toBe(false); // never flipped: shown off
    await remember.tap();
    await signInOn(login, "10000002");
    const trade = await phone.view("tradeH5/jy/trade.html");
    await trade.getByRole("tab", { name: "更多" }).tap();
    await trade.getByText("退出交易", { exact: true }).tap();
    await answerDialog(trade, true);
    const again = await phone.view("tradeH5/index.html");
    await expect.poll(() => again.getByPlaceholder("用户名").inputValue()).toBe("10000002");
  });
});

describe("risk disclosure", () => {
  it("puts the token in force only on 同意, and drops it on 拒绝", async ({ openPhone }) => {
    const phone = await openPhone({ conf: { dl_fxtss: "on" } });
    let login = await loginScreen(phone);
    await signInOn(login);
    let letter = await phone.view("tradeH5/jy/fxtss.html");
    await letter.getByRole("heading", { name: "风险提示书" }).waitFor();
    // The sign-on has been accepted and the letter is on screen, yet nothing may be stored before
    // 同意 is tapped.
    expect(await storedToken(phone)).toBe("");
    await letter.getByRole("button", { name: "拒绝" }).tap();
    login = await phone.view("tradeH5/index.html");
    expect(await storedToken(phone)).toBe("");

    // The same phone signs on again, which shows that a refusal does not bar a later acceptance.
    await signInOn(login);
    letter = await phone.view("tradeH5/jy/fxtss.html");
    await letter.getByRole("button", { name: "同意" }).tap();
    await phone.view("tradeH5/jy/trade.html");
    expect(await storedToken(phone)).toMatch(/^[0-9a-f]{32}$/);
  });

  it("leaves the user signed off when the disclosure is left without an answer", async ({ openPhone }) => {
    const phone = await openPhone({ conf: { dl_fxtss: "on" } });
    const login = await loginScreen(phone);
    await signInOn(login);
    const letter = await phone.view("tradeH5/jy/fxtss.html");
    // Waiting for the button makes sure the letter could have been answered before the reload
    // abandons it.
    await letter.getByRole("button", { name: "同意" }).waitFor();
    // The disclosure replaced the login screen, so the host has nothing to go back to inside
    // the view: the user leaves it by leaving the app.
    expect(await phone.page.getByRole("button", { name: "返回" }).isVisible()).toBe(false);
    await phone.page.reload();
    await loginScreen(phone);
    expect(await storedToken(phone)).toBe("");
  });
});
