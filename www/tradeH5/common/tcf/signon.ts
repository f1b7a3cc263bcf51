// Rules of the start-up road and the sign-on form (pure: no DOM).

/** A stored token counts only with exactly 32 characters. */
export function isStoredToken(text: string | undefined): text is string {
  return typeof text === "string" && text.length === 32;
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

/** The message line for a refused sign-on request. */
export function refusalText(errorInfo: unknown): string {
  const text = typeof errorInfo === "string" ? errorInfo : "";
  return text === "" ? "系统异常！请联系管理员" : text;
}

/** What the Device store's remembered name becomes after a sign-on; undefined leaves it alone. */
export function rememberedUser(zhSwitch: string | undefined, typed: string): string | undefined {
  if (zhSwitch === "1") return typed;
  if (zhSwitch === "0") return "";
  return undefined;
}
