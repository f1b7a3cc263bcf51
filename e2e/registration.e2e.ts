/*
 * Walks one new customer through account opening, from the login page's link to a working sign-on.
 * The photos are drawn in the browser, so the test needs no picture files. The SMS code is read
 * back from the backend, and the account name is taken from the success dialog. That name then
 * ties the remaining checks together: the login field, the stored photos and the final sign-on all
 * use it.
 */
import { describe, expect } from "vitest";
import { answerDialog, dialogText, type Phone, signInOn, storedToken } from "./harness";
import { it } from "./phone-test";

/** A small picture drawn in the browser, as the bytes of a file of the given type. */
async function drawnPhoto(p: Phone, type: "image/png" | "image/jpeg", colour: string): Promise<Buffer> {
  // The callback runs inside the page, where only serialisable values can cross, so the picture
  // comes back as base64 text and becomes a Buffer here.
  const base64 = await p.page.evaluate(
    ([t, c]) => {
      const canvas = document.createElement("canvas");
      canvas.width = 120;
      canvas.height = 76;
      const g = canvas.getContext("2d") as CanvasRenderingContext2D;
      g.fillStyle = c;
      g.fillRect(0, 0, 120, 76);
      g.fillStyle = "#fff";
      g.fillRect(10, 10, 40, 50);
      // A data URL reads `data:image/png;base64,` and then the data, so the part after the comma
      // is the file itself.
      return canvas.toDataURL(t).split(",")[1] ?? "";
    },
    [type, colour] as const,
  );
  return Buffer.from(base64, "base64");
}

describe("account opening", () => {
  it("opens an account with two photos and an SMS code, then signs on with it", async ({ openPhone }) => {
    const phone = await openPhone({ conf: { isreg: "block" } });
    await phone.tab("交易");
    const login = await phone.view("tradeH5/index.html");
    expect(await login.getByText("还不是会员?").isVisible()).toBe(true);
    await login.getByRole("link", { name: "立即注册" }).tap();
    const reg = await phone.view("tradeH5/jy/reg.html");
    expect(await reg.title()).toBe("注册");

    await reg.getByLabel("证件号码").fill("11010519491231002x");
    await reg.getByLabel("证件正面照").setInputFiles({
      name: "front.png",
      mimeType: "image/png",
      buffer: await drawnPhoto(phone, "image/png", "#3366cc"),
    });
    await reg.getByLabel("证件反面照").setInputFiles({
      name: "back.jpg",
      mimeType: "image/jpeg",
      buffer: await drawnPhoto(phone, "image/jpeg", "#cc6633"),
    });
    // One caption is expected per photo. The saving may be negative, since a picture this small
    // can grow when it is compressed again.
    await expect
      .poll(() => reg.locator(".preview .caption").allTextContents())
      .toEqual([
        expect.stringMatching(/^源文件：[\d.]+KB压缩后传输大小：[\d.]+KB \(省-?\d+%\)$/),
        expect.stringMatching(/^源文件：[\d.]+KB压缩后传输大小：[\d.]+KB \(省-?\d+%\)$/),
      ]);

    await reg.getByLabel("客户姓名").fill("李 新");
    await reg.getByLabel("登录密码").fill("pass1234");
    await reg.getByLabel("资金密码").fill("8642");
    await reg.getByLabel("手机号码").fill("13912345678");
    const send = reg.getByRole("button", { name: "立即发送验证码" });
    await send.tap();
    // The countdown may already have ticked before the poll reads it, so 59 and 58 pass as well as
    // 60.
    await expect.poll(() => reg.locator("#sendCode").textContent()).toMatch(/^重新获取\((60|59|58)\)$/);
    expect(await reg.locator("#sendCode").isDisabled()).toBe(true);

    const inbox = await fetch(`${phone.sb.urls.backend}test/sms?mobile=13912345678`);
    const { code } = (await inbox.json()) as { code: string };
    expect(code).toMatch(/^\d{6}$/);
    // The wait starts before the code is filled in, because filling it is what sends the request;
    // started later, it could miss the answer.
    const verified = phone.page.waitForResponse((r) => r.url().includes("555555") && r.request().method() === "POST");
    await reg.getByLabel("短信验证码").fill(code);
    expect(await (await verified).json()).toMatchObject({ error_no: 0 });

    await reg.getByLabel("我同意以下内容").tap();
    await reg.getByRole("button", { name: "注 册" }).tap();
    const text = await dialogText(reg);
    // A text that doesn't match gives an empty name, which the next line rejects.
    const clientId = /^注册成功！是否登录。\n请记住账户名：(\d{8})$/.exec(text)?.[1] ?? "";
    expect(clientId).not.toBe("");

    await answerDialog(reg, true);
    const back = await phone.view("tradeH5/index.html");
    // The login screen puts the handed-back name in once its own start has run.
    await expect.poll(() => back.getByPlaceholder("用户名").inputValue()).toBe(clientId);
    // The screen waits for both uploads before it is left.
    const photos = phone.sb.db
      .prepare("SELECT file_type FROM photos JOIN accounts ON accounts.id = account_id WHERE client_id = ? ORDER BY 1")
      .all(clientId);
    // Sorting by file type puts jpeg first, whichever upload finished first.
    expect(photos).toEqual([{ file_type: "jpeg" }, { file_type: "png" }]);

    await signInOn(back, clientId, "pass1234");
    await phone.view("tradeH5/jy/trade.html");
    expect(await storedToken(phone)).toMatch(/^[0-9a-f]{32}$/);
  });
});
