import { describe, expect, it } from "vitest";
import { bridgeLogShown } from "./bridge-log";

describe("bridgeLogShown", () => {
  it.each([
    ["", null, false],
    ["", "on", true],
    ["", "off", false],
    ["?bridgelog=1", null, true],
    // The address wins over the saved switch, both ways, for this start only.
    ["?bridgelog=0", "on", false],
    ["?open=x&bridgelog=1", "off", true],
    // Any other value leaves the saved switch in force.
    ["?bridgelog=yes", null, false],
    ["?bridgelog=yes", "on", true],
  ])("search %j, saved %j → %s", (search, saved, expected) => {
    expect(bridgeLogShown(search, saved)).toBe(expected);
  });
});
