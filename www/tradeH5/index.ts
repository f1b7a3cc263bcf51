// The login screen: account name, password and check code, then 200001 → 331100 → 619820,
// each step sent from the answer of the one before. The form and its check code are drawn at
// once; the configuration, the host's ready event and the stored token's read run meanwhile, side
// by side (none needs another's answer). The switches apply when the file comes, the controls
// answer once the host is ready, a sign-on also waits for the configuration (its addresses and
// key), and a stored token leads on to the trade screen once all three are in.

import "./common/ui/ui.css";
import "./common/screen.css";
import "./index.css";
import { ready } from "../res/hybrid/core";
import { openPage, putTokenInForce, replacePage, screenRoad } from "./common/tcf/address";
import { buildSessionKey, encryptByDES } from "./common/tcf/cipher";
import { applyconf, updateconf, withBackendAddress } from "./common/tcf/conf";
import { LOGIN_TIMEOUT, NETWORK_FAILURE } from "./common/tcf/failure-texts";
import { type HostSession, readHostSession, takeOverSession } from "./common/tcf/host-session";
import { type Envelope, type RequestOptions, tcfjsonp } from "./common/tcf/request";
import {
  createCodeText,
  rememberedUser,
  SIGNON_FAULT_TEXT,
  type SignOnOutcome,
  type SignOnStep,
  signOnOutcome,
  validateLogin,
} from "./common/tcf/signon";
import { device, session } from "./common/tcf/store";
import { byId } from "./common/ui/dom";

// ---- elements ----
const form = byId<HTMLFormElement>("loginForm");
const account = byId<HTMLInputElement>("account");
const password = byId<HTMLInputElement>("password");
const checkcode = byId<HTMLInputElement>("checkcode");
const codeButton = byId<HTMLButtonElement>("codeButton");
const remember = byId<HTMLInputElement>("remember");
const message = byId<HTMLParagraphElement>("message");
const clearButtons = [...form.querySelectorAll<HTMLButtonElement>("[data-clear]")].map((button) => ({
  button,
  field: byId<HTMLInputElement>(button.dataset.clear ?? ""),
}));

let currentCode = "";
let hostReady = false;
let configRead = false;
/** Sign-on requests under way: a tap on "登　录" while one runs starts no second sign-on. */
let requestsUnderWay = 0;

// ---- wiring ----
const configured = updateconf("json/conf.json").then(onConfigured);
const hostIsReady = new Promise<void>((resolve) => ready(resolve)).then(onReady);
const stored = readHostSession();
void Promise.all([configured, hostIsReady, stored]).then(([, , host]) => read_dataset_succ_callback(host));
showRememberedUser();
createCode();
form.addEventListener("submit", onSubmit);
codeButton.addEventListener("click", onCodeTap);
remember.addEventListener("change", onRememberFlip);
for (const { button, field } of clearButtons) {
  field.addEventListener("input", syncClearButtons);
  button.addEventListener("click", () => onClearTap(field));
}

// ---- handlers ----
function onConfigured(): void {
  configRead = true;
  applyconf();
}

function onReady(): void {
  hostReady = true;
}

/** The switch "记住用户名" starts on; it stays on, with the remembered name, only when the user asked for it. */
function showRememberedUser(): void {
  if (device.get("zh_switch") === "1") account.value = device.text("zh_user");
  else remember.checked = false;
  syncClearButtons();
}

function onSubmit(ev: Event): void {
  ev.preventDefault();
  if (hostReady && configRead && requestsUnderWay === 0) signOn();
}

function onCodeTap(): void {
  if (hostReady) createCode();
}

function onRememberFlip(): void {
  if (hostReady) device.set("zh_switch", remember.checked ? "1" : "0");
}

function onClearTap(field: HTMLInputElement): void {
  field.value = "";
  syncClearButtons();
  field.focus();
}

function syncClearButtons(): void {
  for (const { button, field } of clearButtons) button.hidden = field.value === "";
}

function read_dataset_succ_callback(host: HostSession): void {
  takeOverSession(host);
  if (session.text("token_id") !== "") openPage(`jy/trade.html${screenRoad()}`);
}

function createCode(): void {
  currentCode = createCodeText();
  codeButton.textContent = currentCode;
}

function say(text: string): void {
  message.textContent = text;
}

function validate(): boolean {
  const check = validateLogin({ account: account.value, password: password.value, code: checkcode.value }, currentCode);
  say(check.message);
  if (check.newCode) createCode();
  return check.message === "";
}

function signOn(): void {
  if (!validate()) return;
  // A configuration that did not come leaves no Backend address: it is read again first.
  requestsUnderWay += 1;
  void withBackendAddress("json/conf.json", getToken).finally(() => {
    requestsUnderWay -= 1;
  });
}

/** The message line with a new check code: the sign-on ends here. */
function refused(text: string): void {
  say(text);
  createCode();
}

/** One step of the sign-on; a step started from the previous one's answer keeps the count above zero. */
function send(step: SignOnStep, options: Omit<RequestOptions, "no" | "onAnswer" | "onFault">): void {
  requestsUnderWay += 1;
  void tcfjsonp({
    ...options,
    no: step,
    onAnswer: (env) => onStepAnswer(step, env),
    // An answer the screen could not use (a token too short for the session key) ends the
    // sign-on like a refusal, so the form is never left without a word.
    onFault: () => refused(SIGNON_FAULT_TEXT),
  }).finally(() => {
    requestsUnderWay -= 1;
  });
}

function getToken(): void {
  send("200001", { busy: true, failure: { transport: NETWORK_FAILURE } });
}

function loginvalidate(): void {
  const key = session.text("deskeyNew");
  send("331100", {
    fields: { account_content: encryptByDES(account.value, key), password: encryptByDES(password.value, key) },
    failure: { transport: NETWORK_FAILURE, timeout: LOGIN_TIMEOUT },
  });
}

function twoValidate(): void {
  const key = session.text("deskeyNew");
  send("619820", {
    fields: {
      client_id: encryptByDES(account.value, key),
      fund_account: encryptByDES(session.text("fund_account"), key),
      password: encryptByDES(password.value, key),
    },
    failure: { transport: NETWORK_FAILURE, timeout: LOGIN_TIMEOUT },
  });
}

async function onStepAnswer(step: SignOnStep, env: Envelope): Promise<void> {
  const outcome: SignOnOutcome = signOnOutcome(step, env, session.get("dl_fxtss"));
  switch (outcome.kind) {
    case "refused":
      return refused(outcome.message);
    case "token": {
      session.set("token_id_bak", outcome.token);
      buildSessionKey(outcome.token);
      return loginvalidate();
    }
    case "account":
      session.set("client_id", outcome.clientId);
      session.set("fund_account", outcome.fundAccount);
      session.set("branch_no", outcome.branchNo);
      return twoValidate();
    case "accepted":
      return accepted(outcome);
  }
}

async function accepted(holder: Extract<SignOnOutcome, { kind: "accepted" }>): Promise<void> {
  const user = rememberedUser(device.get("zh_switch"), account.value);
  if (user !== undefined) device.set("zh_user", user);
  device.set("username", holder.holderName);
  device.set("loginname", holder.fundAccount);
  if (holder.disclosure) {
    // The token stays pending until the disclosure is accepted.
    replacePage(`jy/fxtss.html${screenRoad()}`);
    return;
  }
  await putTokenInForce();
  replacePage(`jy/trade.html${screenRoad()}`);
}
