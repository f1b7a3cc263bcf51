// Account opening: the checks of the registration screen (pure functions), the request fields,
// and the shared operations getPhoneCode (555555) and regId (619840, then the two photos by
// 619810, then the success dialog). None of these requests carries a token.

import { type Envelope, isSuccess } from "../../../../protocol/envelope";
import type { IDValidator } from "../../../../protocol/identity/IDValidator";
import {
  DEFAULT_DEVELOPER,
  DEFAULT_UP_CLIENT_ID,
  isChineseChar,
  isMobileText,
  isPasswordText,
} from "../../../../protocol/identity/registration-rules";
import { hideBusy, showBusy } from "../ui/busy";
import { alert, confirm } from "../ui/dialog";
import { QUERY_FAILURE } from "./failure-texts";
import { tcfjson } from "./request";
import { fieldText } from "./rows";

export const ID_NO_TEXT = "请输入有效的证件号码";
export const NAME_TEXT = "请输入正确的姓名";
export const PASSWORD_TEXT = "请输入正确的密码，密码须小于等于8位";
export const MOBILE_TEXT = "请输入有效的手机号码";
export const PHOTO_TEXT = "请选择图片";
export const RECOMMENDER_TEXT = "请输入正确的推荐人代码";
export const AGENT_TEXT = "请输入正确的代理商代码";
export const AGREEMENT_TEXT = "请确认已仔细阅读且同意相关协议";
export const SMS_UNVERIFIED_TEXT = "请先获取短信验证码并正确输入";
export const SEND_MOBILE_TEXT = "请输入有效的手机号码！";

export type Referral = "default" | "recommender" | "agent";

// ---- tests of single fields (the rules the Backend checks too are in protocol/identity) ----

/** The recommender code keeps its digits only, as it is typed. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, "");
}

/** A change of the SMS code field sends the verification when the field then holds six characters. */
export function isCompleteSmsCode(text: string): boolean {
  return text.length === 6;
}

// ---- error lines when the user leaves a field ("" clears the line) ----

export function idNoLine(text: string, validator: IDValidator): string {
  return text === "" || validator.isValid(text) ? "" : ID_NO_TEXT;
}

export function nameLine(text: string): string {
  return text === "" || isChineseChar(text) ? "" : NAME_TEXT;
}

export function passwordLine(text: string): string {
  return isPasswordText(text) ? "" : PASSWORD_TEXT;
}

export function mobileLine(text: string): string {
  return text === "" || isMobileText(text) ? "" : MOBILE_TEXT;
}

/** "立即发送验证码" asks for a code only for a number that is filled in and shows no error. */
export function maySendCode(mobile: string, mobileErrorLine: string): boolean {
  return mobile !== "" && mobileErrorLine === "";
}

// ---- the checks of "注 册" ----

export type LineField = "idNo" | "photoFront" | "photoBack" | "clientName" | "password" | "fundpwd" | "mobile";

export type RegCheck = { kind: "line"; field: LineField; text: string } | { kind: "alert"; text: string };

export interface RegState {
  referral: Referral;
  /** error_no of the last recommender / agent check; "" until an answer arrived. */
  recommenderResult: string;
  agentResult: string;
  idNo: string;
  clientName: string;
  password: string;
  fundpwd: string;
  hasFront: boolean;
  hasBack: boolean;
  mobile: string;
  agreed: boolean;
  /** The mobile number whose code was verified last; "" when none. */
  verifiedMobile: string;
}

/**
 * Every check in the screen's order, none skipped: each line is set or cleared, each failed
 * alert is listed. The registration may go on when `ok`.
 */
export function isRegValid(state: RegState, validator: IDValidator): { ok: boolean; checks: RegCheck[] } {
  const checks: RegCheck[] = [];
  let ok = true;
  const line = (field: LineField, pass: boolean, text: string): void => {
    checks.push({ kind: "line", field, text: pass ? "" : text });
    if (!pass) ok = false;
  };
  const alertUnless = (pass: boolean, text: string): void => {
    if (pass) return;
    checks.push({ kind: "alert", text });
    ok = false;
  };

  if (state.referral === "recommender") alertUnless(state.recommenderResult === "0", RECOMMENDER_TEXT);
  if (state.referral === "agent") alertUnless(state.agentResult === "0", AGENT_TEXT);
  line("idNo", validator.isValid(state.idNo), ID_NO_TEXT);
  line("clientName", isChineseChar(state.clientName), NAME_TEXT);
  line("password", state.password !== "" && isPasswordText(state.password), PASSWORD_TEXT);
  line("fundpwd", state.fundpwd !== "" && isPasswordText(state.fundpwd), PASSWORD_TEXT);
  line("photoFront", state.hasFront, PHOTO_TEXT);
  line("photoBack", state.hasBack, PHOTO_TEXT);
  line("mobile", isMobileText(state.mobile), MOBILE_TEXT);
  alertUnless(state.agreed, AGREEMENT_TEXT);
  alertUnless(state.mobile !== "" && state.mobile === state.verifiedMobile, SMS_UNVERIFIED_TEXT);
  return { ok, checks };
}

/** The error_no of an answer as the screen keeps it ("0" for success in either form). */
export function resultOf(envelope: Envelope): string {
  return isSuccess(envelope) ? "0" : String(envelope.error_no);
}

// ---- request fields ----

export interface ReferralInput {
  referral: Referral;
  /** Session store agent_no, from the last successful recommender or agent check. */
  storedAgentNo: string;
  recommenderCode: string;
  agentCode: string;
  agentFundAccount: string;
}

/** developer and up_client_id of 619840 by the referral choice; hidden rows count for nothing. */
export function referralFields(input: ReferralInput): { developer: string; up_client_id: string } {
  switch (input.referral) {
    case "recommender":
      return { developer: input.storedAgentNo, up_client_id: input.recommenderCode };
    case "agent":
      return { developer: input.agentCode, up_client_id: input.agentFundAccount };
    default:
      return { developer: DEFAULT_DEVELOPER, up_client_id: DEFAULT_UP_CLIENT_ID };
  }
}

export interface RegIdArgs {
  id_kind: string;
  id_no: string;
  client_name: string;
  password: string;
  fundpwd: string;
  organ_flag: string;
  mobile_tel: string;
  e_mail: string;
  address: string;
  developer: string;
  up_client_id: string;
}

export interface Photo {
  /** Data URL of the compressed image. */
  dataUrl: string;
  /** Part after "/" of its media type. */
  fileType: string;
}

/** The success dialog's text: the question, a line break, the new account name. */
export function successText(clientId: string): string {
  return `注册成功！是否登录。\n请记住账户名：${clientId}`;
}

// ---- operations ----

/** 555555: "0" sends a code to the number, "1" verifies the typed code. onSuccess on error_no 0. */
export function getPhoneCode(mobile: string, smsFlag: "0" | "1", code: string, onSuccess: () => void): Promise<void> {
  return tcfjson({
    no: "555555",
    fields: { mobile_tel: mobile, sms_flag: smsFlag, code },
    failure: QUERY_FAILURE,
    onSuccess,
  });
}

/** What a recommender or agent check answers, as the screen keeps it. */
export interface ReferralCheck {
  /** "0" for a known code, else the refusal's error_no. */
  result: string;
  /** The name shown beside the code; "" for an unknown one. */
  name: string;
  agentNo: string;
  /** The agent's fund account (the up_client_id of the opening); "" for a recommender. */
  fundAccount: string;
}

/** The two checks: which function, which field takes the code, which field names its holder. */
const REFERRAL_CHECKS = {
  recommender: { no: "619846", field: "client_id", name: "client_name" },
  agent: { no: "619602", field: "agent_no", name: "agent_name" },
} as const;

/**
 * 619846 (a recommender) or 619602 (an agent) for the code as typed, also an empty one: the
 * check's result, the holder's name and numbers. Failures of the connection say the query texts.
 */
export function checkReferral(
  kind: "recommender" | "agent",
  code: string,
  onChecked: (check: ReferralCheck) => void,
): Promise<void> {
  const { no, field, name } = REFERRAL_CHECKS[kind];
  return tcfjson({
    no,
    fields: { [field]: code },
    failure: QUERY_FAILURE,
    onAnswer: (answer) => {
      const result = resultOf(answer);
      const known = result === "0";
      onChecked({
        result,
        name: known ? fieldText(answer, name) : "",
        agentNo: known ? fieldText(answer, "agent_no") : "",
        fundAccount: known && kind === "agent" ? fieldText(answer, "fund_account") : "",
      });
    },
  });
}

/** Resolves once no dialog is on screen (an upload's failure alert has been closed). */
function whenNoDialog(): Promise<void> {
  const open = () => document.querySelector("dialog.ui-dialog") !== null;
  if (!open()) return Promise.resolve();
  return new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      if (open()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(document.body, { childList: true });
  });
}

export interface RegIdHooks {
  /** The user confirmed the success dialog (after the uploads finished): go to the login screen. */
  onLogin: (clientId: string) => void;
}

/**
 * 619840, then both photo uploads at once (the back does not wait for the front), then the
 * success dialog without waiting for them. A failed upload shows its alert, which replaces the
 * dialog for a moment; the dialog comes back once the alert is closed, since the account
 * exists all the same. After OK the screen waits for the uploads before it is left, so that
 * leaving does not cut them short.
 */
export function regId(args: RegIdArgs, photos: { front: Photo; back: Photo }, hooks: RegIdHooks): Promise<void> {
  return tcfjson({
    no: "619840",
    fields: { ...args },
    failure: QUERY_FAILURE,
    busy: true,
    onSuccess: (answer) => {
      const clientId = fieldText(answer, "client_id");
      const fundAccount = fieldText(answer, "fund_account");
      const upload = (photo: Photo) =>
        tcfjson({
          no: "619810",
          fields: {
            client_id: clientId,
            fund_account: fundAccount,
            password: args.password,
            image_no: "60",
            file_type: photo.fileType,
            base64_string: photo.dataUrl,
          },
          failure: QUERY_FAILURE,
          keepBusy: true,
          onAnswer: (reply) => {
            if (!isSuccess(reply)) void alert(String(reply.error_info ?? ""));
          },
        });
      const uploads = Promise.allSettled([upload(photos.front), upload(photos.back)]);
      void askToLogin(clientId, uploads, hooks);
    },
  });
}

async function askToLogin(clientId: string, uploads: Promise<unknown>, hooks: RegIdHooks): Promise<void> {
  for (;;) {
    const ok = await confirm(successText(clientId));
    if (!ok && document.querySelector("dialog.ui-dialog") !== null) {
      // Replaced by an upload's alert, not cancelled: ask again once it is closed.
      await whenNoDialog();
      continue;
    }
    if (!ok) return;
    showBusy();
    await uploads;
    hideBusy();
    await whenNoDialog();
    hooks.onLogin(clientId);
    return;
  }
}
