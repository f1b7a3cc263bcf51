import { describe, expect } from "vitest";
import { SESSION_EXPIRED } from "../protocol/envelope";
import { expectDialog, landedOn, pathOf, signedInTrade, signInOn, USER } from "./harness";
import { it } from "./phone-test";

// A relaunch: the app started again while the host still keeps the sign-on. The module takes the
// host's token over with the account the host kept beside it (every screen then acts as after a
// sign-on: the fault matrix's relaunch column); where the host kept no account (a copy kept
// before it did), a screen that needs it asks for a new sign-on instead of doing nothing.

describe("a relaunch with the sign-on in force", () => {
  it("a host copy without the account: 出入金管理 asks for a new sign-on, and after it the outside service opens for the account", async ({
    openPhone,
  }) => {
    const phone = await openPhone({ conf: { iscrjmode: "pelk" } });
    await signedInTrade(phone);
    await phone.page.evaluate(() => {
      for (const key of ["client_id", "fund_account", "branch_no"])
        localStorage.removeItem(`shell.dataset.vesk.${key}`);
    });
    await phone.relaunch();
    const view = await signedInTrade(phone);
    expect(pathOf(view)).toMatch(/\/jy\/trade\.html$/);
    const requests: string[] = [];
    phone.page.on("request", (r) => requests.push(new URL(r.url()).pathname));

    await view.getByRole("tab", { name: "更多" }).tap();
    await view.getByRole("button", { name: "出入金管理" }).tap();
    // No one-time token is spent on a service that cannot be opened for the account.
    await expectDialog(view, SESSION_EXPIRED);
    expect(requests.filter((p) => p.endsWith("/333333"))).toEqual([]);
    await landedOn(view, /\/tradeH5\/index\.html$/);

    await signInOn(view);
    await landedOn(view, /\/jy\/trade\.html$/);
    await view.getByRole("tab", { name: "更多" }).tap();
    await view.getByRole("button", { name: "出入金管理" }).tap();
    await landedOn(view, /^\/pelk\//);
    await expect.poll(() => view.locator("main").textContent()).toContain(USER);
  });
});
