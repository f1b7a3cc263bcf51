// The DES block cipher alone: the package's index also pulls in its CBC and triple-DES modes,
// which nothing here uses and every screen that enciphers would carry.
import DES from "des.js/lib/des/des.js";

// The text form both ends agree on: DES-ECB over the UTF-8 bytes of the text, keyed by the
// UTF-8 bytes of the eight-character key, PKCS#7 padding, Base64 text.

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

function keyBytes(key: string): number[] {
  const bytes = Array.from(encoder.encode(key));
  if (bytes.length !== 8) throw new Error("the DES key must be eight bytes");
  return bytes;
}

function toBase64(bytes: number[]): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): number[] {
  const s = atob(text);
  return Array.from(s, (ch) => ch.charCodeAt(0));
}

export function desEncrypt(plain: string, key: string): string {
  const c = DES.create({ type: "encrypt", key: keyBytes(key) });
  return toBase64(c.update(Array.from(encoder.encode(plain))).concat(c.final()));
}

/** Deciphers a text made by desEncrypt; undefined when it is not one (bad Base64, padding or UTF-8). */
export function desDecrypt(cipherText: string, key: string): string | undefined {
  try {
    const bytes = fromBase64(cipherText);
    if (bytes.length === 0 || bytes.length % 8 !== 0) return undefined;
    const d = DES.create({ type: "decrypt", key: keyBytes(key) });
    return decoder.decode(new Uint8Array(d.update(bytes).concat(d.final())));
  } catch {
    return undefined;
  }
}

export { sessionKey } from "./session-key";
