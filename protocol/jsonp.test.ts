import { describe, expect, it } from "vitest";
import { isSuccess } from "./envelope";
import { isCallbackName, unwrap, wrap } from "./jsonp";

describe("unwrap", () => {
  it.each([
    ['cb({"error_no":0})', { error_no: 0 }],
    [' cb ( {"error_no":"0"} ) ; ', { error_no: "0" }],
    ['success_jsonpCallback({"a":"(x);"})\n', { a: "(x);" }],
  ])("takes the object out of %j", (text, value) => {
    expect(unwrap(text)).toEqual(value);
  });

  it.each([
    ['{"error_no":0}'], // no wrapper
    ['cb({"error_no":0});alert(1)'], // trailing code
    ['cb({"error_no":0}), x()'],
    ["cb([1,2])"], // not an object
    ["cb(null)"],
    ["cb({error_no:0})"], // not JSON
    ['a.b({"error_no":0})'], // not a plain name
    [""],
  ])("refuses %j", (text) => {
    expect(unwrap(text)).toBeUndefined();
  });

  // Blanks after the ")" once took time in the square of their number: an answer of a few
  // hundred kilobytes held the screen for minutes before it was refused.
  const blanks = " ".repeat(200_000);
  it.each([
    ["200 000 blanks after the wrapper, then a letter", `cb()${blanks}x`, undefined],
    ["100 000 closing brackets and blanks, then a letter", `cb(${") ".repeat(100_000)}x`, undefined],
    ["a long blank tail around the closing ';'", `cb({"error_no":0})${blanks};${blanks}`, { error_no: 0 }],
  ])("answers a long answer at once: %s", (_name, text, value) => {
    expect(unwrap(text)).toEqual(value);
  });

  it("reads back what wrap writes, and wrap refuses a name that is not an identifier", () => {
    expect(unwrap(wrap("cb1", { error_no: 0, error_info: "好" }))).toEqual({ error_no: 0, error_info: "好" });
    expect(() => wrap("a;b", { error_no: 0 })).toThrow();
    expect(isCallbackName("success_jsonpCallback4")).toBe(true);
  });
});

describe("isSuccess", () => {
  it.each([
    [0, true],
    ["0", true],
    [-1, false],
    ["", false],
    ["00", false],
  ])("error_no %j → %s", (no, ok) => {
    expect(isSuccess({ error_no: no })).toBe(ok);
  });
});
