// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IDValidator } from "../../../../protocol/identity/IDValidator";
import { useDialogs } from "../testing/dialogs";
import { settle, useFakeBackend } from "../testing/fake-backend";
import {
  digitsOnly,
  idNoLine,
  isCompleteSmsCode,
  isRegValid,
  maySendCode,
  mobileLine,
  nameLine,
  type Photo,
  passwordLine,
  type RegState,
  referralFields,
  regId,
  resultOf,
  successText,
} from "./registration";
import { session } from "./store";

// Vitest hoists this call above the imports, so modules that load the hybrid core get the stub,
// whose writeDataset does nothing and resolves at once.
vi.mock("../../../res/hybrid/core", () => ({ writeDataset: vi.fn(async () => undefined) }));

const validator = new IDValidator();

describe("lines when leaving a field", () => {
  // The lines are worked out while the table is built, before a test runs. Empty text clears the
  // line here, although isRegValid refuses the same empty field. The two identity numbers differ
  // only in the check digit: the weighted sum of the first seventeen digits is 154, 154 mod 11 is
  // 0, and 0 calls for a final 1, so the one ending in 2 is refused.
  it.each([
    [idNoLine("", validator), ""],
    [idNoLine("110101199003070011", validator), ""],
    [idNoLine("110101199003070012", validator), "请输入有效的证件号码"],
    [nameLine(""), ""],
    [nameLine("张"), "请输入正确的姓名"],
    [passwordLine(""), ""],
    [passwordLine("123456789"), "请输入正确的密码，密码须小于等于8位"],
    [mobileLine(""), ""],
    [mobileLine("1380000000"), "请输入有效的手机号码"], // ten digits
    [mobileLine("00000000000"), "请输入有效的手机号码"],
    [mobileLine("13800000000"), ""],
  ])("%#: %j", (line, expected) => {
    expect(line).toBe(expected);
  });

  // An empty number has an empty error line too, as mobileLine("") gives "", so the number itself
  // must also be tested for emptiness.
  it.each([
    ["13800000000", "", true],
    ["", "", false],
    ["1380", "请输入有效的手机号码", false],
  ])("maySendCode(%j, %j) → %s", (mobile, errorLine, expected) => {
    expect(maySendCode(mobile, errorLine)).toBe(expected);
  });

  it.each([
    ["12345", false],
    ["123456", true],
    ["1234567", false], // a seventh digit sends nothing
  ])("isCompleteSmsCode(%j) → %s", (code, expected) => {
    expect(isCompleteSmsCode(code)).toBe(expected);
  });

  it("keeps the recommender code's digits only", () => {
    // The letter, the space and the hyphen go and the digits close up: 20, 0, 0 and 001 become
    // 2000001.
    expect(digitsOnly("20a0 0-001")).toBe("2000001");
  });
});

/**
 * A state that passes each check; the cases below override fields of it. With referral "default"
 * the two empty results are not looked at, and verifiedMobile has to equal mobile or the SMS alert
 * is raised.
 */
const good: RegState = {
  referral: "default",
  recommenderResult: "",
  agentResult: "",
  idNo: "110101199003070011",
  clientName: "张三",
  password: "abc123",
  fundpwd: "654321",
  hasFront: true,
  hasBack: true,
  mobile: "13800000000",
  agreed: true,
  verifiedMobile: "13800000000",
};

/**
 * A passing field still yields an entry, with empty text, so that an old error line is wiped; a
 * passing alert yields none. The order is that of the checks in isRegValid, and toEqual compares
 * it.
 */
const ALL_CLEAR = [
  { kind: "line", field: "idNo", text: "" },
  { kind: "line", field: "clientName", text: "" },
  { kind: "line", field: "password", text: "" },
  { kind: "line", field: "fundpwd", text: "" },
  { kind: "line", field: "photoFront", text: "" },
  { kind: "line", field: "photoBack", text: "" },
  { kind: "line", field: "mobile", text: "" },
];

describe("isRegValid", () => {
  it("passes a complete form and clears every line", () => {
    expect(isRegValid(good, validator)).toEqual({ ok: true, checks: ALL_CLEAR });
  });

  it("runs every check in order without stopping at the first failure", () => {
    // mobile and verifiedMobile are both empty and therefore equal, yet the SMS alert is expected:
    // isRegValid also asks for a number that is not empty. recommenderResult stays "" from good.
    const empty: RegState = {
      ...good,
      referral: "recommender",
      idNo: "",
      clientName: "",
      password: "",
      fundpwd: "",
      hasFront: false,
      hasBack: false,
      mobile: "",
      agreed: false,
      verifiedMobile: "",
    };
    expect(isRegValid(empty, validator)).toEqual({
      ok: false,
      checks: [
        { kind: "alert", text: "请输入正确的推荐人代码" }, // no answer yet is not 0
        { kind: "line", field: "idNo", text: "请输入有效的证件号码" },
        { kind: "line", field: "clientName", text: "请输入正确的姓名" },
        { kind: "line", field: "password", text: "请输入正确的密码，密码须小于等于8位" },
        { kind: "line", field: "fundpwd", text: "请输入正确的密码，密码须小于等于8位" },
        { kind: "line", field: "photoFront", text: "请选择图片" },
        { kind: "line", field: "photoBack", text: "请选择图片" },
        { kind: "line", field: "mobile", text: "请输入有效的手机号码" },
        { kind: "alert", text: "请确认已仔细阅读且同意相关协议" },
        { kind: "alert", text: "请先获取短信验证码并正确输入" },
      ],
    });
  });

  // Each row breaks one rule and no other. Eleven zeros are therefore also set as the verified
  // number, or the SMS alert would fail as well; 13800000001 is a valid number, so only the
  // comparison with the verified one fails.
  it.each<[string, Partial<RegState>, unknown]>([
    ["a one-character name", { clientName: "张" }, { kind: "line", field: "clientName", text: "请输入正确的姓名" }],
    [
      "a seven-character name",
      { clientName: "一二三四五六七" },
      { kind: "line", field: "clientName", text: "请输入正确的姓名" },
    ],
    [
      "a nine-character password",
      { password: "123456789" },
      { kind: "line", field: "password", text: "请输入正确的密码，密码须小于等于8位" },
    ],
    [
      "a funds password with a Chinese character",
      { fundpwd: "12密码" },
      { kind: "line", field: "fundpwd", text: "请输入正确的密码，密码须小于等于8位" },
    ],
    [
      "eleven zeros",
      { mobile: "00000000000", verifiedMobile: "00000000000" },
      { kind: "line", field: "mobile", text: "请输入有效的手机号码" },
    ],
    [
      "a mobile number changed after verification",
      { mobile: "13800000001" },
      { kind: "alert", text: "请先获取短信验证码并正确输入" },
    ],
    ["a missing front photo", { hasFront: false }, { kind: "line", field: "photoFront", text: "请选择图片" }],
    ["a missing back photo", { hasBack: false }, { kind: "line", field: "photoBack", text: "请选择图片" }],
    ["an unticked agreement", { agreed: false }, { kind: "alert", text: "请确认已仔细阅读且同意相关协议" }],
    [
      "an agent not yet checked",
      { referral: "agent", agentResult: "" },
      { kind: "alert", text: "请输入正确的代理商代码" },
    ],
    ["an agent refused", { referral: "agent", agentResult: "-72" }, { kind: "alert", text: "请输入正确的代理商代码" }],
  ])("refuses %s", (_what, change, failing) => {
    const verdict = isRegValid({ ...good, ...change }, validator);
    expect(verdict.ok).toBe(false);
    expect(verdict.checks).toContainEqual(failing);
    // Entries with empty text are cleared lines, not failures. Comparing the whole remaining list
    // shows that nothing besides the expected check failed, which toContainEqual leaves open.
    const failures = verdict.checks.filter((c) => c.text !== "");
    expect(failures).toEqual([failing]);
  });

  // Eight characters is the longest password accepted, one fewer than the nine refused above.
  it.each<[Partial<RegState>]>([
    [{ referral: "recommender", recommenderResult: "0" }],
    [{ referral: "agent", agentResult: "0" }],
    [{ referral: "default", recommenderResult: "-71", agentResult: "-72" }], // hidden rows count for nothing
    [{ password: "12345678" }],
  ])("passes %j", (change) => {
    expect(isRegValid({ ...good, ...change }, validator).ok).toBe(true);
  });
});

describe("referralFields", () => {
  // The stored agent number differs from the typed one, so a mix-up shows: the recommender choice
  // sends the stored 90001 as developer, the agent choice the typed 90002.
  const input = {
    storedAgentNo: "90001",
    recommenderCode: "20000001",
    agentCode: "90002",
    agentFundAccount: "690002001",
  };
  it.each([
    ["default", { developer: "98888", up_client_id: "80006227" }],
    ["recommender", { developer: "90001", up_client_id: "20000001" }],
    ["agent", { developer: "90002", up_client_id: "690002001" }],
  ] as const)("%s", (referral, expected) => {
    expect(referralFields({ ...input, referral })).toEqual(expected);
  });
});

describe("resultOf and successText", () => {
  // error_no comes as a number or a text. Both forms of zero must give the text "0", because
  // isRegValid compares the kept result with "0" strictly.
  it.each([
    [{ error_no: 0 }, "0"],
    [{ error_no: "0" }, "0"],
    [{ error_no: -71 }, "-71"],
  ])("%j → %s", (envelope, expected) => {
    expect(resultOf(envelope)).toBe(expected);
  });

  it("puts the account name on its own line", () => {
    expect(successText("10000020")).toBe("注册成功！是否登录。\n请记住账户名：10000020");
  });
});

describe("regId", () => {
  // The key order matters: the first case compares it with the order of the fields sent.
  const ARGS = {
    id_kind: "0",
    id_no: "11010519491231002X",
    client_name: "张三",
    password: "pw123",
    fundpwd: "fp456",
    organ_flag: "0",
    mobile_tel: "13800000000",
    e_mail: "",
    address: "",
    developer: "98888",
    up_client_id: "80006227",
  };
  // The two photos differ in data and type, so that swapped uploads would show.
  const PHOTOS: { front: Photo; back: Photo } = {
    front: { dataUrl: "data:image/jpeg;base64,/9j/AA==", fileType: "jpeg" },
    back: { dataUrl: "data:image/png;base64,iVBORw0=", fileType: "png" },
  };

  // Every answer is held until the test gives it, so the order of answers is the test's.
  const backend = useFakeBackend({ "619840": "held", "619810": "held" });
  const dialogs = useDialogs();
  const calls = (no: string) => backend.sentTo(no);

  // Emptying the body removes a dialog left open by the test before; askToLogin looks for one in
  // the document and would take a cancel for a replacement by an alert. Clearing the store also
  // drops isopenlog.
  beforeEach(() => {
    sessionStorage.clear();
    document.body.replaceChildren();
    session.set("ajaxurl", "http://127.0.0.1:8020/");
    session.set("timeout", "10000");
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("sends 619840 with apppost, then both photos at once, and asks to log in without waiting", async () => {
    const onLogin = vi.fn();
    // Not awaited: the request is held, so the promise cannot settle until the test replies
    // further down.
    void regId(ARGS, PHOTOS, { onLogin });
    await settle();
    const [open] = calls("619840");
    expect(open?.url.href).toMatch(/\/619840\?apppost=[A-Za-z0-9]{13}&$/);
    expect(Object.keys(open?.fields ?? {})).toEqual(Object.keys(ARGS));
    open?.reply({ error_no: 0, error_info: "", client_id: "10000020", fund_account: "610000020" });
    await settle();

    // The back photo goes out before the front one has been answered.
    const uploads = calls("619810");
    expect(uploads.map((u) => u.url.href)).toEqual(["http://127.0.0.1:8020/619810", "http://127.0.0.1:8020/619810"]);
    expect(uploads.map((u) => u.fields)).toEqual([
      {
        client_id: "10000020",
        fund_account: "610000020",
        password: "pw123",
        image_no: "60",
        file_type: "jpeg",
        base64_string: PHOTOS.front.dataUrl,
      },
      {
        client_id: "10000020",
        fund_account: "610000020",
        password: "pw123",
        image_no: "60",
        file_type: "png",
        base64_string: PHOTOS.back.dataUrl,
      },
    ]);
    expect(dialogs.onScreen).toBe("注册成功！是否登录。\n请记住账户名：10000020");

    // OK waits for the uploads, so that leaving the screen does not cut them short.
    dialogs.ok();
    await settle();
    expect(onLogin).not.toHaveBeenCalled();
    uploads[0]?.reply({ error_no: 0, error_info: "" });
    uploads[1]?.reply({ error_no: 0, error_info: "" });
    await settle();
    await settle();
    expect(onLogin).toHaveBeenCalledWith("10000020");
    expect(dialogs.texts).toEqual(["注册成功！是否登录。\n请记住账户名：10000020"]);
  });

  it("shows a failed upload's alert, then the success question again; the account stays", async () => {
    const onLogin = vi.fn();
    void regId(ARGS, PHOTOS, { onLogin });
    await settle();
    calls("619840")[0]?.reply({ error_no: 0, client_id: "10000021", fund_account: "610000021" });
    await settle();
    const [front, back] = calls("619810");
    // The back photo fails first, so the alerts follow the order of the answers and not that of
    // the uploads.
    back?.reply("transport");
    await settle();
    expect(dialogs.onScreen).toBe("网络连接问题，请重新连接网络！");
    // The alert had made the open question resolve as not confirmed. Closing it empties the
    // screen, which ends whenNoDialog, and the loop in askToLogin asks again.
    dialogs.ok();
    await settle();
    expect(dialogs.onScreen).toBe("注册成功！是否登录。\n请记住账户名：10000021");
    front?.reply({ error_no: -61, error_info: "账户或密码错误" });
    await settle();
    expect(dialogs.onScreen).toBe("账户或密码错误");
    dialogs.ok();
    await settle();
    // No alert is on screen this time, so the same negative answer counts as a real cancel and the
    // loop ends without login.
    dialogs.cancel();
    await settle();
    expect(dialogs.onScreen).toBeUndefined();
    expect(onLogin).not.toHaveBeenCalled();
    expect(dialogs.texts).toEqual([
      "注册成功！是否登录。\n请记住账户名：10000021",
      "网络连接问题，请重新连接网络！",
      "注册成功！是否登录。\n请记住账户名：10000021",
      "账户或密码错误",
      "注册成功！是否登录。\n请记住账户名：10000021",
    ]);
  });

  it("writes no password to the console while the request log is on", async () => {
    session.set("isopenlog", "on");
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    void regId(ARGS, PHOTOS, { onLogin: vi.fn() });
    await settle();
    calls("619840")[0]?.reply({ error_no: 0, client_id: "10000022", fund_account: "610000022" });
    await settle();
    for (const upload of calls("619810")) upload.reply({ error_no: 0 });
    await settle();
    // Both uploads carry the password as well, so the log had its chance to show it.
    expect(calls("619810")).toHaveLength(2);
    expect(log).toHaveBeenCalled(); // the answers are logged
    const logged = log.mock.calls.flat().join("\n");
    expect(logged).not.toContain("pw123");
    expect(logged).not.toContain("fp456");
    // The flag is still on at the end, so the passwords are not missing merely because logging was
    // switched off.
    expect(session.get("isopenlog")).toBe("on");
  });

  it("shows a refusal of 619840 and uploads nothing", async () => {
    void regId(ARGS, PHOTOS, { onLogin: vi.fn() });
    await settle();
    calls("619840")[0]?.reply({ error_no: -51, error_info: "该证件号码已开户，请勿重复注册" });
    await settle();
    expect(dialogs.onScreen).toBe("该证件号码已开户，请勿重复注册");
    // The uploads start in the success callback of 619840, which a refusal does not reach.
    expect(calls("619810")).toEqual([]);
  });
});
