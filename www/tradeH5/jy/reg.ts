import "../common/ui/ui.css";
import "../common/screen.css";
import "./reg.css";
import type { IDValidator } from "../../../protocol/identity/IDValidator";
import { compressImage, imageTypeOf, previewCaption } from "../common/image-compress";
import { replacePage } from "../common/tcf/address";
import { applyconf, updateconf } from "../common/tcf/conf";
import { countdown } from "../common/tcf/helpers";
import { latestAnswer } from "../common/tcf/latest";
import {
  draftText,
  photoText,
  type RegDraft,
  readDraft,
  readPhoto as readPhotoDraft,
} from "../common/tcf/reg-draft-rules";
import {
  AGENT_TEXT,
  checkReferral,
  digitsOnly,
  getPhoneCode,
  idNoLine,
  isCompleteSmsCode,
  isRegValid,
  type LineField,
  maySendCode,
  mobileLine,
  nameLine,
  type Photo,
  passwordLine,
  RECOMMENDER_TEXT,
  type Referral,
  type ReferralCheck,
  referralFields,
  regId,
  SEND_MOBILE_TEXT,
} from "../common/tcf/registration";
import { device, session } from "../common/tcf/store";
import { alert } from "../common/ui/dialog";
import { byId, el } from "../common/ui/dom";
import { onDemand } from "../common/ui/on-demand";

// The registration screen: identity data, two identity photos, passwords, a mobile number
// verified by text message, an optional recommender or agent, and the agreement.

const form = byId<HTMLFormElement>("regForm");
const referralInputs = [...form.querySelectorAll<HTMLInputElement>('input[name="referral"]')];
const recommenderRows = [byId("recommenderRow"), byId("recommenderNameRow")];
const agentRows = [byId("agentRow"), byId("agentNameRow")];
const recommenderCode = byId<HTMLInputElement>("recommenderCode");
const recommenderName = byId<HTMLInputElement>("recommenderName");
const agentCode = byId<HTMLInputElement>("agentCode");
const agentName = byId<HTMLInputElement>("agentName");
const organFlag = byId<HTMLSelectElement>("organFlag");
const idKind = byId<HTMLSelectElement>("idKind");
const idNo = byId<HTMLInputElement>("idNo");
const clientName = byId<HTMLInputElement>("clientName");
const password = byId<HTMLInputElement>("password");
const fundpwd = byId<HTMLInputElement>("fundpwd");
const mobile = byId<HTMLInputElement>("mobile");
const smsCode = byId<HTMLInputElement>("smsCode");
const sendCode = byId<HTMLButtonElement>("sendCode");
const agree = byId<HTMLInputElement>("agree");
const registerButton = byId<HTMLButtonElement>("registerButton");
const errorLines: Record<LineField, HTMLElement> = {
  idNo: byId("idNoError"),
  photoFront: byId("photoFrontError"),
  photoBack: byId("photoBackError"),
  clientName: byId("clientNameError"),
  password: byId("passwordError"),
  fundpwd: byId("fundpwdError"),
  mobile: byId("mobileError"),
};

// The region table is most of this screen's weight: it loads after the screen is usable, and
// the identity checks wait for it. While it cannot be fetched, a check shows the network alert
// and the next one fetches it again.
const validatorCode = onDemand(() => import("../../../protocol/identity/IDValidator"));
validatorCode.prefetch();
let validator: IDValidator | undefined;

/** A picker's compressed image; `pending` settles when the compressor has answered. */
interface PickedPhoto extends Photo {
  pending: Promise<void>;
  /** Sequence of the latest pick, so that a slow earlier compression cannot overwrite it. */
  seq: number;
}

const state = {
  recommenderResult: "",
  agentResult: "",
  agentFundAccount: "",
  verifiedMobile: "",
  front: { dataUrl: "", fileType: "", pending: Promise.resolve(), seq: 0 } as PickedPhoto,
  back: { dataUrl: "", fileType: "", pending: Promise.resolve(), seq: 0 } as PickedPhoto,
};

/** One side of the identity card: where it is picked and shown, and where its type and draft are kept. */
interface PhotoSide {
  picker: HTMLInputElement;
  pick: HTMLElement;
  preview: HTMLElement;
  photo: PickedPhoto;
  typeKey: "filetype_f" | "filetype_b";
  line: LineField;
  draftKey: "reg_draft_front" | "reg_draft_back";
}

const photoSides: Record<"front" | "back", PhotoSide> = {
  front: {
    picker: byId<HTMLInputElement>("photoFront"),
    pick: byId("pickFront"),
    preview: byId("previewFront"),
    photo: state.front,
    typeKey: "filetype_f",
    line: "photoFront",
    draftKey: "reg_draft_front",
  },
  back: {
    picker: byId<HTMLInputElement>("photoBack"),
    pick: byId("pickBack"),
    preview: byId("previewBack"),
    photo: state.back,
    typeKey: "filetype_b",
    line: "photoBack",
    draftKey: "reg_draft_back",
  },
};

// A code left again while the last look-up is on its way: only the newest answer counts, or an
// older one arriving last would put another code's name, and its check result, on the form.
const lookups = latestAnswer<"recommender" | "agent">();

for (const input of referralInputs) input.addEventListener("change", selected);
recommenderCode.addEventListener("input", onRecommenderInput);
recommenderCode.addEventListener("blur", onRecommenderLeave);
agentCode.addEventListener("blur", onAgentLeave);
idNo.addEventListener("blur", onIdNoLeave);
clientName.addEventListener("blur", () => setLine("clientName", nameLine(clientName.value)));
password.addEventListener("blur", () => setLine("password", passwordLine(password.value)));
fundpwd.addEventListener("blur", () => setLine("fundpwd", passwordLine(fundpwd.value)));
mobile.addEventListener("blur", () => setLine("mobile", mobileLine(mobile.value)));
photoSides.front.picker.addEventListener("change", readfile_f);
photoSides.back.picker.addEventListener("change", readfile_b);
sendCode.addEventListener("click", onSendCode);
smsCode.addEventListener("input", onSmsCodeInput);
form.addEventListener("submit", onRegister);
// The draft follows every change, so leaving for the letter, a picker or the host loses nothing.
form.addEventListener("input", keepDraft);
form.addEventListener("change", keepDraft);
window.addEventListener("pagehide", keepDraft);

start();

async function start(): Promise<void> {
  // Reached from the login screen the configuration is in the Session store already; a screen
  // opened on its own reads it, or it would have no Backend address.
  if (!session.get("ajaxurl")) await updateconf("../json/conf.json");
  applyconf();
  restoreDraft();
  selected();
}

/** Writes what the form holds now into the Session store (never the passwords). */
function keepDraft(): void {
  const draft: RegDraft = {
    referral: referral(),
    recommenderCode: recommenderCode.value,
    recommenderName: recommenderName.value,
    recommenderResult: state.recommenderResult,
    agentCode: agentCode.value,
    agentName: agentName.value,
    agentResult: state.agentResult,
    agentFundAccount: state.agentFundAccount,
    organFlag: organFlag.value,
    idKind: idKind.value,
    idNo: idNo.value,
    clientName: clientName.value,
    mobile: mobile.value,
    smsCode: smsCode.value,
    verifiedMobile: state.verifiedMobile,
    agreed: agree.checked,
  };
  session.set("reg_draft", draftText(draft));
}

/** Puts a kept draft back: the fields, the referral checks' answers and the compressed photos. */
function restoreDraft(): void {
  const draft = readDraft(session.get("reg_draft"));
  if (draft) {
    for (const input of referralInputs) input.checked = input.value === draft.referral;
    recommenderCode.value = draft.recommenderCode;
    recommenderName.value = draft.recommenderName;
    agentCode.value = draft.agentCode;
    agentName.value = draft.agentName;
    choose(organFlag, draft.organFlag);
    choose(idKind, draft.idKind);
    idNo.value = draft.idNo;
    clientName.value = draft.clientName;
    mobile.value = draft.mobile;
    smsCode.value = draft.smsCode;
    agree.checked = draft.agreed;
    state.recommenderResult = draft.recommenderResult;
    state.agentResult = draft.agentResult;
    state.agentFundAccount = draft.agentFundAccount;
    state.verifiedMobile = draft.verifiedMobile;
  }
  restorePhoto(photoSides.front);
  restorePhoto(photoSides.back);
}

/** Picks the kept choice if the list still offers it; else the list keeps its own. */
function choose(select: HTMLSelectElement, value: string): void {
  if (Array.from(select.options).some((o) => o.value === value)) select.value = value;
}

function restorePhoto({ draftKey, photo, pick, preview, typeKey }: PhotoSide): void {
  const kept = readPhotoDraft(session.get(draftKey));
  if (!kept) return;
  photo.dataUrl = kept.dataUrl;
  photo.fileType = kept.fileType;
  session.set(typeKey, kept.fileType);
  pick.textContent = "重新选择";
  showPreview(preview, kept.dataUrl, kept.caption);
}

function showPreview(preview: HTMLElement, dataUrl: string, [source, sent]: [string, string]): void {
  preview.replaceChildren(el("img", { src: dataUrl, alt: "" }), el("p", { class: "caption" }, source, el("br"), sent));
}

function setLine(field: LineField, text: string): void {
  errorLines[field].textContent = text;
}

function referral(): Referral {
  const value = referralInputs.find((r) => r.checked)?.value;
  return value === "recommender" || value === "agent" ? value : "default";
}

/** Shows the rows of the chosen referral; values in hidden rows stay. */
function selected(): void {
  const choice = referral();
  for (const row of recommenderRows) row.hidden = choice !== "recommender";
  for (const row of agentRows) row.hidden = choice !== "agent";
}

function onRecommenderInput(): void {
  const digits = digitsOnly(recommenderCode.value);
  if (digits !== recommenderCode.value) recommenderCode.value = digits;
}

function onRecommenderLeave(): void {
  lookUpReferral("recommender", recommenderCode.value, (check) => {
    state.recommenderResult = check.result;
    recommenderName.value = check.name;
  });
}

function onAgentLeave(): void {
  lookUpReferral("agent", agentCode.value, (check) => {
    state.agentResult = check.result;
    state.agentFundAccount = check.fundAccount;
    agentName.value = check.name;
  });
}

/** A recommender's or agent's check of the code as typed; the newest one's answer is kept. */
function lookUpReferral(kind: "recommender" | "agent", code: string, keep: (check: ReferralCheck) => void): void {
  const current = lookups.next(kind);
  void checkReferral(kind, code, (check) => {
    if (!current()) return;
    keep(check);
    if (check.result === "0") session.set("agent_no", check.agentNo);
    else if (code !== "") void alert(kind === "agent" ? AGENT_TEXT : RECOMMENDER_TEXT);
    keepDraft();
  });
}

function readfile_f(): void {
  readPhoto(photoSides.front);
}

function readfile_b(): void {
  readPhoto(photoSides.back);
}

function readPhoto({ picker, pick, photo, preview, typeKey, line, draftKey }: PhotoSide): void {
  const file = picker.files?.[0];
  const seq = ++photo.seq;
  photo.dataUrl = "";
  photo.fileType = "";
  session.set(typeKey, "");
  session.remove(draftKey);
  pick.textContent = file ? "重新选择" : "选择图片";
  if (!file) {
    preview.replaceChildren();
    photo.pending = Promise.resolve();
    return;
  }
  photo.pending = compressImage(file).then(
    (image) => {
      if (seq !== photo.seq) return;
      photo.dataUrl = image.dataUrl;
      photo.fileType = imageTypeOf(image.type);
      session.set(typeKey, photo.fileType);
      setLine(line, "");
      const caption = previewCaption(file.size, image.length);
      showPreview(preview, image.dataUrl, caption);
      // A full Session store keeps the photo on this screen only: it is picked again after a round trip.
      session.set(draftKey, photoText({ dataUrl: photo.dataUrl, fileType: photo.fileType, caption }));
    },
    () => {
      if (seq !== photo.seq) return;
      preview.replaceChildren();
      picker.value = "";
      pick.textContent = "选择图片";
      void alert("无法读取该图片，请重新选择");
    },
  );
}

function onSendCode(): void {
  const number = mobile.value;
  const line = mobileLine(number);
  setLine("mobile", line);
  if (!maySendCode(number, line)) {
    void alert(SEND_MOBILE_TEXT);
    return;
  }
  void getPhoneCode(number, "0", "", () => {
    countdown(60, sendCode, "重新获取", "重新获取(", ")");
  });
}

function onSmsCodeInput(): void {
  const code = smsCode.value;
  if (!isCompleteSmsCode(code)) return;
  const number = mobile.value;
  void getPhoneCode(number, "1", code, () => {
    state.verifiedMobile = number;
    keepDraft();
  });
}

function idValidator(): Promise<IDValidator> {
  return validatorCode.get().then((m) => (validator ??= new m.IDValidator()));
}

function onIdNoLeave(): void {
  idValidator().then(
    (checker) => setLine("idNo", idNoLine(idNo.value, checker)),
    () => undefined,
  );
}

async function onRegister(ev: Event): Promise<void> {
  ev.preventDefault();
  if (registerButton.disabled) return;
  registerButton.disabled = true;
  try {
    // A photo still being compressed counts once the compressor has answered.
    await Promise.all([state.front.pending, state.back.pending]);
    const checker = await idValidator().catch(() => undefined);
    if (!checker) return;
    const verdict = isRegValid(
      {
        referral: referral(),
        recommenderResult: state.recommenderResult,
        agentResult: state.agentResult,
        idNo: idNo.value,
        clientName: clientName.value,
        password: password.value,
        fundpwd: fundpwd.value,
        hasFront: state.front.dataUrl !== "",
        hasBack: state.back.dataUrl !== "",
        mobile: mobile.value,
        agreed: agree.checked,
        verifiedMobile: state.verifiedMobile,
      },
      checker,
    );
    for (const check of verdict.checks) {
      if (check.kind === "line") setLine(check.field, check.text);
      else void alert(check.text);
    }
    if (!verdict.ok) return;

    const { developer, up_client_id } = referralFields({
      referral: referral(),
      storedAgentNo: session.text("agent_no"),
      recommenderCode: recommenderCode.value,
      agentCode: agentCode.value,
      agentFundAccount: state.agentFundAccount,
    });
    await regId(
      {
        id_kind: idKind.value,
        id_no: idNo.value,
        client_name: clientName.value,
        password: password.value,
        fundpwd: fundpwd.value,
        organ_flag: organFlag.value,
        mobile_tel: mobile.value,
        e_mail: "",
        address: "",
        developer,
        up_client_id,
      },
      { front: state.front, back: state.back },
      { onLogin },
    );
  } finally {
    registerButton.disabled = false;
  }
}

function onLogin(clientId: string): void {
  // The account is open: its draft is done with.
  for (const key of ["reg_draft", "reg_draft_front", "reg_draft_back"] as const) session.remove(key);
  device.set("zh_switch", "1");
  device.set("zh_user", clientId);
  replacePage("../index.html");
}
