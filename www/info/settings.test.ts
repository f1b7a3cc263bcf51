/*
 * Checks that parseInfoSettings returns good settings as an object and answers bad ones with a
 * text naming the faulty entry, then runs json/info.json through the same parser.
 */
import { describe, expect, it } from "vitest";
import { parseInfoSettings } from "./settings";

const portalBase = { US: "/portal/us/", HK: "/portal/hk/", FUTURE: "/p/f/", FUND: "https://f.example/", DEBT: "/d/" };

describe("parseInfoSettings", () => {
  it("takes relative and http(s) bases", () => {
    expect(parseInfoSettings({ newsBase: "/news/", portalBase })).toEqual({ newsBase: "/news/", portalBase });
  });

  // "/news" lacks the closing slash, "//elsewhere.example/" names another host, and [] passes the
  // object check, so newsBase is what refuses it.
  it.each([
    [{ newsBase: "/news", portalBase }, /newsBase/],
    [{ newsBase: "javascript:alert(1)/", portalBase }, /newsBase/],
    [{ newsBase: "//elsewhere.example/", portalBase }, /newsBase/],
    [{ newsBase: "/news/" }, /portalBase missing/],
    [{ newsBase: "/news/", portalBase: { ...portalBase, DEBT: undefined } }, /portalBase.DEBT/],
    [[], /newsBase/],
    [null, /object/],
  ])("refuses %j", (json, problem) => {
    expect(parseInfoSettings(json)).toMatch(problem);
  });

  it("the shipped file is sound", async () => {
    const { readFileSync } = await import("node:fs");
    const file = JSON.parse(readFileSync(new URL("../json/info.json", import.meta.url), "utf8"));
    expect(typeof parseInfoSettings(file)).toBe("object");
  });
});
