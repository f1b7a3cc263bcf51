import { beforeEach, describe, expect, it, vi } from "vitest";

const execMethod = vi.fn();
vi.mock("../res/hybrid/core", () => ({ execMethod: (...a: unknown[]) => execMethod(...a) }));

const { OPEN_INTERFACE_METHODS, OpenInterface } = await import("./OpenInterface");
const { OPEN_PLATFORM_METHODS, OpenPlatformInterface, callback, installCallback } = await import(
  "./OpenPlatformInterface"
);
const { runDemo } = await import("./demo-calls");

beforeEach(() => execMethod.mockClear());

const FULL = {
  userInfo: "getUserInfo",
  getValue: "getValue",
  setValue: "setValue",
  stockQuery: "stockQuery",
  stockRealtime: "queryRealtime",
  stockLevel2: "queryRealtimeL2",
  showMenu: "showMenu",
  openWeb: "openWeb",
  back: "back",
  close: "close",
  openStockQuery: "openStockQuery",
  openStockQuote: "openStockQuote",
  shareto: "shareto",
  feedback: "feedback",
  mystockList: "mystockList",
  mystockAdd: "mystockAdd",
};

describe("facades", () => {
  it("have exactly the methods of the table", () => {
    expect(OPEN_INTERFACE_METHODS).toEqual(FULL);
    expect(Object.keys(OpenInterface).sort()).toEqual(Object.keys(FULL).sort());
    const reduced = Object.keys(FULL).slice(6);
    expect(Object.keys(OPEN_PLATFORM_METHODS).sort()).toEqual(reduced.sort());
    expect(Object.keys(OpenPlatformInterface).sort()).toEqual(reduced.sort());
  });

  it.each(Object.entries(FULL))("OpenInterface.%s sends %s with the parameter as JSON text", (method, host) => {
    (OpenInterface as unknown as Record<string, (p?: object) => void>)[method]?.({ code: "700001", callback: "cb" });
    expect(execMethod).toHaveBeenCalledWith(host, '{"code":"700001","callback":"cb"}');
  });

  it("without a parameter passes no parameter text", () => {
    OpenPlatformInterface.back();
    expect(execMethod).toHaveBeenCalledWith("back", undefined);
  });

  it("callback shows the JSON text of its argument and is put on the page", () => {
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    callback({ ok: true });
    expect(alert).toHaveBeenCalledWith('{"ok":true}');
    const win = {} as Window;
    installCallback(win);
    expect(win.callback).toBe(callback);
    vi.unstubAllGlobals();
  });
});

describe("demonstration page calls", () => {
  it.each([
    ["showMenu", "showMenu", { showMenu: true, callback: "callback" }],
    ["hideMenu", "showMenu", { showMenu: false, callback: "callback" }],
    ["mystockAdd", "mystockAdd", { code: "700001", type: "1", callback: "callback" }],
    ["shareto", "shareto", { msg: expect.any(String), callback: "callback" }],
    ["close", "close", undefined],
  ])("%s sends %s", (op, host, param) => {
    expect(runDemo(op, OpenPlatformInterface, undefined)).toBe(true);
    const [name, text] = execMethod.mock.calls[0] as [string, string | undefined];
    expect(name).toBe(host);
    expect(text === undefined ? undefined : JSON.parse(text)).toEqual(param);
  });

  it("openWeb sends an address, a two-entry menu and a title", () => {
    runDemo("openWeb", OpenPlatformInterface, undefined);
    const p = JSON.parse(execMethod.mock.calls[0]?.[1] as string);
    expect(p.menu).toHaveLength(2);
    expect(p).toMatchObject({ url: expect.any(String), title: expect.any(String), callback: "callback" });
  });

  it("getUserInfo goes to AppCenterInterface, and reports its absence", () => {
    const getUserInfo = vi.fn();
    expect(runDemo("getUserInfo", OpenPlatformInterface, { getUserInfo })).toBe(true);
    expect(getUserInfo).toHaveBeenCalledWith(expect.objectContaining({ title: "换肤测试", callback: "callback" }));
    expect(runDemo("getUserInfo", OpenPlatformInterface, undefined)).toBe(false);
    expect(execMethod).not.toHaveBeenCalled();
  });
});
