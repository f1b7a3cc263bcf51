// @vitest-environment happy-dom
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { session } from "../common/tcf/store";
import { useDialogs } from "../common/testing/dialogs";
import { settle, useFakeBackend } from "../common/testing/fake-backend";
import { loadScreen } from "../common/testing/screen";
import { unreachableModule } from "../common/testing/unreachable-module";

// The registration screen on its own markup, with the Backend and the compressor stubbed.

vi.mock("../../res/hybrid/core", () => ({ writeDataset: vi.fn(async () => undefined) }));
vi.mock("../common/image-compress", async (original) => ({
  ...(await original<typeof import("../common/image-compress")>()),
  compressImage: vi.fn(async (file: File) => ({
    dataUrl: `data:image/jpeg;base64,${btoa(file.name)}`,
    length: Math.round(file.size / 2),
    type: "image/jpeg",
  })),
}));

const backend = useFakeBackend({
  "555555": { error_no: 0, error_info: "" },
  "619846": { error_no: 0, error_info: "", client_name: "王荐", agent_no: "90001" },
  "619602": {
    error_no: 0,
    error_info: "",
    agent_name: "华东藏品代理有限公司",
    agent_no: "90001",
    fund_account: "690001001",
  },
  "619840": { error_no: 0, error_info: "", client_id: "10000020", fund_account: "610000020" },
  "619810": { error_no: 0, error_info: "" },
});
const dialogs = useDialogs();

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/** The bodies sent to one function number, in order. */
const sentOf = (no: string) => backend.sentTo(no).map((r) => r.fields);

function type(id: string, value: string): void {
  const input = $(id);
  input.value = value;
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

function leave(id: string): void {
  $(id).dispatchEvent(new Event("blur"));
}

function pick(id: string, files: File[]): void {
  const input = $(id);
  Object.defineProperty(input, "files", { value: files, configurable: true });
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

async function fillGoodForm(): Promise<void> {
  type("idNo", "11010519491231002X");
  type("clientName", "张三");
  type("password", "pw123");
  type("fundpwd", "fp456");
  type("mobile", "13800000000");
  pick("photoFront", [new File(["front-bytes"], "front.jpg", { type: "image/jpeg" })]);
  pick("photoBack", [new File(["back-bytes"], "back.jpg", { type: "image/jpeg" })]);
  type("smsCode", "123456");
  $("agree").click();
  await settle();
}

async function register(): Promise<void> {
  $<HTMLButtonElement>("registerButton").click();
  await settle();
  await settle();
}

/** Opens the screen on a fresh page against the fake Backend. */
function openReg(): Promise<void> {
  return loadScreen(
    resolve(import.meta.dirname, "reg.html"),
    () => import("./reg"),
    () => {
      session.set("ajaxurl", "http://127.0.0.1:8020/");
      session.set("timeout", "10000");
    },
  );
}

beforeEach(async () => {
  await openReg();
  // The screen loads the region table after it is shown; wait for it as a user's typing would.
  await import("../../../protocol/identity/IDValidator");
  await settle();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("referral choice", () => {
  it.each([
    ["default", [true, true, true, true]],
    ["recommender", [false, false, true, true]],
    ["agent", [true, true, false, false]],
  ])("%s shows its rows", (value, hidden) => {
    const radio = document.querySelector<HTMLInputElement>(`input[name="referral"][value="${value}"]`);
    radio?.click();
    expect(["recommenderRow", "recommenderNameRow", "agentRow", "agentNameRow"].map((id) => $(id).hidden)).toEqual(
      hidden,
    );
  });

  it("keeps digits only in the recommender code and fills the name from 619846", async () => {
    type("recommenderCode", "20a000-001");
    expect($("recommenderCode").value).toBe("20000001");
    leave("recommenderCode");
    await settle();
    expect(sentOf("619846")).toEqual([{ client_id: "20000001" }]);
    expect($("recommenderName").value).toBe("王荐");
    expect(session.get("agent_no")).toBe("90001");
  });

  it("checks an empty recommender code too, but dialogs.texts only for a typed one", async () => {
    backend.answer("619846", { error_no: -71, error_info: "推荐人不存在" });
    leave("recommenderCode");
    await settle();
    expect(sentOf("619846")).toHaveLength(1);
    expect(dialogs.texts).toEqual([]);
    type("recommenderCode", "2");
    leave("recommenderCode");
    await settle();
    expect(dialogs.texts).toEqual(["请输入正确的推荐人代码"]);
  });

  it.each([
    ["619846", "recommenderCode", "recommenderName", { client_name: "王荐", agent_no: "90001" }, "20000001"],
    ["619602", "agentCode", "agentName", { agent_name: "华东藏品代理有限公司", agent_no: "90001" }, "90001"],
  ])(
    "%s: a code left again before the last answer came is judged by the newer answer only",
    async (no, code, name, found, known) => {
      backend.answer(no, "held");
      type(code, known);
      leave(code);
      type(code, "1");
      leave(code);
      const [older, newer] = backend.sentTo(no);
      newer?.reply({ error_no: -71, error_info: "不存在" });
      await settle();
      // The older code's answer comes last: it must not name nor pass the code now in the field.
      older?.reply({ error_no: 0, error_info: "", ...found });
      await settle();
      expect($(name).value).toBe("");
      expect(dialogs.texts).toEqual([no === "619846" ? "请输入正确的推荐人代码" : "请输入正确的代理商代码"]);
      document.querySelector<HTMLInputElement>(`input[value="${no === "619846" ? "recommender" : "agent"}"]`)?.click();
      await fillGoodForm();
      await register();
      expect(sentOf("619840")).toEqual([]);
    },
  );

  it("sends the default referral with 默认 whatever the hidden rows hold", async () => {
    document.querySelector<HTMLInputElement>('input[value="agent"]')?.click();
    type("agentCode", "90001");
    leave("agentCode");
    await settle();
    document.querySelector<HTMLInputElement>('input[value="default"]')?.click();
    await fillGoodForm();
    await register();
    expect(sentOf("619840")[0]).toMatchObject({ developer: "98888", up_client_id: "80006227" });
  });

  it("sends the agent code and its fund account with 代理商", async () => {
    document.querySelector<HTMLInputElement>('input[value="agent"]')?.click();
    type("agentCode", "90001");
    leave("agentCode");
    await settle();
    expect($("agentName").value).toBe("华东藏品代理有限公司");
    await fillGoodForm();
    await register();
    expect(sentOf("619840")[0]).toMatchObject({ developer: "90001", up_client_id: "690001001" });
  });

  it("refuses 推荐人 while no recommender check has answered", async () => {
    document.querySelector<HTMLInputElement>('input[value="recommender"]')?.click();
    await fillGoodForm();
    await register();
    expect(dialogs.texts).toContain("请输入正确的推荐人代码");
    expect(sentOf("619840")).toEqual([]);
  });
});

describe("SMS code", () => {
  it("asks for a code only for a valid number, then counts down", async () => {
    // The countdown's one-second steps on a fake clock: none is left running after the test.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    $<HTMLButtonElement>("sendCode").click();
    await settle();
    expect(dialogs.texts).toEqual(["请输入有效的手机号码！"]);
    dialogs.ok();
    type("mobile", "13800000000");
    $<HTMLButtonElement>("sendCode").click();
    await settle();
    expect(sentOf("555555")).toEqual([{ mobile_tel: "13800000000", sms_flag: "0", code: "" }]);
    expect($<HTMLButtonElement>("sendCode").textContent).toBe("重新获取(60)");
    expect($<HTMLButtonElement>("sendCode").disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect($<HTMLButtonElement>("sendCode").textContent).toBe("重新获取(59)");
    await vi.advanceTimersByTimeAsync(59_000);
    expect($<HTMLButtonElement>("sendCode").disabled).toBe(false);
  });

  it("verifies at the sixth character, not at the fifth or seventh, and again back at six", async () => {
    type("mobile", "13800000000");
    for (const code of ["12345", "123456", "1234567", "123456"]) type("smsCode", code);
    await settle();
    expect(sentOf("555555")).toEqual([
      { mobile_tel: "13800000000", sms_flag: "1", code: "123456" },
      { mobile_tel: "13800000000", sms_flag: "1", code: "123456" },
    ]);
  });

  it("asks for the code again when the number changed after verification", async () => {
    await fillGoodForm();
    type("mobile", "13800000001");
    await register();
    expect(dialogs.texts.at(-1)).toBe("请先获取短信验证码并正确输入");
    expect(sentOf("619840")).toEqual([]);
  });

  it("shows a refused verification's text", async () => {
    backend.answer("555555", { error_no: -1, error_info: "验证码错误" });
    type("mobile", "13800000000");
    type("smsCode", "654321");
    await settle();
    expect(dialogs.texts).toEqual(["验证码错误"]);
  });
});

describe("photos", () => {
  it("previews the compressed image with its sizes and replaces it on a second pick", async () => {
    pick("photoFront", [new File([new Uint8Array(20480)], "a.jpg", { type: "image/jpeg" })]);
    await settle();
    expect($("previewFront").querySelector(".caption")?.textContent).toBe("源文件：20KB压缩后传输大小：10KB (省50%)");
    expect(session.get("filetype_f")).toBe("jpeg");
    pick("photoFront", [new File([new Uint8Array(4096)], "b.jpg", { type: "image/jpeg" })]);
    await settle();
    expect($("previewFront").querySelectorAll("img")).toHaveLength(1);
    expect($("previewFront").querySelector("img")?.getAttribute("src")).toBe(`data:image/jpeg;base64,${btoa("b.jpg")}`);
  });

  it("clearing the front picker fails the front check only", async () => {
    await fillGoodForm();
    pick("photoFront", []);
    await settle();
    expect($("previewFront").childElementCount).toBe(0);
    expect(session.get("filetype_f")).toBe("");
    await register();
    expect($("photoFrontError").textContent).toBe("请选择图片");
    expect($("photoBackError").textContent).toBe("");
    expect(sentOf("619840")).toEqual([]);
  });
});

describe("registering", () => {
  it("sends 619840 in order, then both photos, and on OK fills in the login screen's account", async () => {
    const replace = vi.fn();
    vi.stubGlobal("location", { ...location, replace, pathname: "/tradeH5/jy/reg.html" });
    await fillGoodForm();
    await register();
    expect(sentOf("619840")).toEqual([
      {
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
      },
    ]);
    expect(sentOf("619810").map((body) => body.file_type)).toEqual(["jpeg", "jpeg"]);
    expect(dialogs.texts.at(-1)).toBe("注册成功！是否登录。\n请记住账户名：10000020");
    dialogs.ok();
    await settle();
    await settle();
    expect(localStorage.getItem("zh_switch")).toBe("1");
    expect(localStorage.getItem("zh_user")).toBe("10000020");
    expect(replace).toHaveBeenCalledWith("../index.html");
  });

  it.each([
    ["clientName", "张", "clientNameError", "请输入正确的姓名"],
    ["clientName", "一二三四五六七", "clientNameError", "请输入正确的姓名"],
    ["password", "123456789", "passwordError", "请输入正确的密码，密码须小于等于8位"],
    ["fundpwd", "密码1", "fundpwdError", "请输入正确的密码，密码须小于等于8位"],
    ["mobile", "00000000000", "mobileError", "请输入有效的手机号码"],
    ["idNo", "110105194912310021", "idNoError", "请输入有效的证件号码"],
  ])("refuses %s %j with its line on leaving and on registering, sending nothing", async (id, value, line, text) => {
    await fillGoodForm();
    type(id, value);
    leave(id);
    await expect.poll(() => $(line).textContent).toBe(text);
    $(line).textContent = "";
    await register();
    expect($(line).textContent).toBe(text);
    expect(sentOf("619840")).toEqual([]);
  });

  it("an identity validator that could not be fetched: leaving the number and 注册 say so and send nothing; once it comes, the number is checked", async () => {
    const validator = unreachableModule(resolve(import.meta.dirname, "../../../protocol/identity/IDValidator"));
    try {
      await openReg();
      await settle();
      await fillGoodForm();
      type("idNo", "110105194912310021");
      leave("idNo");
      await settle();
      await register();
      expect(dialogs.alerts).toEqual(["网络连接问题，请重新连接网络！", "网络连接问题，请重新连接网络！"]);
      expect($("idNoError").textContent).toBe("");
      expect(sentOf("619840")).toEqual([]);
      expect($<HTMLButtonElement>("registerButton").disabled).toBe(false);

      validator.back();
      leave("idNo");
      await expect.poll(() => $("idNoError").textContent).toBe("请输入有效的证件号码");
    } finally {
      validator.restore();
    }
  });

  it("refuses without the agreement", async () => {
    await fillGoodForm();
    $("agree").click();
    await register();
    expect(dialogs.texts).toContain("请确认已仔细阅读且同意相关协议");
    expect(sentOf("619840")).toEqual([]);
  });
});

describe("the draft", () => {
  /** Leaves the screen (for 《风险揭示书》) and opens it again on the same Session store. */
  async function roundTrip(): Promise<void> {
    window.dispatchEvent(new Event("pagehide"));
    const kept = Object.entries(sessionStorage);
    await loadScreen(
      resolve(import.meta.dirname, "reg.html"),
      () => import("./reg"),
      () => {
        for (const [key, value] of kept) sessionStorage.setItem(key, value);
      },
    );
    await import("../../../protocol/identity/IDValidator");
    await settle();
  }

  it("keeps what was typed, checked and picked through a round trip to the letter, but not the passwords", async () => {
    document.querySelector<HTMLInputElement>('input[value="agent"]')?.click();
    type("agentCode", "90001");
    leave("agentCode");
    await fillGoodForm();
    await roundTrip();

    expect(document.querySelector<HTMLInputElement>('input[name="referral"]:checked')?.value).toBe("agent");
    expect($("agentRow").hidden).toBe(false);
    expect(["agentCode", "agentName", "idNo", "clientName", "mobile", "smsCode"].map((id) => $(id).value)).toEqual([
      "90001",
      "华东藏品代理有限公司",
      "11010519491231002X",
      "张三",
      "13800000000",
      "123456",
    ]);
    expect($("agree").checked).toBe(true);
    expect([$("password").value, $("fundpwd").value]).toEqual(["", ""]);
    expect(JSON.stringify(sessionStorage)).not.toMatch(/pw123|fp456/);
    expect($("previewFront").querySelector("img")?.getAttribute("src")).toBe(
      `data:image/jpeg;base64,${btoa("front.jpg")}`,
    );
    expect($("pickBack").textContent).toBe("重新选择");

    // With the passwords typed again, the kept photos and the verified number register as picked.
    type("password", "pw123");
    type("fundpwd", "fp456");
    await register();
    expect(sentOf("619840")).toHaveLength(1);
    expect(sentOf("619810").map((body) => body.file_type)).toEqual(["jpeg", "jpeg"]);
  });

  it("a photo taken off its picker is not brought back", async () => {
    await fillGoodForm();
    pick("photoFront", []);
    await settle();
    await roundTrip();
    expect($("previewFront").childElementCount).toBe(0);
    expect($("previewBack").querySelectorAll("img")).toHaveLength(1);
  });

  it("is dropped once the account is open", async () => {
    vi.stubGlobal("location", { ...location, replace: vi.fn(), pathname: "/tradeH5/jy/reg.html" });
    await fillGoodForm();
    await register();
    dialogs.ok();
    await settle();
    await settle();
    expect(["reg_draft", "reg_draft_front", "reg_draft_back"].map((k) => sessionStorage.getItem(k))).toEqual([
      null,
      null,
      null,
    ]);
  });
});
