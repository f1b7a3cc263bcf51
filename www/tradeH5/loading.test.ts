// @vitest-environment happy-dom
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { session } from "./common/tcf/store";
import { settle } from "./common/testing/fake-backend";
import { loadScreen } from "./common/testing/screen";
import { isBusy } from "./common/ui/busy";
import { NEXT_SCREENS_ID, nextScreenFiles, WARM_WAIT_MS, warmFiles } from "./loading-warm";

// The loading screen with the host, the configuration file and the next screen's files held,
// answered one by one.

const host = vi.hoisted(() => ({
  readyHandlers: [] as (() => void)[],
  datasetReads: [] as ((value: string) => void)[],
  /** The account the host keeps beside its token, answered at once. */
  account: {} as Record<string, string>,
  replacePage: vi.fn((_url: string) => undefined),
  query: "",
  /** Pages fetched ahead, by address, each with the hand that says it is in. */
  warmedPages: [] as { url: string; come: () => void }[],
}));
// Fetching a page ahead is looked at on its own (below): here each page comes when the test says.
vi.mock("./loading-warm", async (original) => ({
  ...(await original<typeof import("./loading-warm")>()),
  warmPage: (url: string) =>
    new Promise<void>((resolve) => {
      host.warmedPages.push({ url, come: resolve });
    }),
}));
vi.mock("../res/hybrid/core", () => ({
  ready: (callback: () => void) => host.readyHandlers.push(callback),
  readDataset: (_set: string, key: string, callback: (value: string) => void) =>
    key === "tokenId" ? host.datasetReads.push(callback) : callback(host.account[key] ?? ""),
}));
vi.mock("./common/tcf/address", async (original) => {
  const real = await original<typeof import("./common/tcf/address")>();
  return {
    ...real,
    replacePage: host.replacePage,
    screenRoad: () =>
      real.roadQuery(
        new URLSearchParams(host.query).get("stockCode"),
        new URLSearchParams(host.query).get("tradeType"),
      ),
  };
});

const TOKEN = "0123456789abcdef0123456789abcdef";
const FILES = {
  "index.html": ["/assets/common-1.js", "/assets/index-1.js", "/assets/common-1.css"],
  "jy/trade.html": ["/assets/common-1.js", "/assets/trade-1.js", "/assets/table-1.js"],
};

let answerConf: (conf: Record<string, string>) => void = () => undefined;
let confAsked = false;

/** The page's preloads by address. */
function preloads(): Map<string, HTMLLinkElement> {
  return new Map(
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((l) => [
      l.getAttribute("href") ?? "",
      l,
    ]),
  );
}

/** The files of a screen come in (their preloads report it). */
function filesIn(screen: keyof typeof FILES, event: "load" | "error" = "load"): void {
  for (const href of FILES[screen]) preloads().get(href)?.dispatchEvent(new Event(event));
}

function hostAnswers(stored: string): void {
  for (const h of host.readyHandlers) h();
  for (const read of host.datasetReads) read(stored);
}

/** The next screen's page fetched ahead has come. */
function pageIn(): void {
  for (const page of host.warmedPages) page.come();
}

/** The loading page as the build makes it: the files every next screen loads preloaded by its own tags. */
async function openLoading(prepare: () => void = () => undefined): Promise<void> {
  await loadScreen(
    resolve(import.meta.dirname, "loading.html"),
    () => import("./loading"),
    () => {
      document.head.replaceChildren();
      const tag = document.createElement("link");
      tag.rel = "preload";
      tag.setAttribute("href", "/assets/common-1.js");
      document.head.append(tag);
      const list = document.createElement("script");
      list.type = "application/json";
      list.id = NEXT_SCREENS_ID;
      list.textContent = JSON.stringify(FILES);
      document.head.append(list);
      prepare();
    },
  );
}

beforeEach(() => {
  Object.assign(host, { readyHandlers: [], datasetReads: [], account: {}, query: "", warmedPages: [] });
  host.replacePage.mockClear();
  confAsked = false;
  vi.stubGlobal(
    "fetch",
    vi.fn(() => {
      confAsked = true;
      return new Promise<Response>((r) => {
        answerConf = (conf) => r(Response.json(conf));
      });
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("loading screen", () => {
  it("asks for the configuration, the ready event and the stored token at once, and fetches the login screen's files meanwhile", async () => {
    await openLoading();
    expect([confAsked, host.readyHandlers.length, host.datasetReads.length]).toEqual([true, 1, 1]);
    expect(isBusy()).toBe(true);
    // Without a token in force the login screen is the likely next one: its page and files; the
    // file its own tag preloads is not asked for twice.
    expect([...preloads().keys()]).toEqual(FILES["index.html"]);
    expect(host.warmedPages.map((p) => p.url)).toEqual(["index.html?stockCode=null&tradeType=null"]);
  });

  it("without a token opens the login screen once the host has answered and its page and files are in: that screen reads the configuration itself", async () => {
    await openLoading();
    for (const h of host.readyHandlers) h();
    await settle();
    for (const read of host.datasetReads) read("a".repeat(31));
    await settle();
    expect(host.replacePage).not.toHaveBeenCalled();
    filesIn("index.html");
    pageIn();
    await settle();
    // The configuration is not waited for.
    expect(host.replacePage).toHaveBeenCalledWith("index.html?stockCode=null&tradeType=null");
    expect(isBusy()).toBe(false);
    expect(session.get("token_id")).toBeUndefined();
  });

  it("with a token in force in this launch fetches the trade screen's files and page at once, and opens it once they and the configuration are in", async () => {
    host.query = "stockCode=700001&tradeType=1";
    await openLoading(() => session.set("token_id", TOKEN));
    expect([...preloads().keys()]).toEqual(FILES["jy/trade.html"]);
    // The page is fetched at the address it will be opened at, road query included.
    expect(host.warmedPages.map((p) => p.url)).toEqual(["jy/trade.html?stockCode=700001&tradeType=1"]);

    hostAnswers("");
    await settle();
    answerConf({ jpjl: "off" });
    await settle();
    filesIn("jy/trade.html");
    await settle();
    expect(host.replacePage).not.toHaveBeenCalled();
    pageIn();
    await settle();
    // The configuration is stored before the trade screen opens.
    expect(session.get("jpjl")).toBe("off");
    expect(host.replacePage).toHaveBeenCalledWith("jy/trade.html?stockCode=700001&tradeType=1");
    expect(isBusy()).toBe(false);
  });

  it("with a stored token fetches the trade screen's files once the host has said so, and waits for the configuration as well", async () => {
    host.account = { client_id: "10000001", fund_account: "610000001", branch_no: "1001" };
    await openLoading();
    hostAnswers(TOKEN);
    await settle();
    expect(FILES["jy/trade.html"].every((f) => preloads().has(f))).toBe(true);
    // The login screen was the likely one until the host said; now the trade screen's page too.
    expect(host.warmedPages.map((p) => p.url)).toEqual([
      "index.html?stockCode=null&tradeType=null",
      "jy/trade.html?stockCode=null&tradeType=null",
    ]);
    filesIn("jy/trade.html");
    pageIn();
    await settle();
    expect(host.replacePage).not.toHaveBeenCalled();
    answerConf({ isreg: "block", deskey: "2016-0301-1234-5678-9" });
    await settle();
    expect(session.get("isreg")).toBe("block");
    // The token of an earlier launch is taken over with its account and the Session key made again.
    expect(
      ["token_id", "token_id_bak", "deskeyNew", "client_id", "fund_account", "branch_no"].map((k) =>
        session.get(k as never),
      ),
    ).toEqual([TOKEN, TOKEN, "20160123", "10000001", "610000001", "1001"]);
    expect(host.replacePage).toHaveBeenCalledWith("jy/trade.html?stockCode=null&tradeType=null");
  });

  it.each([
    // a file the server refuses does not hold the road: the trade screen reports it itself
    ["a file that fails", () => filesIn("jy/trade.html", "error")],
    // a file that never comes holds the road only so long
    ["a file that never comes", () => vi.advanceTimersByTime(WARM_WAIT_MS)],
  ])("%s", async (_, happen) => {
    vi.useFakeTimers();
    await openLoading(() => session.set("token_id", TOKEN));
    hostAnswers("");
    answerConf({});
    pageIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.replacePage).not.toHaveBeenCalled();
    happen();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.replacePage).toHaveBeenCalledWith("jy/trade.html?stockCode=null&tradeType=null");
  });
});

describe("warmFiles", () => {
  beforeEach(() => {
    document.head.replaceChildren();
    const list = document.createElement("script");
    list.id = NEXT_SCREENS_ID;
    list.textContent = JSON.stringify({ "jy/trade.html": ["/assets/trade-1.js", "/assets/trade-1.css"] });
    document.head.append(list);
  });

  it("preloads scripts in the mode a module script is fetched in, and styles as styles; once each", () => {
    void warmFiles("jy/trade.html");
    void warmFiles("jy/trade.html");
    const [script, style, ...more] = document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]');
    const cors = (l: HTMLLinkElement | undefined) => l?.getAttribute("crossorigin");
    expect([script?.as, cors(script), style?.as, cors(style), more.length]).toEqual([
      "script",
      "anonymous",
      "style",
      null,
      0,
    ]);
  });

  it("resolves once every file has come", async () => {
    let done = false;
    void warmFiles("jy/trade.html").then(() => {
      done = true;
    });
    const [script, style] = document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]');
    script?.dispatchEvent(new Event("load"));
    await settle();
    expect(done).toBe(false);
    style?.dispatchEvent(new Event("load"));
    await settle();
    expect(done).toBe(true);
  });
});

describe("warmPage", () => {
  it("fetches the page at its address with the page's own credentials, read whole: the next navigation takes it from the cache", async () => {
    const { warmPage } = await vi.importActual<typeof import("./loading-warm")>("./loading-warm");
    let read = false;
    const body = new ReadableStream({
      pull(controller) {
        read = true;
        controller.enqueue(new TextEncoder().encode("<p>trade</p>"));
        controller.close();
      },
    });
    const fetched = vi.fn(async () => new Response(body));
    vi.stubGlobal("fetch", fetched);
    await warmPage("jy/trade.html?stockCode=null&tradeType=null");
    expect(fetched).toHaveBeenCalledWith("jy/trade.html?stockCode=null&tradeType=null", { credentials: "same-origin" });
    expect(read).toBe(true);
  });

  it.each([
    // a page the server refuses or that never comes holds the road only so long
    ["a failed fetch", () => Promise.reject(new TypeError("Failed to fetch")), 0],
    ["a page that never comes", () => new Promise<Response>(() => undefined), WARM_WAIT_MS],
  ])("%s", async (_, answer, wait) => {
    vi.useFakeTimers();
    const { warmPage } = await vi.importActual<typeof import("./loading-warm")>("./loading-warm");
    vi.stubGlobal("fetch", vi.fn(answer));
    let done = false;
    void warmPage("index.html").then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(Math.max(0, wait - 1));
    if (wait > 0) expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe("nextScreenFiles", () => {
  it.each([
    ["a broken list", "{", {}],
    ["a list that is no object", "[1]", {}],
    // only files of the build are fetched, nothing the page text could point elsewhere
    [
      "a foreign address",
      JSON.stringify({ "index.html": ["https://elsewhere.example/x.js", "/assets/a.js"] }),
      { "index.html": ["/assets/a.js"] },
    ],
  ])("%s", (_, text, files) => {
    const doc = document.implementation.createHTMLDocument();
    const list = doc.createElement("script");
    list.id = NEXT_SCREENS_ID;
    list.textContent = text;
    doc.head.append(list);
    expect(nextScreenFiles(doc)).toEqual(files);
  });
});
