// Credential fields travel enciphered with the Session key: DES-ECB in the text form both ends
// agree on (protocol/cipher.ts). The key itself is never sent.

import { desEncrypt, sessionKey } from "../../../../protocol/cipher";
import { session } from "./store";

/** The enciphered text of `plain` under the eight-character `key`. */
export function encryptByDES(plain: string, key: string): string {
  return desEncrypt(String(plain), key);
}

/**
 * Builds and stores the Session key for a new sign-on: the first four characters of the
 * configured `deskey` and of the token just issued. Returns the key.
 */
export function buildSessionKey(token: string): string {
  const key = sessionKey(session.text("deskey"), token);
  session.set("deskeyNew", key);
  return key;
}
