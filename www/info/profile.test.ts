// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { extractPart, FINISH_LOAD, headCellsToRows, PROFILE_NONE, portalUrl } from "./portal";
import { portalPage } from "./portal-pages.fixture";
import { loadProfile, type ProfileDeps } from "./profile";
import type { InfoSettings, PortalKind } from "./settings";

/**
 * Each base ends in a slash because portalUrl appends its path directly. The FUTURE path itself
 * starts with "futures/", hence the doubled segment in the expected address.
 */
const settings: InfoSettings = {
  newsBase: "/news/",
  portalBase: { US: "/portal/us/", HK: "/portal/hk/", FUTURE: "/portal/futures/", FUND: "/portal/fund/", DEBT: "/b/" },
};
/**
 * Stands in for the page's parser in loadProfile and also re-reads the HTML handed to showPart.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, "text/html");

describe("portalUrl", () => {
  // Slashes in a code become %2F while dots stay, so "../../admin" remains one path segment; "&"
  // and "=" become %26 and %3D and stay inside the value of s.
  it.each([
    ["US", "ABC", "/portal/us/usstock/summary.php?s=ABC"],
    ["HK", "00700", "/portal/hk/hkstock/info/00700.html"],
    ["FUTURE", "IF2606", "/portal/futures/futures/quotes/IF2606.shtml?from=wap"],
    ["FUND", "161005", "/portal/fund/fundInfo/view/FundInfo_JJGK.php?symbol=161005"],
    ["DEBT", "019547", "/b/bond/info/019547.html"],
    // a code cannot climb out of the page path or add parameters
    ["HK", "../../admin", "/portal/hk/hkstock/info/..%2F..%2Fadmin.html"],
    ["US", "A&s=B", "/portal/us/usstock/summary.php?s=A%26s%3DB"],
  ] as [PortalKind, string, string][])("%s %s → %s", (kind, code, url) => {
    expect(portalUrl(kind, code, settings.portalBase[kind])).toBe(url);
  });
});

describe("extractPart", () => {
  // A missing part fails both checks: optional chaining then yields undefined, which is neither
  // truthy nor null.
  it.each(["US", "HK", "FUTURE", "FUND", "DEBT"] as PortalKind[])("finds the %s part in its portal page", (kind) => {
    const part = extractPart(parse(portalPage(kind, "X1")), kind);
    expect(part?.querySelector("tbody tr td")?.textContent).toBeTruthy();
    expect(part?.closest(".nav")).toBeNull();
  });

  it("is null when the part is missing", () => {
    expect(extractPart(parse(portalPage("HK", "MISSING", false)), "HK")).toBeNull();
  });

  it("takes the table inside .blk02 for bonds, not the heading beside it", () => {
    const part = extractPart(parse(portalPage("DEBT", "X1")), "DEBT");
    expect(part?.tagName).toBe("TABLE");
  });
});

describe("headCellsToRows", () => {
  // Two head rows with three cells in total must become three rows. The widest body row has two
  // cells, so each head cell gets colspan 2; at a width of one no colspan would be set.
  it("turns each head cell into a row of one cell, in order", () => {
    const doc = parse(
      "<div id=p><table><thead><tr><th>A</th><th>B</th></tr><tr><td>C</td></tr></thead><tbody><tr><td>1</td><td>2</td></tr></tbody></table></div>",
    );
    const part = doc.getElementById("p") as Element;
    headCellsToRows(part);
    const rows = [...part.querySelectorAll("thead tr")].map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toEqual([["A"], ["B"], ["C"]]);
    expect([...part.querySelectorAll("thead th, thead td")].map((c) => c.getAttribute("colspan"))).toEqual([
      "2",
      "2",
      "2",
    ]);
    expect(part.querySelectorAll("tbody tr td")).toHaveLength(2);
  });
});

describe("loadProfile", () => {
  // Only the fetch differs between cases. Parsing and part extraction run for real, while the
  // mocks record what would reach the page and the host.
  function deps(fetchText: ProfileDeps["fetchText"]) {
    return {
      settings: async () => settings,
      fetchText: vi.fn(fetchText),
      parse,
      showPart: vi.fn(),
      showNotice: vi.fn(),
      navigate: vi.fn(),
    };
  }

  it("found: shows the part with head cells as rows and signals finishLoad", async () => {
    const d = deps(async () => portalPage("FUND", "161005"));
    expect(await loadProfile("161005", "FUND", d)).toBe("found");
    expect(d.fetchText).toHaveBeenCalledWith("/portal/fund/fundInfo/view/FundInfo_JJGK.php?symbol=161005", 30000);
    // showPart receives a string of outerHTML, so it is parsed again before its rows are counted.
    // The fixture's head has two cells in one row, which gives two rows of one cell.
    const shown = parse(d.showPart.mock.calls[0]?.[0] as string);
    expect([...shown.querySelectorAll("thead tr")].map((r) => r.children.length)).toEqual([1, 1]);
    expect(d.showNotice).not.toHaveBeenCalled();
    expect(d.navigate).toHaveBeenCalledWith(FINISH_LOAD);
  });

  // The fetch succeeded here, so the load counts as finished even though extractPart returns null.
  it("missing part: shows the notice and still signals finishLoad", async () => {
    const d = deps(async () => portalPage("HK", "MISSING", false));
    expect(await loadProfile("MISSING", "HK", d)).toBe("missing");
    expect(d.showNotice).toHaveBeenCalledWith(PROFILE_NONE);
    expect(d.showPart).not.toHaveBeenCalled();
    expect(d.navigate).toHaveBeenCalledWith(FINISH_LOAD);
  });

  // The fetch for "STOCK" would succeed, so that failure can come only from the kind check, which
  // throws inside the same try block as the fetch. loadProfile resolves to "failed" in each case
  // instead of rejecting.
  it.each([
    ["a failed fetch", "US", () => Promise.reject(new Error("HTTP 500"))],
    ["a time-out", "US", () => Promise.reject(new DOMException("aborted", "AbortError"))],
    ["an unknown kind", "STOCK", async () => "<div class=tbl_wrap></div>"],
  ])("%s: shows the notice without the signal", async (_name, kind, fetchText) => {
    const d = deps(fetchText);
    expect(await loadProfile("X", kind, d)).toBe("failed");
    expect(d.showNotice).toHaveBeenCalledWith(PROFILE_NONE);
    expect(d.navigate).not.toHaveBeenCalled();
  });
});
