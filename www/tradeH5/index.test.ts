// @vitest-environment happy-dom
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Envelope } from "../../protocol/envelope";
import { session } from "./common/tcf/store";
import { useDialogs } from "./common/testing/dialogs";
import { settle, useFakeBackend } from "./common/testing/fake-backend";
import { loadScreen } from "./common/testing/screen";
import { isBusy } from "./common/ui/busy";

// The login screen on its own markup, with the host and the Backend stood in.

const host = vi.hoisted(() => ({
  writeDataset: vi.fn(async (_set: string, _key: string, _value: string) => undefined),
  replacePage: vi.fn((_url: string) => undefined),
  openPage: vi.fn((_url: string) => undefined),
}));
// The host answers at once, unless a test holds its answers to give them one by one.
const start = vi.hoisted(() => ({
  hold: false,
  readyHandlers: [] as (() => void)[],
  datasetReads: [] as ((value: string) => void)[],
}));
vi.mock("../res/hybrid/core", () => ({
  ready: (callback: () => void) => (start.hold ? start.readyHandlers.push(callback) : callback()),
  readDataset: (_set: string, key: string, callback: (value: string) => void) =>
    start.hold && key === "tokenId" ? start.datasetReads.push(callback) : callback(""),
  writeDataset: host.writeDataset,
}));
vi.mock("./common/tcf/address", async (original) => ({
  ...(await original<typeof import("./common/tcf/address")>()),
  replacePage: host.replacePage,
  openPage: host.openPage,
}));

const TOKEN = "0123456789abcdef0123456789abcdef";

const backend = useFakeBackend({
  "200001": { error_no: 0, error_info: "", token_id: TOKEN },
  "331100": { error_no: 0, error_info: "", client_id: "10000001", fund_account: "610000001", branch_no: "1" },
  "619820": { error_no: 0, error_info: "", holder_status: "0", holder_name: "张三", fund_account: "610000001" },
});
const dialogs = useDialogs();

const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const message = () => byId("message").textContent;
const shownCode = () => byId("codeButton").textContent ?? "";

function fill(id: string, value: string): void {
  byId(id).value = value;
}

/** Fills the form with the code on the button, as a person reads it, and taps "登　录". */
async function signIn(): Promise<void> {
  fill("account", "10000001");
  fill("password", "111111");
  fill("checkcode", shownCode());
  byId<HTMLButtonElement>("loginButton").click();
  await settle();
}

/** Loads the login screen; `prepare` sets what it finds at start. */
async function loadLogin(prepare: () => void = () => undefined): Promise<void> {
  await loadScreen(
    resolve(import.meta.dirname, "index.html"),
    () => import("./index"),
    () => {
      session.set("ajaxurl", "http://127.0.0.1:8020/");
      session.set("deskey", "1234-5678-9012-3456-7");
      prepare();
    },
  );
}

beforeEach(async () => {
  for (const fn of Object.values(host)) fn.mockClear();
  Object.assign(start, { hold: false, readyHandlers: [], datasetReads: [] });
  // Check codes in turn "2345", "6789", "2345" …: each new code differs from the one before.
  let draw = 0;
  vi.spyOn(Math, "random").mockImplementation(() => (draw++ % 8) / 8 + 0.01);
  await loadLogin();
  await settle();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("start-up", () => {
  /** The configuration file held until the test answers it (the Backend answers as the fake one does). */
  function holdConfiguration(): { asked: () => boolean; answer: (conf: Record<string, string>) => Promise<void> } {
    const backendFetch = globalThis.fetch;
    let answer: ((r: Response) => void) | undefined;
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      if (!String(input).endsWith("json/conf.json")) return backendFetch(input, init);
      return new Promise<Response>((resolve) => {
        answer = resolve;
      });
    });
    return {
      asked: () => answer !== undefined,
      answer: async (conf) => {
        answer?.(Response.json(conf));
        await settle();
      },
    };
  }

  it("draws the form with the remembered name and a check code while the configuration, the host and the stored token are all still out", async () => {
    start.hold = true;
    const conf = holdConfiguration();
    await loadLogin(() => {
      localStorage.setItem("zh_switch", "1");
      localStorage.setItem("zh_user", "10000001");
    });
    // All three asked at once, none answered yet.
    expect([conf.asked(), start.readyHandlers.length, start.datasetReads.length]).toEqual([true, 1, 1]);
    expect(shownCode()).toMatch(/^[2-9]{4}$/);
    expect([byId("account").value, byId("remember").checked]).toEqual(["10000001", true]);
    expect((document.querySelector(".register-line") as HTMLElement).hidden).toBe(true);

    // The controls answer once the host is ready, and a sign-on also waits for the configuration.
    fill("password", "111111");
    fill("checkcode", shownCode());
    byId<HTMLButtonElement>("loginButton").click();
    for (const h of start.readyHandlers) h();
    await settle();
    byId<HTMLButtonElement>("loginButton").click();
    await settle();
    expect(backend.numbers()).toEqual([]);
    await conf.answer({ isreg: "block", ajaxurl: "http://127.0.0.1:8020/", deskey: "1234-5678-9012-3456-7" });
    expect((document.querySelector(".register-line") as HTMLElement).hidden).toBe(false);
    byId<HTMLButtonElement>("loginButton").click();
    await settle();
    expect(backend.numbers()).toEqual(["200001", "331100", "619820"]);
  });

  it("a configuration that never answers: past its time-out 登录 works, reading the file again where it gave no Backend address, and saying so when that fails too", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const backendFetch = globalThis.fetch;
    let fileComes = false;
    const reads = vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      if (!String(input).endsWith("json/conf.json")) return backendFetch(input, init);
      if (fileComes) return Promise.resolve(Response.json({ ajaxurl: "http://127.0.0.1:8020/", deskey: "1234-5678" }));
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    });
    try {
      // A first launch: nothing stored, so no Backend address and the shipped time-out.
      await loadLogin(() => session.remove("ajaxurl"));
      await signIn();
      expect(backend.numbers()).toEqual([]);
      await vi.advanceTimersByTimeAsync(10_000);

      await signIn();
      expect(isBusy()).toBe(true);
      await vi.advanceTimersByTimeAsync(10_000);
      expect([dialogs.alerts, backend.numbers(), isBusy()]).toEqual([["网络连接问题，请重新连接网络！"], [], false]);
      dialogs.ok();

      fileComes = true;
      await signIn();
      await vi.advanceTimersByTimeAsync(0);
      expect(backend.numbers()).toEqual(["200001", "331100", "619820"]);
      expect(reads.mock.calls.filter(([url]) => String(url).endsWith("json/conf.json"))).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a stored token leads on to the trade screen once the configuration is stored and the host is ready", async () => {
    start.hold = true;
    const conf = holdConfiguration();
    await loadLogin();
    for (const read of start.datasetReads) read(TOKEN);
    for (const h of start.readyHandlers) h();
    await settle();
    expect(host.openPage).not.toHaveBeenCalled();
    await conf.answer({ jpjl: "off" });
    expect(session.get("jpjl")).toBe("off");
    expect(host.openPage).toHaveBeenCalledWith("jy/trade.html?stockCode=null&tradeType=null");
    expect(session.get("token_id")).toBe(TOKEN);
  });
});

describe("sign-on", () => {
  it("sends 200001, 331100 and 619820 in turn, puts the token in force and opens the trade screen", async () => {
    await signIn();
    expect(backend.numbers()).toEqual(["200001", "331100", "619820"]);
    expect(backend.sentTo("331100")[0]?.fields.token_id).toBe(TOKEN);
    expect(session.get("token_id")).toBe(TOKEN);
    expect(host.writeDataset).toHaveBeenCalledWith("vesk", "tokenId", TOKEN);
    expect(host.replacePage).toHaveBeenCalledWith("jy/trade.html?stockCode=null&tradeType=null");
    expect(localStorage.getItem("username")).toBe("张三");
  });

  it.each<[string, string, Envelope, string]>([
    ["200001", "a refusal", { error_no: -1, error_info: "系统忙" }, "系统忙"],
    ["331100", "a refusal without text", { error_no: -61, error_info: "" }, "系统异常！请联系管理员"],
    ["619820", "a frozen holder", { error_no: 0, holder_status: "1" }, "该用户已被冻结，不能登录！"],
  ])("%s answering %s ends with its text and a new code; the token stays pending", async (no, _, answer, text) => {
    backend.answer(no, answer);
    const before = shownCode();
    await signIn();
    expect(message()).toBe(text);
    expect(shownCode()).not.toBe(before);
    expect(backend.numbers().at(-1)).toBe(no);
    expect(session.get("token_id")).toBeUndefined();
    expect(host.writeDataset).not.toHaveBeenCalled();
    expect(host.replacePage).not.toHaveBeenCalled();
    expect(dialogs.texts).toEqual([]);
  });

  it("with dl_fxtss on opens the disclosure and leaves the token pending", async () => {
    session.set("dl_fxtss", "on");
    await signIn();
    expect(host.replacePage).toHaveBeenCalledWith("jy/fxtss.html?stockCode=null&tradeType=null");
    expect(session.get("token_id_bak")).toBe(TOKEN);
    expect(session.get("token_id")).toBeUndefined();
    expect(host.writeDataset).not.toHaveBeenCalled();
  });

  it("a token too short for the session key ends with a text and a new code, and the next tap starts again", async () => {
    backend.answer("200001", { error_no: 0, error_info: "", token_id: "ab" });
    for (let tap = 0; tap < 2; tap++) {
      const before = shownCode();
      await signIn();
      expect(message()).toBe("系统异常！请联系管理员");
      expect(shownCode()).not.toBe(before);
      expect(isBusy()).toBe(false);
    }
    expect(backend.numbers()).toEqual(["200001", "200001"]);
    expect(dialogs.texts).toEqual([]);
    expect(session.get("token_id")).toBeUndefined();
    expect(host.replacePage).not.toHaveBeenCalled();
  });

  it("a transport failure alerts the network text and keeps the check code", async () => {
    backend.answer("331100", "transport");
    const code = shownCode();
    await signIn();
    expect(dialogs.texts).toEqual(["网络连接问题，请重新连接网络！"]);
    expect(shownCode()).toBe(code);
    expect(message()).toBe("");
  });
});
