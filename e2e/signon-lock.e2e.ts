import { describe, expect } from "vitest";
import { COUNTERPARTY, signInOn } from "./harness";
import { it } from "./phone-test";
import { recordRequests } from "./requests";

// The lock after a run of wrong passwords, as the user at the login screen meets it.

const LOCKED = "登录失败次数过多，账户已锁定，请15分钟后再试";

describe("the sign-on lock", () => {
  it("refuses the name after five wrong passwords, says for how long, and lets it in afterwards", async ({
    openPhone,
  }) => {
    const phone = await openPhone();
    await phone.tab("交易");
    const login = await phone.view("tradeH5/index.html");
    const message = login.locator("#message");
    const checks = recordRequests(phone.page, "331100");
    /** One tap on "登　录", read once its account check has been answered. */
    const attempt = async (password: string) => {
      await signInOn(login, COUNTERPARTY, password);
      await checks.settled(1);
      await checks.clear();
      return message.textContent();
    };
    for (let i = 1; i <= 4; i++) expect(await attempt("999999")).toBe("账户或密码错误");
    expect(await attempt("999999")).toBe(LOCKED);
    // The right password meets the lock too.
    expect(await attempt("111111")).toBe(LOCKED);

    // A quarter of an hour later on the sandbox's clock the name signs on again.
    await fetch(`${phone.sb.urls.backend}test/clock?advance=${15 * 60_000 + 1000}`);
    await signInOn(login, COUNTERPARTY, "111111");
    await phone.view("tradeH5/jy/trade.html");
  });
});
