/*
 * Checks the DES text form at two levels. Fixed vectors go straight through the block cipher,
 * imported by the same des.js path that cipher.ts uses; then desEncrypt and desDecrypt are tested
 * as a pair, along with the inputs that desDecrypt answers with undefined.
 */
import DES from "des.js/lib/des/des.js";
import { describe, expect, it } from "vitest";
import { desDecrypt, desEncrypt, sessionKey } from "./cipher";

const hex = (s: string) => Array.from(Buffer.from(s, "hex"));
const toHex = (b: number[]) => Buffer.from(b).toString("hex").toUpperCase();

describe("DES block cipher", () => {
  // Published single-block vectors (key, plain, cipher).
  it.each([
    ["133457799BBCDFF1", "0123456789ABCDEF", "85E813540F0AB405"],
    ["0E329232EA6D0D73", "8787878787878787", "0000000000000000"],
    ["0123456789ABCDEF", "4E6F772069732074", "3FA40E8A984D4815"],
    ["8001010101010101", "0000000000000000", "95A8D72813DAA94D"],
    ["0101010101010101", "8000000000000000", "95F8A5E5DD31D900"],
  ])("key %s encrypts %s to %s", (key, plain, cipher) => {
    // Without padding, one block in gives one block out; PKCS#7 would append a second block and no
    // vector would match.
    const c = DES.create({ type: "encrypt", key: hex(key), padding: false });
    expect(toHex(c.update(hex(plain)).concat(c.final()))).toBe(cipher);
  });
});

describe("desEncrypt text form", () => {
  it("pads a full block with a whole block of eights", () => {
    const out = Buffer.from(desEncrypt("12345678", "abcdefgh"), "base64");
    expect(out.length).toBe(16);
  });

  it.each(["111111", "10000001", "", "带中文的密码", "a".repeat(100)])("round-trips %j", (plain) => {
    expect(desDecrypt(desEncrypt(plain, "2016abcd"), "2016abcd")).toBe(plain);
  });

  it.each([
    ["not Base64", "@@@"],
    ["not a whole block", btoa("1234567")],
    ["empty", ""],
  ])("desDecrypt answers undefined for %s", (_why, text) => {
    // "@@@" makes atob throw, while seven bytes and zero bytes stop at the length test before any
    // deciphering.
    expect(desDecrypt(text, "2016abcd")).toBeUndefined();
  });

  it("refuses a key that is not eight bytes", () => {
    // Enciphering throws on a bad key, whereas desDecrypt would catch the same error and answer
    // undefined.
    expect(() => desEncrypt("x", "short")).toThrow();
  });

  it("builds the session key from the key text and the token", () => {
    expect(sessionKey("2016-0825-1130-42-778", "ab12cd34")).toBe("2016ab12");
  });
});
