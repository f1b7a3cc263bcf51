import "./common/ui/ui.css";
import "./common/screen.css";
import "./index.css";
import { isSuccess } from "../../protocol/envelope";
import { readDataset, ready, writeDataset } from "../res/hybrid/core";
import { getQueryString, openPage, replacePage, roadQuery } from "./common/tcf/address";
import { buildSessionKey, encryptByDES } from "./common/tcf/cipher";
import { applyconf, updateconf } from "./common/tcf/conf";
import { type Envelope, type RequestOptions, tcfjsonp } from "./common/tcf/request";
import {
  createCodeText,
  holderStatusText,
  isStoredToken,
  refusalText,
  rememberedUser,
  validateLogin,
} from "./common/tcf/signon";
import { device, session } from "./common/tcf/store";
import { byId } from "./common/ui/dom";

// The login screen: account name, password and check code, then 200001 → 331100 → 619820.

const form = byId<HTMLFormElement>("loginForm");
const account = byId<HTMLInputElement>("account");
const password = byId<HTMLInputElement>("password");
const checkcode = byId<HTMLInputElement>("checkcode");
const codeButton = byId<HTMLButtonElement>("codeButton");
const remember = byId<HTMLInputElement>("remember");
const message = byId<HTMLParagraphElement>("message");

const NETWORK = "网络连接问题，请重新连接网络！";
const LOGIN_TIMEOUT = "登录超时！";

let currentCode = "";
let hostReady = false;
/** Sign-on requests under way: a tap on "登　录" while one runs starts no second sign-on. */
let requestsUnderWay = 0;

// The configuration is read while the screen is built, so that applyconf sees its values.
updateconf("json/conf.json").then(() => {
  applyconf();
  ready(onReady);
});
wireClearButtons();

function onReady(): void {
  hostReady = true;
  readDataset("vesk", "tokenId", read_dataset_succ_callback);
  if (device.get("zh_switch") === "1") account.value = device.text("zh_user");
  else remember.checked = false;
  syncClearButtons();
  createCode();
  codeButton.addEventListener("click", createCode);
  remember.addEventListener("change", () => device.set("zh_switch", remember.checked ? "1" : "0"));
}

form.addEventListener("submit", (ev) => {
  ev.preventDefault();
  if (hostReady && requestsUnderWay === 0) signOn();
});

function road(): string {
  return roadQuery(getQueryString("stockCode"), getQueryString("tradeType"));
}

function read_dataset_succ_callback(stored: string): void {
  if (isStoredToken(stored)) session.set("token_id", stored);
  if (session.text("token_id") !== "") openPage(`jy/trade.html${road()}`);
}

function createCode(): void {
  currentCode = createCodeText();
  codeButton.textContent = currentCode;
}

function say(text: string): void {
  message.textContent = text;
}

/** A refused step: its text (or the fixed one for an empty text) and a new check code. */
function refused(envelope: Envelope): void {
  say(refusalText(envelope.error_info));
  createCode();
}

function validate(): boolean {
  const check = validateLogin({ account: account.value, password: password.value, code: checkcode.value }, currentCode);
  say(check.message);
  if (check.newCode) createCode();
  return check.message === "";
}

/** One step of the sign-on; a step started from the previous one's answer keeps the count above zero. */
function send(options: RequestOptions): void {
  requestsUnderWay += 1;
  void tcfjsonp(options).finally(() => {
    requestsUnderWay -= 1;
  });
}

function signOn(): void {
  if (!validate()) return;
  getToken();
}

function getToken(): void {
  send({
    no: "200001",
    busy: true,
    failure: { transport: NETWORK },
    onAnswer: (env) => {
      if (!isSuccess(env)) return refused(env);
      const token = String(env.token_id ?? "");
      session.set("token_id_bak", token);
      buildSessionKey(token);
      loginvalidate();
    },
  });
}

function loginvalidate(): void {
  const key = session.text("deskeyNew");
  send({
    no: "331100",
    fields: { account_content: encryptByDES(account.value, key), password: encryptByDES(password.value, key) },
    failure: { transport: NETWORK, timeout: LOGIN_TIMEOUT },
    onAnswer: (env) => {
      if (!isSuccess(env)) return refused(env);
      session.set("client_id", String(env.client_id ?? ""));
      session.set("fund_account", String(env.fund_account ?? ""));
      session.set("branch_no", String(env.branch_no ?? ""));
      twoValidate();
    },
  });
}

function twoValidate(): void {
  const key = session.text("deskeyNew");
  send({
    no: "619820",
    fields: {
      client_id: encryptByDES(account.value, key),
      fund_account: encryptByDES(session.text("fund_account"), key),
      password: encryptByDES(password.value, key),
    },
    failure: { transport: NETWORK, timeout: LOGIN_TIMEOUT },
    onAnswer: (env) => {
      if (!isSuccess(env)) return refused(env);
      const status = String(env.holder_status ?? "");
      if (status !== "0") {
        say(holderStatusText(status));
        createCode();
        return;
      }
      accepted(env);
    },
  });
}

async function accepted(env: Envelope): Promise<void> {
  const user = rememberedUser(device.get("zh_switch"), account.value);
  if (user !== undefined) device.set("zh_user", user);
  device.set("username", String(env.holder_name ?? ""));
  device.set("loginname", String(env.fund_account ?? ""));
  if (session.get("dl_fxtss") === "on") {
    replacePage(`jy/fxtss.html${road()}`);
    return;
  }
  const token = session.text("token_id_bak");
  session.set("token_id", token);
  await writeDataset("vesk", "tokenId", token);
  replacePage(`jy/trade.html${road()}`);
}

function syncClearButtons(): void {
  for (const button of form.querySelectorAll<HTMLButtonElement>("[data-clear]")) {
    const field = byId<HTMLInputElement>(button.dataset.clear ?? "");
    button.hidden = field.value === "";
  }
}

function wireClearButtons(): void {
  for (const button of form.querySelectorAll<HTMLButtonElement>("[data-clear]")) {
    const field = byId<HTMLInputElement>(button.dataset.clear ?? "");
    field.addEventListener("input", syncClearButtons);
    button.addEventListener("click", () => {
      field.value = "";
      syncClearButtons();
      field.focus();
    });
  }
}
