// @vitest-environment node
import { describe, expect, it } from "vitest";

// The pure part of the shared module (formats, checks, code tables, the query reader, the cipher
// and the rules of each domain) imports in Node, without a DOM: no window or document at import
// time, so rules are tested, and reused by the sandbox and the bench, without a page.

const RULE_FILES = import.meta.glob(["./*-rules.ts", "./format.ts", "./sjzd.ts", "./query.ts", "./rows.ts"]);

describe("the pure part of the shared module", () => {
  it("every rule file imports without a DOM", async () => {
    expect(typeof (globalThis as { document?: unknown }).document).toBe("undefined");
    const names = Object.keys(RULE_FILES);
    expect(names.length).toBeGreaterThan(10);
    for (const load of Object.values(RULE_FILES)) await load();
  });

  it("offers the checked names as the callers use them", async () => {
    const [format, query, sjzd, cipher] = await Promise.all([
      import("./format"),
      import("./query"),
      import("./sjzd"),
      import("./cipher"),
    ]);
    expect(format.formatMoney(1234.5, 2)).toBe("1,234.50");
    expect(format.isPirce("0.5")).toBe(true);
    expect(format.isPositiveNum("007")).toBe(true);
    expect(query.getQueryString("a", "?a=1")).toBe("1");
    expect(query.getQueryString("a")).toBeUndefined();
    expect(sjzd.getsjzd("bzlx", "1")).toBe("美元");
    expect(typeof cipher.encryptByDES("abc", "12345678")).toBe("string");
  });
});
