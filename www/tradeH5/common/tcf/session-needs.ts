// What a screen needs of the signed-on session before it acts. A session taken over from the
// host at a relaunch has all of it, unless the host kept no account beside the token (a copy
// kept before it did); where something is missing the user is asked to sign on again, the way
// an expired session is met, rather than the screen doing nothing.

import { isSessionKey } from "./account-rules";
import { ACCOUNT_KEYS, type AccountKey } from "./host-session";
import { sessionExpired } from "./request";
import { session } from "./store";

/**
 * The Session key to encipher with; without one (a session taken over without a configured key
 * text) nothing can be enciphered: the user is asked to sign on again and undefined comes back.
 */
export function sessionKeyOrRenew(): string | undefined {
  const key = session.text("deskeyNew");
  if (isSessionKey(key)) return key;
  sessionExpired();
  return undefined;
}

/** The signed-on account's identifiers; without them the user is asked to sign on again and undefined comes back. */
export function accountOrRenew(...needed: AccountKey[]): Record<AccountKey, string> | undefined {
  const account = Object.fromEntries(ACCOUNT_KEYS.map((key) => [key, session.text(key)])) as Record<AccountKey, string>;
  if (needed.every((key) => account[key] !== "")) return account;
  sessionExpired();
  return undefined;
}
