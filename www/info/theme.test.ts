// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { askedTheme } from "./theme";

describe("askedTheme", () => {
  it.each([
    ["?theme=black", "black"],
    ["?theme=standard", "standard"],
    ["?a=1&theme=black", "black"],
    // Anything else leaves the page to the phone's own setting.
    ["", null],
    ["?theme=dark", null],
    ["?theme=BLACK", null],
  ])("%s → %s", (search, expected) => {
    expect(askedTheme(search)).toBe(expected);
  });
});
