import { describe, expect, it } from "vitest";
import { createCodeText, holderStatusText, isStoredToken, refusalText, rememberedUser, validateLogin } from "./signon";

describe("isStoredToken", () => {
  it.each([
    ["a".repeat(32), true],
    ["a".repeat(31), false],
    ["a".repeat(33), false],
    ["", false],
    [undefined, false],
  ])("%j → %s", (text, ok) => {
    expect(isStoredToken(text)).toBe(ok);
  });
});

describe("createCodeText", () => {
  it("draws four digits from 2 to 9 only", () => {
    expect(createCodeText(() => 0)).toBe("2222");
    expect(createCodeText(() => 0.9999999)).toBe("9999");
    for (let i = 0; i < 200; i++) expect(createCodeText()).toMatch(/^[2-9]{4}$/);
  });
});

describe("validateLogin", () => {
  const good = { account: "10000001", password: "111111", code: "2345" };
  it.each([
    [{ ...good, account: "" }, "请输入用户名！", false],
    [{ ...good, account: "", password: "" }, "请输入用户名！", false],
    [{ ...good, password: "" }, "请输入密码！", false],
    [{ ...good, code: "" }, "请输入验证码！", false],
    [{ ...good, code: "2346" }, "验证码输入错误！", true],
    [{ ...good, account: " " }, "", false], // one blank is not empty
    [good, "", false],
  ])("%j → %j", (form, message, newCode) => {
    expect(validateLogin(form, "2345")).toEqual({ message, newCode });
  });
});

describe("sign-on texts", () => {
  it.each([
    ["1", "该用户已被冻结，不能登录！"],
    ["2", "该用户已被销户，不能登录！"],
    ["3", "该用户未确定，不能登录！"],
    ["4", "该用户已被销户，不能登录！"],
    ["9", "该用户不能登录，请联系管理员！"],
    ["", "该用户不能登录，请联系管理员！"],
  ])("holder status %j", (status, text) => {
    expect(holderStatusText(status)).toBe(text);
  });

  it.each([
    ["账户或密码错误", "账户或密码错误"],
    ["", "系统异常！请联系管理员"],
    [undefined, "系统异常！请联系管理员"],
  ])("refusal %j", (info, text) => {
    expect(refusalText(info)).toBe(text);
  });

  it.each([
    ["1", "10000001"],
    ["0", ""],
    [undefined, undefined],
  ])("remembered user with switch %j", (sw, out) => {
    expect(rememberedUser(sw, "10000001")).toBe(out);
  });
});
