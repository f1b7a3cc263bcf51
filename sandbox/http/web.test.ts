/*
 * Exercises the web port's path mapping, configuration rewriting, caching and content coding. The
 * pure functions are called directly with tables of cases, while the two server blocks start a
 * real HTTP server over a temporary build directory and compare what arrives on the wire. In those
 * blocks the tests share one directory and one server, so each test writes the file it depends on
 * before asking for it. Requests go through `fetch` unless the coding matters; then `rawGet` is
 * used, because `fetch` would decode the body.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from "node:fs";
import { createServer, get as httpGet, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompress } from "../../scripts/precompress";
import { type ConfOverlay, fileUnder, localConf, matchesTag, PAGE_MAX_AGE_S, webHandler } from "./web";

describe("fileUnder", () => {
  const root = mkdtempSync(join(tmpdir(), "web-"));
  // The nested directory lets the refusal cases use `tradeH5` as their root while `secret.txt`
  // sits one level above it.
  mkdirSync(join(root, "tradeH5/jy"), { recursive: true });
  writeFileSync(join(root, "tradeH5/jy/trade.html"), "x");
  writeFileSync(join(root, "secret.txt"), "x");

  it.each([
    ["/tradeH5/jy/trade.html", "tradeH5/jy/trade.html"],
    ["/tradeH5/jy/trade", "tradeH5/jy/trade.html"], // addresses without the suffix, as manifests write them
    ["/tradeH5/jy/%74rade.html", "tradeH5/jy/trade.html"],
  ])("finds %s", (path, file) => {
    // `%74` decodes to `t`, so the third case reaches the same file. In the second, the bare path
    // is no file and the candidate with `.html` added matches.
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
    // Rooted at `tradeH5`, "/tradeH5/../../secret.txt" normalizes to the real `secret.txt` just
    // outside, so only the prefix check refuses it, not a missing file. The `%00` case stops at
    // the NUL check, and the cut-off `%E0%A4%A` makes `decodeURIComponent` throw, which also comes
    // back as undefined.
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
    // No web port is passed here, so `pelkcrjurl` must not appear; `toEqual` would fail on the
    // extra key.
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
    // The fifth argument, 8080, is the web port. An empty string counts as not configured and is
    // filled in from it, while a configured address passes through unchanged.
    expect(JSON.parse(localConf(text, "127.0.0.1", 1234, 5678, 8080)).pelkcrjurl).toBe(served);
  });
});

describe("configuration file on the web port", () => {
  const dist = mkdtempSync(join(tmpdir(), "web-conf-"));
  const confFile = join(dist, "www/tradeH5/json/conf.json");
  mkdirSync(join(dist, "www/tradeH5/json"), { recursive: true });
  mkdirSync(join(dist, "shell"), { recursive: true });
  // The handler keeps a reference to this object and reads it at each request, so a test can
  // change the served configuration by mutating it, without restarting the server. Replacing the
  // object would have no effect.
  const overlay: ConfOverlay = {};
  const server = createServer(
    webHandler({
      distDir: dist,
      backendPort: 1234,
      quotePort: 5678,
      hosts: new Set(["127.0.0.1"]),
      defaultHost: "127.0.0.1",
      confOverlay: overlay,
    }),
  );
  let url = "";
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // address is therefore built after this wait.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/tradeH5/json/conf.json`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  const get = (headers: Record<string, string> = {}) => fetch(url, { headers });

  it("is kept by the browser only to be asked again: unchanged it costs a 304 without a body, changed it comes anew", async () => {
    writeFileSync(confFile, JSON.stringify({ ajaxurl: "x", isreg: "none" }));
    const first = await get();
    expect(first.status).toBe(200);
    expect(first.headers.get("cache-control")).toBe("no-cache");
    const tag = first.headers.get("etag") ?? "";
    // A weak tag: `W/` and then a quoted, shortened base64url hash, whose alphabet is letters,
    // digits, `-` and `_`.
    expect(tag).toMatch(/^W\/"[\w-]+"$/);
    // `ajaxhqurl` is not in the file written above: both addresses are set whether or not the file
    // has them.
    expect(await first.json()).toEqual({
      ajaxurl: "http://127.0.0.1:1234/",
      isreg: "none",
      ajaxhqurl: "http://127.0.0.1:5678/",
    });

    const again = await get({ "If-None-Match": tag });
    expect([again.status, await again.text()]).toEqual([304, ""]);

    writeFileSync(confFile, JSON.stringify({ ajaxurl: "x", isreg: "block" }));
    const changed = await get({ "If-None-Match": tag });
    expect(changed.status).toBe(200);
    expect(changed.headers.get("etag")).not.toBe(tag);
    expect(((await changed.json()) as { isreg: string }).isreg).toBe("block");
  });

  it("serves the test overlay over the file: a value replaces, null takes the key out", async () => {
    writeFileSync(confFile, JSON.stringify({ isreg: "none", jpjl: "on" }));
    overlay.isreg = null;
    overlay.jpjl = "off";
    const conf = (await (await get()).json()) as Record<string, string>;
    expect([conf.isreg, conf.jpjl]).toEqual([undefined, "off"]);
    // The overlay is shared by the whole block, so it is emptied in place to leave later requests
    // with the plain file.
    for (const key of Object.keys(overlay)) delete overlay[key];
  });
});

describe("pages and files on the web port", () => {
  const dist = mkdtempSync(join(tmpdir(), "web-pages-"));
  const page = join(dist, "www/tradeH5/jy/trade.html");
  mkdirSync(join(dist, "www/tradeH5/jy"), { recursive: true });
  mkdirSync(join(dist, "www/assets"), { recursive: true });
  mkdirSync(join(dist, "shell"), { recursive: true });
  mkdirSync(join(dist, "www/tradeH5/json"), { recursive: true });
  writeFileSync(join(dist, "www/assets/trade-1.js"), "x");
  writeFileSync(join(dist, "www/error.html"), "<p>error</p>");
  const server = createServer(
    webHandler({
      distDir: dist,
      backendPort: 1234,
      quotePort: 5678,
      hosts: new Set(["127.0.0.1"]),
      defaultHost: "127.0.0.1",
    }),
  );
  let base = "";
  beforeAll(async () => {
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it("a page may be taken from the cache for a few seconds; asked again, unchanged it costs a 304, changed it comes anew", async () => {
    writeFileSync(page, "<p>one</p>");
    const first = await fetch(`${base}/tradeH5/jy/trade.html`);
    expect([first.status, first.headers.get("cache-control")]).toEqual([200, `max-age=${PAGE_MAX_AGE_S}`]);
    const tag = first.headers.get("etag") ?? "";
    expect(tag).toMatch(/^W\/"[\w-]+"$/);
    // The address without ".html", as the manifests write it, is the same page.
    const again = await fetch(`${base}/tradeH5/jy/trade`, { headers: { "If-None-Match": tag } });
    expect([again.status, await again.text()]).toEqual([304, ""]);

    // The new text has the same length as the old, so size could not reveal the change. The
    // handler caches a page's tag by modification time and hashes the text again only when that
    // time differs.
    writeFileSync(page, "<p>two</p>");
    const changed = await fetch(`${base}/tradeH5/jy/trade.html`, { headers: { "If-None-Match": tag } });
    expect([changed.status, await changed.text()]).toEqual([200, "<p>two</p>"]);
    expect(changed.headers.get("etag")).not.toBe(tag);
  });

  it("a browser that takes brotli gets the build's copy of a file, and gzip for a file changed since the copy", async () => {
    writeFileSync(page, "<p>one</p>");
    // Run after the write, so the brotli copy is made from the text just written and not from what
    // the previous test left.
    await precompress(join(dist, "www"));
    const takesAll = { "Accept-Encoding": "gzip, deflate, br, zstd" };
    const copied = await rawGet(`${base}/tradeH5/jy/trade.html`, takesAll);
    expect([copied.headers["content-encoding"], brotliDecompressSync(copied.body).toString()]).toEqual([
      "br",
      "<p>one</p>",
    ]);
    writeFileSync(page, "<p>two</p>");
    // `utimesSync` takes seconds, hence the division. Ten seconds ahead puts the page clearly
    // later than its copy, however coarse the file system's clock; the gzip cache, also keyed by
    // this time, cannot answer with old bytes either.
    const later = Date.now() / 1000 + 10;
    utimesSync(page, later, later);
    const changed = await rawGet(`${base}/tradeH5/jy/trade.html`, takesAll);
    expect([changed.headers["content-encoding"], gunzipSync(changed.body).toString()]).toEqual(["gzip", "<p>two</p>"]);
  });

  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip, deflate", "gzip"],
    ["identity", undefined],
  ])("with Accept-Encoding %j, the configuration comes in %s", async (accept, coding) => {
    writeFileSync(join(dist, "www/tradeH5/json/conf.json"), JSON.stringify({ isreg: "none" }));
    const { headers, body } = await rawGet(`${base}/tradeH5/json/conf.json`, { "Accept-Encoding": accept });
    const text = (
      coding === "br" ? brotliDecompressSync(body) : coding === "gzip" ? gunzipSync(body) : body
    ).toString();
    // `Vary` is expected even for the uncoded answer, since a cache must keep the variants apart
    // whichever came first. With `identity` the coding header is absent, which reads as undefined.
    expect([headers["content-encoding"], headers.vary, JSON.parse(text).isreg]).toEqual([
      coding,
      "Accept-Encoding",
      "none",
    ]);
  });

  it.each([
    // the error page answering a missing page is not kept for the address that was missing
    ["/tradeH5/jy/none.html", 404, "no-cache"],
    // a file of the build carries its version in its name
    ["/assets/trade-1.js", 200, "public, max-age=31536000, immutable"],
  ])("%s answers %i with %s", async (path, status, cache) => {
    const res = await fetch(`${base}${path}`);
    // Only pages answered with 200 carry a tag, so both cases expect null: the error page is HTML
    // but goes out with 404, and the script is no page.
    expect([res.status, res.headers.get("cache-control"), res.headers.get("etag")]).toEqual([status, cache, null]);
  });
});

/** A GET without the decoding fetch does: the headers and the bytes as they came. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    httpGet(url, { headers }, (res) => {
      // No encoding is set on the response, so the chunks stay Buffers; turning compressed bytes
      // into strings would corrupt them. They are joined only at the end, as a body may arrive in
      // several pieces.
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    }).on("error", reject);
  });
}

describe("matchesTag", () => {
  it.each<[string | undefined, boolean]>([
    ['"abc"', true],
    ['W/"abc"', true], // a weak tag of the same value: the body is the same
    ['"x", "abc"', true],
    ["*", true],
    ['"abcd"', false],
    [undefined, false],
  ])("If-None-Match %s → %s", (header, match) => {
    // The tag is passed without `W/`, as the handlers do by cutting off its first two characters.
    // `"abcd"` shows that a shared beginning is not a match, and undefined that a request without
    // the header gets the full answer.
    expect(matchesTag(header, '"abc"')).toBe(match);
  });
});
