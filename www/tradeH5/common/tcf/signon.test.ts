/*
 * Runs the pure start-up and sign-on rules over tables of inputs and expected results, with no
 * DOM, store or request behind them. The cases follow a launch: the screen it leads to, the check
 * code, the form's checks, then what each answer of the three sign-on steps turns into. No row
 * changes anything another row reads, so their order is free. The message texts are written out
 * here instead of imported, so a changed wording in the rules fails a row.
 */
import { describe, expect, it } from "vitest";
import type { Envelope } from "../../../../protocol/envelope";
import {
  createCodeText,
  holderStatusText,
  isStoredToken,
  refusalText,
  rememberedUser,
  type SignOnOutcome,
  type SignOnStep,
  signOnOutcome,
  startScreen,
  validateLogin,
} from "./signon";

describe("startScreen", () => {
  // Only the length of 32 matters to the rule, so one repeated letter serves as a token.
  const TOKEN = "a".repeat(32);
  it.each<[string | undefined, string, string]>([
    [TOKEN, "", "jy/trade.html"],
    ["", "", "index.html"],
    // a stored text of the wrong length is no token; none from earlier in the launch either
    ["a".repeat(31), "", "index.html"],
    // a token put in force earlier in this launch leads on even when the host returns nothing
    ["", TOKEN, "jy/trade.html"],
  ])("stored %j, in force %j → %s", (stored, inForce, screen) => {
    expect(startScreen(stored, inForce)).toBe(screen);
  });
});

describe("isStoredToken", () => {
  // 31 and 33 sit on both sides of the required length: a check for "at least 32" would fail on
  // 33, one for "at most 32" on 31.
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
    // A fixed draw pins each end of the range: 0 × 8 gives index 0, the digit "2".
    expect(createCodeText(() => 0)).toBe("2222");
    // 0.9999999 × 8 is 7.9999992, rounded down to index 7, the last digit "9".
    expect(createCodeText(() => 0.9999999)).toBe("9999");
    for (let i = 0; i < 200; i++) expect(createCodeText()).toMatch(/^[2-9]{4}$/);
  });
});

describe("validateLogin", () => {
  const good = { account: "10000001", password: "111111", code: "2345" };
  // The third column says whether a new check code is due, which holds only for a mismatch, not
  // for an empty code. The row with both account and password empty pins the order: the account's
  // message wins.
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
  // "9" and the empty status both take the default text. "0" has no row because signOnOutcome asks
  // for a text only when the status differs from "0".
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

  // "" and undefined are different results: "" clears the remembered name, undefined leaves the
  // stored one alone.
  it.each([
    ["1", "10000001"],
    ["0", ""],
    [undefined, undefined],
  ])("remembered user with switch %j", (sw, out) => {
    expect(rememberedUser(sw, "10000001")).toBe(out);
  });
});

describe("signOnOutcome", () => {
  const holder = { holder_name: "张三", fund_account: "610000001" };
  // Columns are the step, the answer, the `dl_fxtss` switch and the outcome. Success is accepted
  // as 0 and as "0", and a numeric holder_status 0 passes because fieldText turns it into "0"
  // before the comparison. The last row pins the order of checks: a failed error_no refuses even
  // with holder status "0", and with no error_info it gets the fixed text.
  it.each<[SignOnStep, Envelope, string | undefined, SignOnOutcome]>([
    ["200001", { error_no: 0, token_id: "t".repeat(32) }, undefined, { kind: "token", token: "t".repeat(32) }],
    // a token that could not build a session key is still the Backend's to give: the cipher refuses it
    ["200001", { error_no: "0", token_id: "ab" }, undefined, { kind: "token", token: "ab" }],
    ["200001", { error_no: -1, error_info: "系统忙" }, undefined, { kind: "refused", message: "系统忙" }],
    ["200001", { error_no: -1, error_info: "" }, undefined, { kind: "refused", message: "系统异常！请联系管理员" }],
    [
      "331100",
      { error_no: 0, client_id: "10000001", fund_account: "610000001", branch_no: "1" },
      undefined,
      { kind: "account", clientId: "10000001", fundAccount: "610000001", branchNo: "1" },
    ],
    // a field missing from an accepted answer is stored empty, never as "undefined"
    ["331100", { error_no: 0 }, undefined, { kind: "account", clientId: "", fundAccount: "", branchNo: "" }],
    ["331100", { error_no: -61, error_info: "账户或密码错误" }, "on", { kind: "refused", message: "账户或密码错误" }],
    [
      "619820",
      { error_no: 0, holder_status: "0", ...holder },
      undefined,
      { kind: "accepted", holderName: "张三", fundAccount: "610000001", disclosure: false },
    ],
    [
      "619820",
      { error_no: 0, holder_status: "0", ...holder },
      "on",
      { kind: "accepted", holderName: "张三", fundAccount: "610000001", disclosure: true },
    ],
    // the disclosure switch is exact
    [
      "619820",
      { error_no: 0, holder_status: "0", ...holder },
      "ON",
      { kind: "accepted", holderName: "张三", fundAccount: "610000001", disclosure: false },
    ],
    [
      "619820",
      { error_no: 0, holder_status: 0, ...holder },
      "",
      { kind: "accepted", holderName: "张三", fundAccount: "610000001", disclosure: false },
    ],
    ["619820", { error_no: 0, holder_status: "1" }, "on", { kind: "refused", message: "该用户已被冻结，不能登录！" }],
    [
      "619820",
      { error_no: 0, holder_status: "4" },
      undefined,
      { kind: "refused", message: "该用户已被销户，不能登录！" },
    ],
    // no status at all is no "0"
    ["619820", { error_no: 0 }, undefined, { kind: "refused", message: "该用户不能登录，请联系管理员！" }],
    [
      "619820",
      { error_no: "-1", holder_status: "0" },
      undefined,
      { kind: "refused", message: "系统异常！请联系管理员" },
    ],
  ])("%s %j with dl_fxtss %j", (step, envelope, dlFxtss, outcome) => {
    expect(signOnOutcome(step, envelope, dlFxtss)).toEqual(outcome);
  });
});
