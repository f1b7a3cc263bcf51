/*
 * Follows calls from the two facades and the demonstration page down to `execMethod`, the one
 * point where they reach the host. That function is mocked, so the real facade and forwarding code
 * runs and the tests read the host method name and JSON text from the recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const execMethod = vi.fn();
// The facades take hold of `execMethod` when they are built at import, so the mock must be in
// place before the dynamic imports below.
vi.mock("../res/hybrid/core", () => ({ execMethod: (...a: unknown[]) => execMethod(...a) }));

const { OpenInterface } = await import("./OpenInterface");
const { OpenPlatformInterface, callback, installCallback } = await import("./OpenPlatformInterface");
const { runDemo } = await import("./demo-calls");

// Clears the recorded calls but keeps the same mock function, which the facades already hold;
// several tests read `calls[0]` and need it to be their own.
beforeEach(() => execMethod.mockClear());

type Facade = Record<string, (param?: object) => void>;

/** Calls one method of a facade by name, as a page does. */
function call(facade: object, method: string, param?: object): void {
  (facade as Facade)[method]?.(param);
}

describe("facades", () => {
  // Three methods send a host method of another name; every other one sends its own name.
  const RENAMED: Record<string, string> = {
    userInfo: "getUserInfo",
    stockRealtime: "queryRealtime",
    stockLevel2: "queryRealtimeL2",
  };
  const hostMethodOf = (method: string) => RENAMED[method] ?? method;

  it.each(Object.keys(OpenInterface))(
    "OpenInterface.%s sends its host call with the parameter as JSON text",
    (method) => {
      call(OpenInterface, method, { code: "700001", callback: "cb" });
      // Comparing the whole call list also proves that one facade call sends exactly one host
      // call.
      expect(execMethod.mock.calls).toEqual([[hostMethodOf(method), '{"code":"700001","callback":"cb"}']]);
    },
  );

  it.each(Object.keys(OpenPlatformInterface))(
    "OpenPlatformInterface.%s sends what OpenInterface.%s sends",
    (method) => {
      call(OpenPlatformInterface, method, { msg: "分享" });
      call(OpenInterface, method, { msg: "分享" });
      // The first recorded call is the reduced facade's and the second the full one's, in the
      // order made above.
      const [own, full] = execMethod.mock.calls;
      expect(own).toEqual(full);
    },
  );

  // User data and quotes stay with the host's own pages.
  const HOST_PAGES_ONLY = ["userInfo", "getValue", "setValue", "stockQuery", "stockRealtime", "stockLevel2"];

  it("open-platform pages get every method of the full facade but user data and quotes", () => {
    // Confirms that the excluded names exist in the full facade, so a renamed method cannot leave
    // a stale entry in the list.
    for (const method of HOST_PAGES_ONLY) expect(Object.hasOwn(OpenInterface, method)).toBe(true);
    const others = Object.keys(OpenInterface).filter((m) => !HOST_PAGES_ONLY.includes(m));
    // Both sides are sorted because the two facades list their methods independently; only the set
    // of names matters.
    expect(Object.keys(OpenPlatformInterface).sort()).toEqual(others.sort());
  });

  it("without a parameter passes no parameter text", () => {
    OpenPlatformInterface.back();
    // `undefined` is passed on as it is, not turned into JSON text.
    expect(execMethod).toHaveBeenCalledWith("back", undefined);
  });

  it("callback shows the JSON text of its argument and is put on the page", () => {
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    callback({ ok: true });
    expect(alert).toHaveBeenCalledWith('{"ok":true}');
    // An empty object is enough for a window, as `installCallback` only sets one property on it.
    const win = {} as Window;
    installCallback(win);
    expect(win.callback).toBe(callback);
    vi.unstubAllGlobals();
  });
});

describe("demonstration page calls", () => {
  // Operation and host method can differ: "hideMenu" sends `showMenu` with the flag false. "close"
  // carries no parameter, so its text stays undefined and must not be parsed.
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
    // With the object, the call goes straight to it; without it, `runDemo` returns false before
    // sending. Neither path touches the host method.
    expect(execMethod).not.toHaveBeenCalled();
  });
});
