// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDialogs } from "../testing/dialogs";
import { isBusy } from "../ui/busy";
import { applyconf, updateconf, withBackendAddress } from "./conf";
import { session } from "./store";

const dialogs = useDialogs();

/**
 * One element or more for each step of applyconf. Some data-show elements start hidden and others
 * visible, so a kept default can be told from a switch that was applied in either direction. The
 * titlecpsz span carries a key outside TITLE_KEYS and must stay untouched.
 */
const FIXTURE = `
  <label data-title="titlename">藏品名称</label>
  <table><thead><tr><th data-title="titlecode">藏品代码</th></tr></thead></table>
  <h3 data-title="titlexpsg">项目众筹</h3>
  <a data-title="titlecpxx">藏品信息</a>
  <span data-title="titlecpsz">不动</span>
  <div id="maxbuy" data-unit>最大买入数量0包</div>
  <div id="empty" data-unit></div>
  <section id="newbuy" data-show="newbuy" hidden>新品</section>
  <li id="sgcx" data-show="newbuy_sgcx" hidden>申购查询</li>
  <section id="yytg" data-show="reservationhosting">预约托管</section>
  <li id="lswt" data-show="gd_lswt">历史委托</li>
  <p id="reg" data-show="isreg" hidden>还不是会员?</p>
  <section id="crj" data-crj><a id="crjentry" data-crj-entry>出入金管理</a></section>
`;

// The markup is rebuilt each time because applyconf is not repeatable on the same elements: a
// second pass of the unit step would turn "最大买入数量0" into "最大买入数量".
beforeEach(() => {
  sessionStorage.clear();
  document.body.innerHTML = FIXTURE;
});

// Runs after a failed test too, so a stubbed fetch or a fake clock does not leak into the next
// one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A configuration file that never answers; the read is abandoned as a browser abandons it, by its signal. */
function neverAnswers(): ReturnType<typeof vi.fn> {
  // The promise has no resolve path; it rejects only when the AbortController of updateconf fires,
  // which is what ends the read.
  const fetchStub = vi.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      }),
  );
  vi.stubGlobal("fetch", fetchStub);
  return fetchStub;
}

function text(selector: string): string | null | undefined {
  return document.querySelector(selector)?.textContent;
}

/**
 * Gives undefined for an id that is not in the document, so a mistyped id fails both toBe(true)
 * and toBe(false).
 */
function hidden(id: string): boolean | undefined {
  return document.getElementById(id)?.hidden;
}

describe("applyconf", () => {
  it("applies titles, the unit, visibility and the funds-transfer entry", () => {
    const conf: Record<string, string> = {
      titlename: "商品名称",
      titlecode: "商品代码",
      titlexpsg: "新品申购",
      titlecpsz: "商品市值",
      titleunit: "件",
      newbuy: "block",
      newbuy_sgcx: "none",
      reservationhosting: "none",
      gd_lswt: "inline", // another text keeps the default (shown)
      isreg: "", // the empty text shows
      crj: "on",
      iscrjmode: "jt",
    };
    // The cast gets plain string keys past the store's typed key parameter.
    for (const [k, v] of Object.entries(conf)) session.set(k as never, v);
    applyconf();
    expect(text("label")).toBe("商品名称");
    expect(text("th")).toBe("商品代码");
    expect(text("h3")).toBe("新品申购");
    expect(text("a[data-title]")).toBe("藏品信息"); // titlecpxx not in the file: default stays
    expect(text("span")).toBe("不动"); // titlecpsz is read where texts are built
    expect(text("#maxbuy")).toBe("最大买入数量0件");
    expect(text("#empty")).toBe("");
    expect(hidden("newbuy")).toBe(false);
    expect(hidden("sgcx")).toBe(true);
    expect(hidden("yytg")).toBe(true);
    expect(hidden("lswt")).toBe(false);
    expect(hidden("reg")).toBe(false);
    expect(hidden("crj")).toBe(false);
    expect(document.getElementById("crjentry")?.getAttribute("href")).toBe("querybanknew-jt.html?tabId=item5mobile");
  });

  // Step by step with an empty store: titles are left alone, the unit step still cuts the last
  // character and appends "", and the data-show elements keep the hidden state of the markup. "ON"
  // counts as off because the comparison is case-sensitive.
  it("keeps the defaults when nothing is configured; crj other than exactly on hides the group", () => {
    session.set("crj", "ON");
    applyconf();
    expect(text("label")).toBe("藏品名称");
    expect(text("#maxbuy")).toBe("最大买入数量0"); // the default unit goes, no unit configured
    expect(hidden("newbuy")).toBe(true);
    expect(hidden("lswt")).toBe(false);
    expect(hidden("reg")).toBe(true);
    expect(hidden("crj")).toBe(true);
  });

  it("marks the pelk entry for the screen instead of giving it an address", () => {
    session.set("crj", "on");
    session.set("iscrjmode", "pelk");
    applyconf();
    const entry = document.getElementById("crjentry");
    // For pelk the group is still shown; only the entry differs, with data-pelk set and no href.
    expect(entry?.hasAttribute("href")).toBe(false);
    expect(entry?.hasAttribute("data-pelk")).toBe(true);
  });
});

describe("updateconf", () => {
  // Takes a function rather than a Response, because a Response body can be read only once and
  // each fetch needs its own.
  function serve(respond: () => Promise<Response>): ReturnType<typeof vi.fn> {
    const fetchStub = vi.fn(respond);
    vi.stubGlobal("fetch", fetchStub);
    return fetchStub;
  }

  it("stores the file's keys as text with resmode normalised", async () => {
    const fetchStub = serve(async () =>
      Response.json({
        error_no: 0,
        error_info: "",
        ajaxurl: "http://127.0.0.1:8020/",
        timeout: "10000",
        resmode: "lune2",
      }),
    );
    await updateconf("../json/conf.json");
    expect(fetchStub.mock.calls[0]?.[0]).toBe("../json/conf.json");
    expect(session.get("ajaxurl")).toBe("http://127.0.0.1:8020/");
    expect(session.get("timeout")).toBe("10000");
    // "lune2" is not exactly "tavo", so normaliseResmode stores "lune".
    expect(session.get("resmode")).toBe("lune");
    expect(sessionStorage.getItem("error_no")).toBeNull();
  });

  // The second file lacks isreg, so confEntries pairs it with undefined and updateconf removes the
  // stored "block". applyconf then finds no value, and the line keeps the `hidden` of its markup.
  it("takes out a key the file no longer has: a switch removed from the file is off, not what it said before", async () => {
    serve(async () => Response.json({ isreg: "block", jpjl: "off" }));
    await updateconf("json/conf.json");
    serve(async () => Response.json({ jpjl: "on" }));
    await updateconf("json/conf.json");
    expect([session.get("isreg"), session.get("jpjl")]).toEqual([undefined, "on"]);
    applyconf();
    expect(hidden("reg")).toBe(true);
  });

  // The cases leave updateconf at different points: the 404 at the `res.ok` check, the failed
  // connection and the broken JSON through the catch, and the array when confEntries returns
  // undefined. All of them come before the first write to the store.
  it.each<[string, () => Promise<Response>]>([
    ["an error status", async () => new Response("missing", { status: 404 })],
    ["no connection", async () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a file that is not JSON", async () => new Response('{"ajaxurl": "http://x/",')],
    ["JSON that is not an object", async () => new Response("[1]")],
  ])("%s stores nothing and keeps what was there", async (_, respond) => {
    session.set("ajaxurl", "http://before/");
    serve(respond);
    await expect(updateconf("json/conf.json")).resolves.toBeUndefined();
    expect(session.get("ajaxurl")).toBe("http://before/");
    // confEntries gives resmode a value for any object it accepts, so an unset resmode shows that
    // the storing loop did not run.
    expect(session.get("resmode")).toBeUndefined();
    expect(document.querySelector("dialog")).toBeNull();
  });
});

describe("updateconf of a file that never answers", () => {
  // The last column is what timeoutOf makes of the stored text: "2500" gives 2500, while a missing
  // text and "abc" (NaN as a number) both give 10000.
  it.each<[string, string | undefined, number]>([
    ["a first launch, nothing stored: the shipped time-out", undefined, 10000],
    ["the time-out an earlier read stored", "2500", 2500],
    ["a stored time-out that is no number: the shipped one", "abc", 10000], // never a read that ends at once
  ])("%s (stored %j): done past %d ms, storing nothing and saying nothing", async (_, stored, ms) => {
    // updateconf starts its timer as soon as it is called, so the clock must be faked first.
    vi.useFakeTimers();
    session.set("ajaxurl", "http://before/");
    if (stored !== undefined) session.set("timeout", stored);
    neverAnswers();
    let done = false;
    void updateconf("json/conf.json").then(() => {
      done = true;
    });
    // One millisecond short of the limit the read is still pending; the next one aborts the fetch,
    // the stub rejects, and the catch ends updateconf normally. For "2500" that is 2499 and then
    // 1.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // The time-out is compared with what the case stored, so even the unusable "abc" must remain
    // as it was.
    expect([session.get("ajaxurl"), session.get("timeout"), session.get("resmode")]).toEqual([
      "http://before/",
      stored,
      undefined,
    ]);
    expect(dialogs.texts).toEqual([]);
  });
});

describe("withBackendAddress", () => {
  it("with a Backend address stored, sends at once without reading the file", async () => {
    session.set("ajaxurl", "http://127.0.0.1:8020/");
    // A stub that does not answer makes an unwanted read visible: the count would be 1, and `send`
    // would wait for the time-out.
    const fetchStub = neverAnswers();
    const send = vi.fn();
    await withBackendAddress("json/conf.json", send);
    expect([send.mock.calls.length, fetchStub.mock.calls.length]).toEqual([1, 0]);
  });

  // Each row gives the file's answer, the expected number of sends and the expected alerts. What
  // counts is whether ajaxurl is stored after the read, not whether the read succeeded: the last
  // file parses well and still sends nothing.
  it.each<[string, () => Promise<Response>, number, string[]]>([
    [
      "the file comes this time: read, then sent",
      async () => Response.json({ ajaxurl: "http://127.0.0.1:8020/" }),
      1,
      [],
    ],
    [
      "the file fails again: nothing sent, the network alert",
      async () => Promise.reject(new TypeError("Failed to fetch")),
      0,
      ["网络连接问题，请重新连接网络！"],
    ],
    // A file without the Backend's address gives nothing to send to.
    [
      "a file without ajaxurl: the same",
      async () => Response.json({ timeout: "10000" }),
      0,
      ["网络连接问题，请重新连接网络！"],
    ],
  ])("with none stored (the file never came), it is read again first; %s", async (_, respond, sent, alerts) => {
    vi.stubGlobal("fetch", vi.fn(respond));
    const send = vi.fn();
    // Kept as a promise so that the busy state can be checked in between: withBackendAddress runs
    // up to its first await on this call, and showBusy comes before that.
    const done = withBackendAddress("json/conf.json", send);
    // The read takes as long as the file does: the screen is busy meanwhile.
    expect(isBusy()).toBe(true);
    await done;
    // The overlay must be gone in the failing cases as well; updateconf resolves even when the
    // read fails, so hideBusy is reached.
    expect([send.mock.calls.length, dialogs.alerts, isBusy()]).toEqual([sent, alerts, false]);
  });
});
