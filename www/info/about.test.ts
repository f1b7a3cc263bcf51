/*
 * Checks that only a string version_no is accepted, every other input in the table giving an empty
 * string, and that the label is prefixed unchanged.
 */
import { describe, expect, it } from "vitest";
import { versionLine, versionOf } from "./about";

describe("versionOf / versionLine", () => {
  it.each([
    [{ version_no: "v1.2.4.1" }, "v1.2.4.1"],
    [{ version_no: 5 }, ""],
    [{}, ""],
    [null, ""],
    ["v1", ""],
  ])("%j → %j", (conf, version) => {
    expect(versionOf(conf)).toBe(version);
  });

  it("puts the version right after the label", () => {
    expect(versionLine("v1.2.4.1")).toBe("版本号:v1.2.4.1");
  });
});
