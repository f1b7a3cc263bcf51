/*
 * Pins the path a web view opens for a start page and its query pairs, and the start pages that
 * give null, then feeds pageAddress the query parseAction reads from an action text.
 */
import { describe, expect, it } from "vitest";
import { parseAction } from "./gmu-action";
import { pageAddress } from "./page-address";

describe("pageAddress", () => {
  it.each([
    ["tradeH5/loading", [], "/tradeH5/loading.html"],
    ["about_us", [], "/about_us.html"],
    [
      "tradeH5/loading",
      [
        ["stockCode", "700001"],
        ["tradeType", "1"],
      ],
      "/tradeH5/loading.html?stockCode=700001&tradeType=1",
    ],
    ["mzsm.html", [], "/mzsm.html"],
    // query values are encoded, so they stay values
    ["tradeH5/loading", [["stockCode", "a&b=c"]], "/tradeH5/loading.html?stockCode=a%26b%3Dc"],
  ] as [string, [string, string][], string][])("%s %j", (startPage, query, expected) => {
    expect(pageAddress(startPage, query)).toBe(expected);
  });

  // The colon, the space and the empty string fail the character pattern. "../secret" and "a/./b"
  // pass it and are caught by the segment check, the leading slashes by startsWith.
  it.each([["../secret"], ["/etc/passwd"], ["//evil.example/x"], ["http://evil.example/x"], ["a/./b"], [""], ["a b"]])(
    "refuses the start page %s",
    (startPage) => {
      expect(pageAddress(startPage)).toBeNull();
    },
  );

  it("builds the trade page address from the detail screen's buy action", () => {
    const action = parseAction("gmu://web?stockCode=700001&tradeType=1#stockTrade");
    expect(action && pageAddress("tradeH5/loading", action.query)).toBe(
      "/tradeH5/loading.html?stockCode=700001&tradeType=1",
    );
  });
});
