/*
 * Runs the real scrypt hashing, on the calling thread and off it, and checks passwords through the
 * shared turn budget, first one by one, then in a burst.
 */
import { describe, expect, it } from "vitest";
import {
  checkNoAccountAsync,
  checkPasswordAsync,
  HASHES_AT_ONCE,
  hashPasswordAsync,
  hashPasswordSync,
} from "./passwords";

describe("passwords", () => {
  it("checks a hash made either way; a name that is no account never passes", async () => {
    const made = [hashPasswordSync("111111"), await hashPasswordAsync("111111")];
    for (const hash of made) {
      expect(hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
      expect(await checkPasswordAsync("111111", hash)).toBe(true);
      expect(await checkPasswordAsync("111112", hash)).toBe(false);
    }
    expect(made[0]).not.toBe(made[1]); // salted
    // Hashes were already timed above, so this takes a turn and sleeps instead of hashing.
    expect(await checkNoAccountAsync("111111")).toBe(false);
    // Without a "$" the stored text has no scrypt prefix, so it is refused before any hashing.
    expect(await checkPasswordAsync("111111", "plain text")).toBe(false);
  });

  it(`answers every one of many checks at once, ${HASHES_AT_ONCE} hashed at a time`, async () => {
    const hash = hashPasswordSync("secret");
    // With 2 at once this makes 10 tries, right at even indexes, so swapped answers would show.
    const tries = Array.from({ length: HASHES_AT_ONCE * 5 }, (_, i) => (i % 2 === 0 ? "secret" : `wrong${i}`));
    const answers = await Promise.all(tries.map((t) => checkPasswordAsync(t, hash)));
    expect(answers).toEqual(tries.map((t) => t === "secret"));
    // The turns were all handed back: one more check still runs.
    expect(await checkPasswordAsync("secret", hash)).toBe(true);
  });
});
