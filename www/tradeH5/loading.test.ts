// @vitest-environment happy-dom
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { session } from "./common/tcf/store";
import { settle } from "./common/testing/fake-backend";
import { loadScreen } from "./common/testing/screen";
import { isBusy } from "./common/ui/busy";
import { WARM_WAIT_MS } from "./loading-warm";

// The loading screen with the host, the configuration file and the next screen's page held,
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

let answerConf: (conf: Record<string, string>) => void = () => undefined;
let confAsked = false;

function hostAnswers(stored: string): void {
  for (const h of host.readyHandlers) h();
  for (const read of host.datasetReads) read(stored);
}

/** The next screen's page fetched ahead has come. */
function pageIn(): void {
  for (const page of host.warmedPages) page.come();
}

async function openLoading(prepare: () => void = () => undefined): Promise<void> {
  await loadScreen(resolve(import.meta.dirname, "loading.html"), () => import("./loading"), prepare);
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
  it("asks for the configuration, the ready event and the stored token at once, and fetches the login screen's page meanwhile", async () => {
    await openLoading();
    expect([confAsked, host.readyHandlers.length, host.datasetReads.length]).toEqual([true, 1, 1]);
    expect(isBusy()).toBe(true);
    // Without a token in force the login screen is the likely next one.
    expect(host.warmedPages.map((p) => p.url)).toEqual(["index.html?stockCode=null&tradeType=null"]);
  });

  it("without a token opens the login screen once the host has answered and its page is in: that screen reads the configuration itself", async () => {
    await openLoading();
    for (const h of host.readyHandlers) h();
    await settle();
    for (const read of host.datasetReads) read("a".repeat(31));
    await settle();
    expect(host.replacePage).not.toHaveBeenCalled();
    pageIn();
    await settle();
    // The configuration is not waited for.
    expect(host.replacePage).toHaveBeenCalledWith("index.html?stockCode=null&tradeType=null");
    expect(isBusy()).toBe(false);
    expect(session.get("token_id")).toBeUndefined();
  });

  it("with a token in force in this launch fetches the trade screen's page at once, and opens it once it and the configuration are in", async () => {
    host.query = "stockCode=700001&tradeType=1";
    await openLoading(() => session.set("token_id", TOKEN));
    // The page is fetched at the address it will be opened at, road query included.
    expect(host.warmedPages.map((p) => p.url)).toEqual(["jy/trade.html?stockCode=700001&tradeType=1"]);

    hostAnswers("");
    await settle();
    answerConf({ jpjl: "off" });
    await settle();
    expect(host.replacePage).not.toHaveBeenCalled();
    pageIn();
    await settle();
    // The configuration is stored before the trade screen opens.
    expect(session.get("jpjl")).toBe("off");
    expect(host.replacePage).toHaveBeenCalledWith("jy/trade.html?stockCode=700001&tradeType=1");
    expect(isBusy()).toBe(false);
  });

  it("with a stored token fetches the trade screen's page once the host has said so, and waits for the configuration as well", async () => {
    host.account = { client_id: "10000001", fund_account: "610000001", branch_no: "1001" };
    await openLoading();
    hostAnswers(TOKEN);
    await settle();
    // The login screen was the likely one until the host said; now the trade screen's page too.
    expect(host.warmedPages.map((p) => p.url)).toEqual([
      "index.html?stockCode=null&tradeType=null",
      "jy/trade.html?stockCode=null&tradeType=null",
    ]);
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
