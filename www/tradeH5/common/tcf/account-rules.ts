// Rules of the account services: the password change's checks, the settings switch
// "下单之后清除数据", the version line and the download code's text. Pure: no DOM.

/** The question before a password change is sent. */
export const MODIFY_CONFIRM = "确定修改登录密码吗？";
/** After a change: the user signs on again with the new password (an ASCII comma, as shown). */
export const MODIFY_DONE = "操作成功,请使用新密码登录";
/** The only password the system changes: the login password. */
export const LOGIN_PASSWORD_TYPE = "2";

export interface PasswordChange {
  old: string;
  new: string;
  confirm: string;
}

/**
 * The first failing check of the password form, in the order the user reads them, or "" when
 * the change may be asked for. Only a field without any character is empty (a blank is a
 * character of a password); the length and the characters of the new one are the Backend's to
 * judge.
 */
export function modifyCheck(form: PasswordChange): string {
  if (form.old.length === 0) return "旧密码输入为空！";
  if (form.new.length === 0) return "新密码输入为空！";
  if (form.new === form.old) return "新密码不能与旧密码相同，请重新输入！";
  if (form.confirm !== form.new) return "两次密码不统一！";
  return "";
}

/** Whether a Session key is there to encipher with: eight characters, made at sign-on. */
export function isSessionKey(key: string): boolean {
  return key.length === 8;
}

/**
 * Whether the switch shows on for the Device store's `switchRefresh`: only "0" is off. With
 * nothing stored the order forms clear themselves after an order, so the switch says so.
 */
export function switchRefreshOn(stored: string | undefined): boolean {
  return stored !== "0";
}

/** What the switch stores when flipped. */
export function switchRefreshValue(on: boolean): "1" | "0" {
  return on ? "1" : "0";
}

/** The version screen's line. */
export function versionLine(versionNo: string): string {
  return `版本号:${versionNo}`;
}

/** Side of the download code, in pixels (square). */
export const QR_SIZE = 256;

/**
 * The download code's text: the configured base address, then the signed-on account and its
 * branch as a query. The values go in as they are, as the registration page that reads them
 * expects; the empty shipped base leaves only the query.
 */
export function downloadCodeText(base: string, clientId: string, branchNo: string): string {
  return `${base}?client_id=${clientId}&branch_no=${branchNo}`;
}
