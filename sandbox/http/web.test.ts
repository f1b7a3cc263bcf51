import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { fileUnder, localConf } from "./web";

describe("fileUnder", () => {
  const root = mkdtempSync(join(tmpdir(), "web-"));
  mkdirSync(join(root, "tradeH5/jy"), { recursive: true });
  writeFileSync(join(root, "tradeH5/jy/trade.html"), "x");
  writeFileSync(join(root, "secret.txt"), "x");

  it.each([
    ["/tradeH5/jy/trade.html", "tradeH5/jy/trade.html"],
    ["/tradeH5/jy/trade", "tradeH5/jy/trade.html"], // addresses without the suffix, as manifests write them
    ["/tradeH5/jy/%74rade.html", "tradeH5/jy/trade.html"],
  ])("finds %s", (path, file) => {
    expect(fileUnder(root, path)).toBe(join(root, file));
  });

  it.each([
    ["/../etc/passwd"],
    ["/tradeH5/../../secret.txt"],
    ["/%2e%2e/%2e%2e/etc/passwd"],
    ["/tradeH5/%00.html"],
    ["/%E0%A4%A"],
    ["/tradeH5/jy/none.html"],
    ["/tradeH5"],
  ])("refuses or misses %s", (path) => {
    expect(fileUnder(join(root, "tradeH5"), path)).toBeUndefined();
  });
});

describe("localConf", () => {
  it("puts this sandbox's addresses into the configuration and keeps the rest", () => {
    const text = JSON.stringify({
      ajaxurl: "http://x:8020/",
      ajaxhqurl: "http://x:8082/",
      deskey: "k",
      timeout: "10000",
    });
    expect(JSON.parse(localConf(text, "127.0.0.1", 1234, 5678))).toEqual({
      ajaxurl: "http://127.0.0.1:1234/",
      ajaxhqurl: "http://127.0.0.1:5678/",
      deskey: "k",
      timeout: "10000",
    });
  });

  it.each([
    // Without an outside transfer service of its own, the deployment gets the sandbox's stand-in.
    ["", "http://127.0.0.1:8080/pelk/"],
    ["https://pay.example/crj", "https://pay.example/crj"],
  ])("pelkcrjurl %j is served as %j", (given, served) => {
    const text = JSON.stringify({ ajaxurl: "", ajaxhqurl: "", pelkcrjurl: given });
    expect(JSON.parse(localConf(text, "127.0.0.1", 1234, 5678, 8080)).pelkcrjurl).toBe(served);
  });
});
