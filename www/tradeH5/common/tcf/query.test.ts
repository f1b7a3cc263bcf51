import { describe, expect, it } from "vitest";
import { decodeParameter, encodeComponent, getQueryString, loginScreenFor, roadQuery } from "./query";

describe("getQueryString", () => {
  it.each<[string, string, string | undefined]>([
    ["tabId", "?tabId=item5mobile", "item5mobile"],
    ["TABID", "?tabId=item5mobile", "item5mobile"], // letter case of the name is ignored
    ["tabid", "tabId=item5mobile", "item5mobile"], // without the leading "?"
    ["code", "?stockCode=700001", undefined], // the name must begin a pair
    ["Code", "?x=1&stockCode=700001", undefined],
    ["tradeType", "?stockCode=700001&tradeType=2", "2"],
    ["a", "?a=1&a=2", "1"], // the first pair wins
    ["a", "?b=1", undefined],
    ["a", "", undefined],
    ["a", "?a=", ""], // present but empty
    ["a", "?a", undefined], // no "=": no pair
    ["a", "?a=x%20y", "x y"],
    ["a", "?a=%u4E2D%u6587", "中文"], // %uXXXX: one UTF-16 unit each
    ["a", "?a=%41%62", "Ab"],
    // The host writes addresses with encodeURIComponent: beyond ASCII its escapes are UTF-8 bytes.
    ["a", "?a=%E4%B8%80", "一"],
    ["a", "?a=%F0%9F%98%80x", "😀x"], // four bytes: a character beyond the basic plane
    ["a", "?a=%E9t%E9", "été"], // a high byte that starts no UTF-8 sequence keeps its own code
    ["a", "?a=%E4%B8%80%E9", "一é"], // a character, then a byte that starts none
    ["a", "?a=%E4%B8", "ä¸"], // a cut sequence: each byte by its own code
    ["a", "?a=%C0%80", "À\u0080"], // an overlong form is no UTF-8
    ["a", "?a=%ED%A0%80", "í\u00a0\u0080"], // nor is a surrogate written in UTF-8
    ["a", "?a=100%", "100%"], // a bad escape stays as it is
    ["a", "?a=%zz%u12", "%zz%u12"],
    ["a", "?a=x+y", "x+y"],
    ["a.b", "?aXb=1", undefined], // the name is text, not a pattern
    ["a", "?a=1=2", "1=2"],
  ])("%j in %j → %j", (name, search, value) => {
    expect(getQueryString(name, search)).toBe(value);
  });
});

describe("decodeParameter", () => {
  it("decodes a code below 256 to that character, as the address escape form does", () => {
    expect(decodeParameter("%E9")).toBe("é");
  });
});

describe("encodeComponent", () => {
  it.each<[string, string]>([
    ["a&b=c", "a%26b%3Dc"],
    ["中", "%E4%B8%AD"],
    ["😀", "%F0%9F%98%80"], // a whole surrogate pair is one character
    // Half a pair has no UTF-8 form: encodeURIComponent throws on it, this sends U+FFFD.
    ["a\ud800", "a%EF%BF%BD"],
    ["\udc00\ud800", "%EF%BF%BD%EF%BF%BD"], // a pair in the wrong order is two halves
  ])("%j → %s", (text, encoded) => {
    expect(encodeComponent(text)).toBe(encoded);
  });
});

describe("roadQuery", () => {
  it.each<[string | null | undefined, string | null | undefined, string]>([
    ["700001", "1", "?stockCode=700001&tradeType=1"],
    [undefined, undefined, "?stockCode=null&tradeType=null"],
    [null, "2", "?stockCode=null&tradeType=2"],
    ["a&b", "1", "?stockCode=a%26b&tradeType=1"], // a stray "&" cannot add a parameter
  ])("%j %j → %j", (code, type, query) => {
    expect(roadQuery(code, type)).toBe(query);
  });

  it("reads back what it wrote", () => {
    const q = roadQuery("中国&1=#", "2");
    expect(getQueryString("stockCode", q)).toBe("中国&1=#");
    expect(getQueryString("tradeType", q)).toBe("2");
  });
});

describe("loginScreenFor", () => {
  it.each<[string, string]>([
    ["/tradeH5/jy/trade.html", "../index.html"],
    ["/tradeH5/loading.html", "index.html"],
    ["/tradeH5/index.html", "index.html"],
  ])("%s → %s", (path, login) => {
    expect(loginScreenFor(path)).toBe(login);
  });
});
