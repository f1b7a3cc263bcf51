import { describe, expect, it } from "vitest";
import { readSettings } from "./settings";

// The environment as the README documents it: its defaults and examples are taken, values a
// setting cannot mean are refused at start with the variable's name.

describe("readSettings", () => {
  it.each([
    [{}, { seed: 20261223, sessionIdleMin: 30, sessionMaxMin: 720, pelkTokenSec: 60 }],
    // The README's default seed, written out: eight digits are a seed, not a port.
    [{ SANDBOX_SEED: "20261223" }, { seed: 20261223 }],
    [{ SANDBOX_SEED: "4294967295" }, { seed: 4294967295 }], // the generator's 32 bits, all of them
    [{ SANDBOX_SEED: "0" }, { seed: 1 }], // zero stands for one, as it always has
    [{ SANDBOX_SESSION_IDLE_MIN: "0.5" }, { sessionIdleMin: 0.5 }], // fractions, for tests
    [{ SANDBOX_SESSION_IDLE_MIN: "" }, { sessionIdleMin: 30 }], // empty is unset, as for the other settings
  ])("%j gives %j", (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  it.each([
    ["SANDBOX_SEED", "4294967296"], // beyond 32 bits
    ["SANDBOX_SEED", "-1"],
    ["SANDBOX_SEED", "1.5"],
    ["SANDBOX_SEED", "seven"],
    // A session that never goes idle is as unbounded as one that never ends: both refused.
    ["SANDBOX_SESSION_IDLE_MIN", "Infinity"],
    ["SANDBOX_SESSION_MAX_MIN", "Infinity"],
    ["SANDBOX_SESSION_IDLE_MIN", "0"],
    ["SANDBOX_SESSION_IDLE_MIN", "NaN"],
    ["SANDBOX_PELK_TOKEN_SEC", "Infinity"], // a one-time token good for ever
    ["BACKEND_PORT", "65536"],
  ])("refuses %s=%s, naming it", (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
