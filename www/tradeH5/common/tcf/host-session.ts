// The session as the host keeps it between launches. The Session store is new at every launch,
// the host's dataset is not: beside the token (set vesk, key tokenId) the host keeps the account
// the token was signed on to, so that a later launch that takes the token over can act on it.
// The Session key is not kept anywhere: it is made again from the configured key text and the
// token, as the sign-on made it.

import { sessionKey } from "../../../../protocol/session-key";
import { readDataset, writeDataset } from "../../../res/hybrid/core";
import { isStoredToken } from "./signon";
import { session } from "./store";

const SET = "vesk";

/** The account identifiers of a sign-on, kept by the host beside its token under the same names. */
export const ACCOUNT_KEYS = ["client_id", "fund_account", "branch_no"] as const;
export type AccountKey = (typeof ACCOUNT_KEYS)[number];

/** What the host keeps of a session: its token and the account it belongs to ("" where none is kept). */
export interface HostSession {
  token: string;
  account: Record<AccountKey, string>;
}

/** How long a change of the host's copy waits for the host to confirm it before moving on. */
const DATASET_WAIT_MS = 1000;

function readKey(key: string): Promise<string> {
  return new Promise((resolve) => readDataset(SET, key, resolve));
}

/** The host's copy of the session, read in one go. */
export async function readHostSession(): Promise<HostSession> {
  const [token, ...ids] = await Promise.all([readKey("tokenId"), ...ACCOUNT_KEYS.map(readKey)]);
  return {
    token: token ?? "",
    account: Object.fromEntries(ACCOUNT_KEYS.map((key, i) => [key, ids[i] ?? ""])) as Record<AccountKey, string>,
  };
}

/**
 * The host's copy becomes `token` with this launch's account (empty texts when `token` is). The
 * host is given a moment to store it, so that the next loading screen finds what this screen
 * left; a host that never answers does not hold the user on this screen.
 */
export function writeHostSession(token: string): Promise<void> {
  const writes = [
    writeDataset(SET, "tokenId", token),
    ...ACCOUNT_KEYS.map((key) => writeDataset(SET, key, token === "" ? "" : session.text(key))),
  ];
  return Promise.race([
    Promise.all(writes).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, DATASET_WAIT_MS)),
  ]);
}

/**
 * A token the host kept from an earlier launch, taken over by this launch: in force, with the
 * Session key made again from the configured key text and the account the host kept beside it.
 * A kept text that is no token, or the token this launch already holds (it signed on itself and
 * holds all that goes with it), is left alone. Needs the configuration read. A copy without the
 * account (kept before the account was) leaves it empty; the screens that need it then ask for a
 * new sign-on. Says whether the token was taken over.
 */
export function takeOverSession(host: HostSession): boolean {
  if (!isStoredToken(host.token) || host.token === session.text("token_id")) return false;
  session.set("token_id", host.token);
  session.set("token_id_bak", host.token);
  session.set("deskeyNew", sessionKey(session.text("deskey"), host.token));
  for (const key of ACCOUNT_KEYS) session.set(key, host.account[key]);
  return true;
}
