// The Session key on its own, without the cipher: the start-up road rebuilds it for a token it
// takes over from the host and must not carry the DES code for that.

/** The Session key: the first four characters of the configured key text and of the new token. */
export function sessionKey(deskey: string, token: string): string {
  return deskey.slice(0, 4) + token.slice(0, 4);
}
