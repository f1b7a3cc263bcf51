import type { Frame } from "playwright-core";
import { describe, expect } from "vitest";
import type { Phone } from "./harness";
import { it } from "./phone-test";

// The configuration file as a deployment changes it while the app runs: each pass through the
// loading and login screens reads the file as it stands on the server (the browser cache at
// work, as on a phone), and a key taken out of the file counts as missing.

/** The login screen of the web view whose address carries this query, once it has loaded. */
async function loginWith(p: Phone, query: string): Promise<Frame> {
  await expect
    .poll(() => p.page.frames().some((f) => f.url().includes(`tradeH5/index.html${query}`)), { timeout: 10_000 })
    .toBe(true);
  const frame = p.page.frames().find((f) => f.url().includes(`tradeH5/index.html${query}`)) as Frame;
  await frame.waitForLoadState("load");
  return frame;
}

const registerLink = (login: Frame) => login.getByRole("link", { name: "立即注册" });

describe("configuration within a launch", () => {
  it("a switch taken out of the file on the server leaves the next pass with the screen's default", async ({
    openPhone,
  }) => {
    const phone = await openPhone();
    phone.sb.confOverlay.isreg = "block";
    await phone.tab("交易");
    const first = await loginWith(phone, "?stockCode=null&tradeType=null");
    await registerLink(first).waitFor();

    // The deployment drops the switch; the user goes on from a product's 买入 (a new pass through
    // loading and login, seconds later).
    phone.sb.confOverlay.isreg = null;
    await phone.tab("行情");
    await phone.page.getByRole("row").filter({ hasText: "700001" }).first().tap();
    await phone.page.getByRole("button", { name: "买入", exact: true }).tap();
    const second = await loginWith(phone, "?stockCode=700001&tradeType=1");
    await second.getByRole("button", { name: /^[2-9]{4}$/ }).waitFor();
    await expect.poll(() => second.evaluate(() => sessionStorage.getItem("isreg"))).toBeNull();
    expect(await registerLink(second).isVisible()).toBe(false);
  });
});
