// @vitest-environment happy-dom
import { resolve } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { session } from "./common/tcf/store";
import { settle } from "./common/testing/fake-backend";
import { loadScreen } from "./common/testing/screen";
import { isBusy } from "./common/ui/busy";
import { NEXT_SCREENS_ID, nextScreenFiles, warmScreen } from "./loading-warm";

// The loading screen with the host and the configuration file held, answered one by one.

const host = vi.hoisted(() => ({
  readyHandlers: [] as (() => void)[],
  datasetReads: [] as ((value: string) => void)[],
  replacePage: vi.fn((_url: string) => undefined),
}));
vi.mock("../res/hybrid/core", () => ({
  ready: (callback: () => void) => host.readyHandlers.push(callback),
  readDataset: (_set: string, _key: string, callback: (value: string) => void) => host.datasetReads.push(callback),
}));
vi.mock("./common/tcf/address", async (original) => ({
  ...(await original<typeof import("./common/tcf/address")>()),
  replacePage: host.replacePage,
}));

const TOKEN = "0123456789abcdef0123456789abcdef";
const FILES = {
  "index.html": ["/assets/index-1.js", "/assets/index-1.css"],
  "jy/trade.html": ["/assets/trade-1.js", "/assets/trade-1.css"],
};

let answerConf: (conf: Record<string, string>) => void = () => undefined;
let confAsked = false;

function warmed(): string[] {
  return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map(
    (l) => l.getAttribute("href") ?? "",
  );
}

beforeEach(async () => {
  Object.assign(host, { readyHandlers: [], datasetReads: [] });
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
  document.head.replaceChildren();
  const list = document.createElement("script");
  list.type = "application/json";
  list.id = NEXT_SCREENS_ID;
  list.textContent = JSON.stringify(FILES);
  document.head.append(list);
  await loadScreen(resolve(import.meta.dirname, "loading.html"), () => import("./loading"));
});

describe("loading screen", () => {
  it("asks for the configuration, the ready event and the stored token at once; the road to the trade screen waits for all three", async () => {
    expect([confAsked, host.readyHandlers.length, host.datasetReads.length]).toEqual([true, 1, 1]);
    expect(isBusy()).toBe(true);

    for (const read of host.datasetReads) read(TOKEN);
    await settle();
    // The token says where the road leads: that screen's files are fetched meanwhile.
    expect(warmed()).toEqual(FILES["jy/trade.html"]);
    for (const h of host.readyHandlers) h();
    await settle();
    expect(host.replacePage).not.toHaveBeenCalled();

    answerConf({ jpjl: "off" });
    await settle();
    // The configuration is stored before the next screen opens.
    expect(session.get("jpjl")).toBe("off");
    expect(host.replacePage).toHaveBeenCalledWith("jy/trade.html?stockCode=null&tradeType=null");
    expect(isBusy()).toBe(false);
    expect(session.get("token_id")).toBe(TOKEN);
  });

  it("without a token opens the login screen once the host has answered: that screen reads the configuration itself", async () => {
    for (const h of host.readyHandlers) h();
    await settle();
    expect(host.replacePage).not.toHaveBeenCalled();
    for (const read of host.datasetReads) read("a".repeat(31));
    await settle();
    expect(warmed()).toEqual(FILES["index.html"]);
    expect(host.replacePage).toHaveBeenCalledWith("index.html?stockCode=null&tradeType=null");
    expect(session.get("token_id")).toBeUndefined();
  });
});

describe("warmScreen", () => {
  it("preloads scripts in the mode a module script is fetched in, and styles as styles", () => {
    warmScreen("jy/trade.html");
    const [script, style] = document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]');
    const cors = (l: HTMLLinkElement | undefined) => l?.getAttribute("crossorigin");
    expect([script?.as, cors(script), style?.as, cors(style)]).toEqual(["script", "anonymous", "style", null]);
  });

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
