// Moving between screens and the state that travels with them. Opening a screen "in front"
// keeps the current one in the history behind it (the host's back returns to it); replacing
// leaves no way back, as the start-up road and sign-on need.

import { writeDataset } from "../../../res/hybrid/core";
import { session } from "./store";

export { decodeParameter, encodeParameter, getQueryString, loginScreenFor, roadQuery } from "./query";

/** Opens `url` in front of the current screen. */
export function openPage(url: string): void {
  location.assign(url);
}

/** Replaces the current screen by `url`. */
export function replacePage(url: string): void {
  location.replace(url);
}

/** Back to the screen behind this one, as the host's back navigation does. */
export function goBack(): void {
  history.back();
}

/** How long logout waits for the host to confirm the cleared token before moving on. */
const DATASET_WAIT_MS = 1000;

/**
 * The forced sign-out: the token in force and the pending token are emptied, the host's copy
 * is cleared, then `url` opens in front. No request goes to the Backend. The host is given a
 * moment to store the empty token so that the next loading screen cannot find the old one; a
 * host that never answers does not hold the user on this screen.
 */
export async function logout(url: string): Promise<void> {
  session.set("token_id", "");
  session.set("token_id_bak", "");
  await Promise.race([
    writeDataset("vesk", "tokenId", ""),
    new Promise<void>((resolve) => setTimeout(resolve, DATASET_WAIT_MS)),
  ]);
  openPage(url);
}
