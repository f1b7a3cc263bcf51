// @vitest-environment node
import { describe, expect, it } from "vitest";

describe("the pure entry of the shared module", () => {
  it("imports without a DOM and offers the checked names", async () => {
    expect(typeof (globalThis as { document?: unknown }).document).toBe("undefined");
    // Importing inside the test, after the check for a missing `document`, makes a module that
    // needs the DOM while loading fail here.
    const tcf = await import("./index");
    expect(tcf.formatMoney(1234.5, 2)).toBe("1,234.50");
    expect(tcf.isPirce("0.5")).toBe(true);
    expect(tcf.isPositiveNum("007")).toBe(true);
    expect(tcf.getQueryString("a", "?a=1")).toBe("1");
    // Node has no page address to fall back on, so the result is undefined.
    expect(tcf.getQueryString("a")).toBeUndefined();
    expect(tcf.getsjzd("bzlx", "1")).toBe("美元");
    expect(typeof tcf.encryptByDES("abc", "12345678")).toBe("string");
  });
});
