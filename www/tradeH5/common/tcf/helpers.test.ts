// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserFlags, countdown, objBlur, setbackpage, showlog } from "./helpers";
import { session } from "./store";

// Timers, spies and stored values outlive a test unless undone here: a fake clock or a mocked user
// agent left in place would change what later tests see.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  sessionStorage.clear();
});

describe("countdown", () => {
  it("counts 60..1 once a second on a disabled control, then shows the final text and enables it", () => {
    vi.useFakeTimers();
    const button = document.createElement("button");
    countdown(60, button, "重新获取", "重新获取(", ")");
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe("重新获取(60)");
    vi.advanceTimersByTime(1000);
    expect(button.textContent).toBe("重新获取(59)");
    // Each step schedules the next one, so the fake clock runs a chain of 58 timeouts here, taking
    // the count from 59 down to 1. The control stays disabled at 1 because only the step that
    // finds the count at 0 calls `finish`.
    vi.advanceTimersByTime(58_000);
    expect(button.textContent).toBe("重新获取(1)");
    expect(button.disabled).toBe(true);
    vi.advanceTimersByTime(1000); // the caption for 0 is never seen
    expect(button.textContent).toBe("重新获取");
    expect(button.disabled).toBe(false);
    // No timeout is pending once the count has finished, so further time must not touch the
    // caption.
    vi.advanceTimersByTime(5000);
    expect(button.textContent).toBe("重新获取");
  });

  it("writes the caption of an input button into its value", () => {
    vi.useFakeTimers();
    const input = document.createElement("input");
    input.type = "button";
    // From 2 the captions are "(2)" at 0 ms and "(1)" at 1000 ms, with the final text at 2000 ms.
    countdown(2, input, "重新获取", "(", ")");
    expect(input.value).toBe("(2)");
    vi.advanceTimersByTime(2000);
    expect(input.value).toBe("重新获取");
  });
});

describe("objBlur", () => {
  // The type check comes before the iPhone check, so these throw without a mocked user agent.
  it.each([[undefined], [42], [{}]])("refuses a name that is no text (%j)", (name) => {
    expect(() => objBlur(name)).toThrow("objBlur()参数错误");
  });

  it("on an iPhone takes the focus away after a touch elsewhere ends", () => {
    vi.useFakeTimers();
    // `objBlur` reads the user agent on each call, not from the `browser` constant fixed at module
    // load, so a spy set after the import still takes effect. It must be in place before the call.
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue("Mozilla/5.0 (IPHONE; CPU iPhone OS 16_0 like Mac OS X)");
    document.body.innerHTML = '<input id="code"><div id="elsewhere"></div>';
    const field = document.getElementById("code") as HTMLInputElement;
    objBlur("code", 100);
    // Focusing is what registers the touchend listener on the document, so it has to come after
    // `objBlur` and before the touches.
    field.focus();
    field.dispatchEvent(new Event("touchend", { bubbles: true }));
    // 200 ms is twice the delay passed in, so a blur wrongly scheduled by the first touch would
    // have run by now.
    vi.advanceTimersByTime(200);
    expect(document.activeElement).toBe(field); // a touch on the field itself keeps it
    document.getElementById("elsewhere")?.dispatchEvent(new Event("touchend", { bubbles: true }));
    // Stopping at 99 ms and then adding 1 pins the blur to exactly the 100 ms given.
    vi.advanceTimersByTime(99);
    expect(document.activeElement).toBe(field);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).not.toBe(field);
  });
});

describe("showlog and setbackpage", () => {
  it.each<[string | undefined, number]>([
    ["on", 1],
    ["ON", 0],
    [undefined, 0],
  ])("isopenlog %j logs %s line(s)", (flag, lines) => {
    // The undefined row leaves the key unset, which covers a session where the switch was never
    // stored.
    if (flag !== undefined) session.set("isopenlog", flag);
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    showlog("hello");
    expect(log).toHaveBeenCalledTimes(lines);
  });

  it("records the return tab", () => {
    setbackpage("item5mobile");
    expect(session.get("backPage")).toBe("item5mobile");
  });
});

describe("browserFlags", () => {
  const IPHONE =
    "Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";
  const ANDROID =
    "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0";
  const FIREFOX = "Mozilla/5.0 (X11; Linux x86_64; rv:120.0) Gecko/20100101 Firefox/120.0";

  it.each<[string, string, Partial<ReturnType<typeof browserFlags>>]>([
    [
      IPHONE,
      "zh-CN",
      {
        iPhone: true,
        ios: true,
        mobile: true,
        webKit: true,
        webApp: true,
        android: false,
        gecko: false,
        language: "zh-cn",
      },
    ],
    [ANDROID, "en", { android: true, weixin: true, ios: false, iPhone: false, webApp: false, mobile: true }],
    [FIREFOX, "de", { gecko: true, webKit: false, mobile: false, trident: false }],
    ["Mozilla/5.0 (Windows NT 10.0; Trident/7.0) QQBrowser", "", { trident: true, qq: true }],
  ])("%s", (ua, language, flags) => {
    // `toMatchObject` compares only the flags a row lists; the others may have any value.
    expect(browserFlags(ua, language)).toMatchObject(flags);
  });
});
