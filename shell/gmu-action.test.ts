/*
 * Checks the action address rules on plain strings, without a DOM. Tables of addresses go through
 * parseAction, both well-formed ones and ones it must answer with null. The later groups build on
 * that parser: substituted and formatted addresses are parsed again, and targets are compared in
 * parsed form, so a parser failure shows up there too.
 */
import { describe, expect, it } from "vitest";
import { formatAction, parseAction, queryValue, sameTarget, substituteStockCode } from "./gmu-action";

describe("parseAction", () => {
  it.each([
    ["gmu://stock_rank", { module: "stock_rank", query: [], pageId: "" }],
    ["gmu://web#tradeTab", { module: "web", query: [], pageId: "tradeTab" }],
    [
      "gmu://web?stockCode=700001&tradeType=1#stockTrade",
      {
        module: "web",
        query: [
          ["stockCode", "700001"],
          ["tradeType", "1"],
        ],
        pageId: "stockTrade",
      },
    ],
    ["gmu://stock_detail?stockcode=700001", { module: "stock_detail", query: [["stockcode", "700001"]], pageId: "" }],
    // encoded values are decoded; a key without "=" has the empty value
    [
      "gmu://search?title=%E8%A1%8C%E6%83%85&x",
      {
        module: "search",
        query: [
          ["title", "行情"],
          ["x", ""],
        ],
        pageId: "",
      },
    ],
    // an unreplaced placeholder is kept as written instead of failing to decode
    [
      "gmu://web?stockCode=%stockCode#stockTrade",
      { module: "web", query: [["stockCode", "%stockCode"]], pageId: "stockTrade" },
    ],
  ])("%s", (text, expected) => {
    expect(parseAction(text)).toEqual(expected);
  });

  it.each([
    ["http://example.com/"],
    ["gmu://"],
    ["gmu://../etc#x"],
    ["gmu://web#bad page"],
    ["javascript:alert(1)"],
    ["stock_rank"],
  ])("refuses %s", (text) => {
    expect(parseAction(text)).toBeNull();
  });
});

describe("substituteStockCode", () => {
  it.each([
    [
      "gmu://web?stockCode=%stockCode&tradeType=1#stockTrade",
      "700001",
      "gmu://web?stockCode=700001&tradeType=1#stockTrade",
    ],
    [
      "gmu://web?stockCode=%stockCode&tradeType=2#stockTrade",
      "700012",
      "gmu://web?stockCode=700012&tradeType=2#stockTrade",
    ],
    ["gmu://stock_detail?stockcode=%stockCode", "700003", "gmu://stock_detail?stockcode=700003"],
    // every occurrence is replaced
    ["gmu://x?a=%stockCode&b=%stockCode", "700001", "gmu://x?a=700001&b=700001"],
    // a code can not add query members
    ["gmu://x?a=%stockCode", "1&tradeType=2", "gmu://x?a=1%26tradeType%3D2"],
    ["gmu://web#tradeTab", "700001", "gmu://web#tradeTab"],
  ])("%s with %s", (action, code, expected) => {
    // Substitution works on the raw address text before any parsing, so the result is compared as
    // text, with the code still percent-encoded.
    expect(substituteStockCode(action, code)).toBe(expected);
  });

  it("the substituted buy action reads back with the code and trade type", () => {
    const a = parseAction(substituteStockCode("gmu://web?stockCode=%stockCode&tradeType=1#stockTrade", "700005"));
    expect(a && queryValue(a, "stockCode")).toBe("700005");
    // Asked in lower case on purpose: the address writes "tradeType", and the lookup must ignore
    // case.
    expect(a && queryValue(a, "tradetype")).toBe("1");
  });
});

describe("sameTarget and formatAction", () => {
  it.each([
    ["gmu://web#tradeTab", "gmu://web#tradeTab", true],
    ["gmu://web#tradeTab", "gmu://web?stockCode=1#tradeTab", true],
    ["gmu://web#tradeTab", "gmu://web#stockTrade", false],
    ["gmu://stock_rank", "gmu://mystock", false],
  ])("%s ~ %s = %s", (a, b, same) => {
    const pa = parseAction(a);
    const pb = parseAction(b);
    // If either address failed to parse, the chain would give null, which equals neither true nor
    // false, so a row expecting false cannot pass by accident.
    expect(pa && pb && sameTarget(pa, pb)).toBe(same);
  });

  it("formats what parses back the same", () => {
    const text = formatAction(
      "stock_rank",
      [
        ["title", "行情"],
        ["markets", "XSHE"],
      ],
      "",
    );
    // The title is percent-encoded in the text and decoded on reading, and the empty page id adds
    // no "#", so it comes back as "".
    expect(parseAction(text)).toEqual({
      module: "stock_rank",
      query: [
        ["title", "行情"],
        ["markets", "XSHE"],
      ],
      pageId: "",
    });
  });
});
