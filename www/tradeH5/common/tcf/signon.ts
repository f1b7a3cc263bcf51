// Rules of the start-up road and the sign-on: the stored token, the check code, the form's
// checks and what each sign-on answer leads to. Pure: no DOM.

import { type Envelope, isSuccess } from "../../../../protocol/envelope";
import { switchOn } from "./conf-rules";
import { fieldText } from "./rows";

/** A stored token counts only with exactly 32 characters. */
export function isStoredToken(text: string | undefined): text is string {
  return typeof text === "string" && text.length === 32;
}

/**
 * The screen the loading screen leads to, below tradeH5/: the trade screen when the stored
 * text is a token or a token from earlier in this launch is in force, else the login screen.
 */
export function startScreen(stored: string | undefined, tokenInForce: string): "jy/trade.html" | "index.html" {
  return isStoredToken(stored) || tokenInForce !== "" ? "jy/trade.html" : "index.html";
}

const CODE_DIGITS = "23456789";

/** Four characters, each drawn with equal chance from the digits 2 to 9. */
export function createCodeText(random: () => number = Math.random): string {
  let code = "";
  for (let i = 0; i < 4; i++) code += CODE_DIGITS[Math.min(7, Math.floor(random() * 8))];
  return code;
}

export interface LoginForm {
  account: string;
  password: string;
  code: string;
}

/** The first failing check's message, or "" when the form may be sent; a new code is due on a wrong one. */
export function validateLogin(form: LoginForm, currentCode: string): { message: string; newCode: boolean } {
  // Only a field without any character counts as empty: one blank passes.
  if (form.account.length === 0) return { message: "请输入用户名！", newCode: false };
  if (form.password.length === 0) return { message: "请输入密码！", newCode: false };
  if (form.code.length === 0) return { message: "请输入验证码！", newCode: false };
  if (form.code !== currentCode) return { message: "验证码输入错误！", newCode: true };
  return { message: "", newCode: false };
}

/** The message line for a holder status other than "0". */
export function holderStatusText(status: string): string {
  switch (status) {
    case "1":
      return "该用户已被冻结，不能登录！";
    case "2":
    case "4":
      return "该用户已被销户，不能登录！";
    case "3":
      return "该用户未确定，不能登录！";
    default:
      return "该用户不能登录，请联系管理员！";
  }
}

/** The message line for a refusal without a text of its own, and for an answer sign-on cannot use. */
export const SIGNON_FAULT_TEXT = "系统异常！请联系管理员";

/** The message line for a refused sign-on request. */
export function refusalText(errorInfo: unknown): string {
  const text = typeof errorInfo === "string" ? errorInfo : "";
  return text === "" ? SIGNON_FAULT_TEXT : text;
}

/** The three requests of a sign-on, in the order they are sent. */
export type SignOnStep = "200001" | "331100" | "619820";

/** What the login screen does with the answer of one sign-on step. */
export type SignOnOutcome =
  /** Into the message line, with a new check code; the sign-on ends and no token is put in force. */
  | { kind: "refused"; message: string }
  /** 200001: the pending token; the Session key is built from it and 331100 follows. */
  | { kind: "token"; token: string }
  /** 331100: the account's identifiers for the Session store; 619820 follows. */
  | { kind: "account"; clientId: string; fundAccount: string; branchNo: string }
  /** 619820 with holder status "0": the holder for the Device store; the disclosure first when switched on. */
  | { kind: "accepted"; holderName: string; fundAccount: string; disclosure: boolean };

/**
 * The outcome of one sign-on answer. Any refusal writes its text (the fixed text when it has
 * none); a holder check answered with a status other than "0" writes that status's text; the
 * risk disclosure comes first only when `dl_fxtss` is exactly "on".
 */
export function signOnOutcome(step: SignOnStep, envelope: Envelope, dlFxtss: string | undefined): SignOnOutcome {
  if (!isSuccess(envelope)) return { kind: "refused", message: refusalText(envelope.error_info) };
  switch (step) {
    case "200001":
      return { kind: "token", token: fieldText(envelope, "token_id") };
    case "331100":
      return {
        kind: "account",
        clientId: fieldText(envelope, "client_id"),
        fundAccount: fieldText(envelope, "fund_account"),
        branchNo: fieldText(envelope, "branch_no"),
      };
    case "619820": {
      const status = fieldText(envelope, "holder_status");
      if (status !== "0") return { kind: "refused", message: holderStatusText(status) };
      return {
        kind: "accepted",
        holderName: fieldText(envelope, "holder_name"),
        fundAccount: fieldText(envelope, "fund_account"),
        disclosure: switchOn(dlFxtss),
      };
    }
  }
}

/** What the Device store's remembered name becomes after a sign-on; undefined leaves it alone. */
export function rememberedUser(zhSwitch: string | undefined, typed: string): string | undefined {
  if (zhSwitch === "1") return typed;
  if (zhSwitch === "0") return "";
  return undefined;
}
