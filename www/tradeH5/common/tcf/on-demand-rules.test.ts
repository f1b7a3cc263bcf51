import { describe, expect, it } from "vitest";
import { FAILED_CHUNK, failedChunk, retryAddress } from "./on-demand-rules";

const CHUNK = "http://127.0.0.1:8080/assets/trade-cancel-kBUOBWTJ.js";

describe("failedChunk", () => {
  it.each<[string, unknown, string | undefined]>([
    ["an error the build named", Object.assign(new TypeError("x"), { [FAILED_CHUNK]: CHUNK }), CHUNK],
    ["a browser's own error", new TypeError("Failed to fetch dynamically imported module"), undefined],
    // A style sheet the bundler's preloading could not fetch fails before the import is made.
    ["an error of another kind", new Error("Unable to preload CSS"), undefined],
    ["an empty name", { [FAILED_CHUNK]: "" }, undefined], // no address to fetch from
    ["a thrown text", "offline", undefined], // a module may throw anything while it runs
    ["nothing", undefined, undefined],
    ["null", null, undefined],
  ])("%s → %s", (_, error, address) => {
    expect(failedChunk(error)).toBe(address);
  });
});

describe("retryAddress", () => {
  it.each<[string, number, string]>([
    [CHUNK, 1, `${CHUNK}?retry=1`],
    [CHUNK, 2, `${CHUNK}?retry=2`],
    [`${CHUNK}?retry=1`, 2, `${CHUNK}?retry=2`], // a fresh address tried before: one query, not two
    ["http://h/assets/a.js?v=3", 1, "http://h/assets/a.js?v=3&retry=1"], // a query of its own stays
  ])("%s, attempt %d → %s", (chunk, attempt, address) => {
    expect(retryAddress(chunk, attempt)).toBe(address);
  });
});
