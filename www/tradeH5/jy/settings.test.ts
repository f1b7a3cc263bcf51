// @vitest-environment happy-dom
import { resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { device, session } from "../common/tcf/store";
import { settle } from "../common/testing/fake-backend";
import { loadScreen } from "../common/testing/screen";

// The settings screen on its own markup, with the configuration file served by a stub.

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Gives undefined when no entry holds the text, so a check such as `entry(...)?.hidden` against
 * true or false fails for a missing row instead of passing by accident.
 */
const entry = (text: string) =>
  [...document.querySelectorAll<HTMLElement>(".entry")].find((e) => e.textContent?.includes(text));

/** Opens the screen with these Device store entries and this configuration file on the server. */
async function open(stored: Record<string, string> = {}, file: Record<string, unknown> = {}) {
  // Each call builds a new Response, because a body can be read only once. `error_no: 0` comes
  // before the spread, so a case could override it through `file`.
  const fetched = vi.fn(
    async (_url: string, _init?: RequestInit) => new Response(JSON.stringify({ error_no: 0, ...file })),
  );
  await loadScreen(
    resolve(import.meta.dirname, "settings.html"),
    () => import("./settings"),
    () => {
      // The screen reads the Device store and starts its fetch while its module is being
      // evaluated, so the stub and the entries have to be in place by then.
      vi.stubGlobal("fetch", fetched);
      for (const [k, v] of Object.entries(stored)) device.set(k as "switchRefresh", v);
    },
  );
  // Lets the configuration answer arrive and the second `applyconf` run, so tests see the screen
  // after the file has been applied.
  await settle();
  return fetched;
}

afterEach(() => vi.unstubAllGlobals());

describe("the settings screen", () => {
  it("shows who is signed on from the Device store and records 更多 as the tab to go back to", async () => {
    await open({ loginname: "610000001", username: "陈明" });
    expect($("loginname").closest("p")?.textContent).toBe("登录名:610000001");
    expect($("username").textContent).toBe("陈明");
    expect(session.get("backPage")).toBe("item5mobile");
  });

  // An empty store counts as on: only the stored "0" among these cases turns the switch off.
  it.each([
    [{}, true],
    [{ switchRefresh: "1" }, true],
    [{ switchRefresh: "0" }, false],
  ])("with %o the switch shows %s", async (stored, on) => {
    await open(stored);
    expect($<HTMLInputElement>("switchRefresh").checked).toBe(on);
  });

  // Nothing is stored at the start, so the switch begins checked: the first click unchecks it and
  // stores "0", the second stores "1".
  it("flipping the switch stores 0 and 1 at once", async () => {
    await open();
    const toggle = $<HTMLInputElement>("switchRefresh");
    toggle.click();
    expect(device.get("switchRefresh")).toBe("0");
    toggle.click();
    expect(device.get("switchRefresh")).toBe("1");
  });

  it("reads the configuration file again, not from a cache, into the Session store", async () => {
    const fetched = await open({}, { version_no: "v9.9", ismyQrcode: "block" });
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(String(fetched.mock.calls[0]?.[0])).toBe("../json/conf.json");
    expect(fetched.mock.calls[0]?.[1]?.cache).toBe("no-cache");
    expect(session.get("version_no")).toBe("v9.9");
  });

  // An empty text shows the row just as "block" does: `photoUpload: ""` expects hidden to be
  // false.
  it.each([
    // the shipped values hide both rows
    [{ ismyQrcode: "none", photoUpload: "none" }, true, true],
    [{ ismyQrcode: "block", photoUpload: "" }, false, false],
    // another text keeps the screen's default: hidden
    [{ ismyQrcode: "yes", photoUpload: "show" }, true, true],
  ])("with %o the code entry is hidden: %s, the picture row: %s", async (file, codeHidden, photoHidden) => {
    await open({}, file);
    expect(entry("我的二维码")?.hidden).toBe(codeHidden);
    expect(entry("银行卡正面照")?.hidden).toBe(photoHidden);
  });

  // With the answer never arriving, the `applyconf` that follows the read cannot run, so a visible
  // row proves that the first call used the Session store.
  it("applies the stored switches before the file is read again", async () => {
    await loadScreen(
      resolve(import.meta.dirname, "settings.html"),
      () => import("./settings"),
      () => {
        // a file that never comes
        vi.stubGlobal("fetch", () => new Promise(() => undefined));
        session.set("ismyQrcode", "block");
      },
    );
    expect(entry("我的二维码")?.hidden).toBe(false);
    expect(entry("我的二维码")?.getAttribute("href")).toBe("myqrcode.html");
  });

  it("a picture picked for 银行卡正面照 is neither stored nor sent", async () => {
    const fetched = await open({}, { photoUpload: "block" });
    // Taken after opening, since reading the configuration itself writes to the Session store.
    const before = [JSON.stringify(sessionStorage), JSON.stringify(localStorage)];
    const picker = $<HTMLInputElement>("bankCardPhoto");
    expect([picker.type, picker.accept]).toEqual(["file", "image/*"]);
    // `files` cannot be assigned a plain array, so an own property on this element shadows the
    // built-in one.
    Object.defineProperty(picker, "files", { value: [new File(["card"], "card.jpg", { type: "image/jpeg" })] });
    picker.dispatchEvent(new Event("change", { bubbles: true }));
    await settle();
    expect([JSON.stringify(sessionStorage), JSON.stringify(localStorage)]).toEqual(before);
    // The one call is the configuration read made on opening.
    expect(fetched).toHaveBeenCalledTimes(1);
  });
});
