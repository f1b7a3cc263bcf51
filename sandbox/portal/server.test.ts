/*
 * Checks how portal addresses map to a kind and code, and what the pages answer over HTTP. The
 * first suite calls portalRoute directly and needs no server. The second fetches from one server
 * that carries handlePortal, started before the tests and closed after them, with its address
 * shared through `base`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveAlone } from "../testing/serve";
import { escapeHtml } from "./pages";
import { handlePortal, portalRoute } from "./server";

let served: Awaited<ReturnType<typeof serveAlone>>;
let base = "";

beforeAll(async () => {
  served = await serveAlone(handlePortal);
  base = served.base;
});

afterAll(() => served.close());

describe("portalRoute", () => {
  // The null rows differ in cause: without `s` the code is empty, "%E0%A4%A" is a cut-off escape
  // on which decodeURIComponent throws, and the last path matches no pattern.
  it.each([
    ["/portal/us/usstock/summary.php?s=ABC", { kind: "US", code: "ABC" }],
    ["/portal/hk/hkstock/info/00700.html", { kind: "HK", code: "00700" }],
    ["/portal/futures/futures/quotes/IF2606.shtml?from=wap", { kind: "FUTURE", code: "IF2606" }],
    ["/portal/fund/fundInfo/view/FundInfo_JJGK.php?symbol=161005", { kind: "FUND", code: "161005" }],
    ["/portal/bond/bond/info/019547.html", { kind: "DEBT", code: "019547" }],
    ["/portal/us/usstock/summary.php", null],
    ["/portal/hk/hkstock/info/%E0%A4%A.html", null],
    ["/portal/other", null],
  ])("%s", (path, route) => {
    expect(portalRoute(new URL(path, "http://x"))).toEqual(route);
  });
});

describe("handlePortal", () => {
  it.each([
    ["/portal/us/usstock/summary.php?s=ABC", 'class="tbl_wrap"'],
    ["/portal/hk/hkstock/info/00700.html", 'id="sub01_c1"'],
    ["/portal/futures/futures/quotes/IF2606.shtml?from=wap", 'id="table-futures-basic-data"'],
    ["/portal/fund/fundInfo/view/FundInfo_JJGK.php?symbol=161005", 'class="tableContainer"'],
    ["/portal/bond/bond/info/019547.html", 'class="blk02"'],
  ])("%s carries its part", async (path, marker) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-security-policy")).toMatch(/sandbox/);
    expect(await res.text()).toContain(marker);
  });

  it("a page without the part, a failing page, and no page", async () => {
    expect(await (await fetch(`${base}/portal/hk/hkstock/info/MISSING.html`)).text()).not.toContain("sub01_c1");
    expect((await fetch(`${base}/portal/hk/hkstock/info/ERROR.html`)).status).toBe(500);
    expect((await fetch(`${base}/portal/nothing`)).status).toBe(404);
    // Outside /portal/ the handler returns false and writes nothing, so this text comes from the
    // server around it.
    expect(await (await fetch(`${base}/elsewhere`)).text()).toBe("not mine");
  });

  it("never reflects a code as markup", async () => {
    const text = await (await fetch(`${base}/portal/us/usstock/summary.php?s=${encodeURIComponent("<b>x")}`)).text();
    // Absence alone would also hold for a page that dropped the code, so the next check requires
    // its escaped form, "&lt;b&gt;x".
    expect(text).not.toContain("<b>x");
    expect(text).toContain(escapeHtml("<b>x"));
  });
});
