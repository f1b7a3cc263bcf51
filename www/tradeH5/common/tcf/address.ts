// Moving between screens and the state that travels with them. Opening a screen "in front"
// keeps the current one in the history behind it (the host's back returns to it); replacing
// leaves no way back, as the start-up road and sign-on need.

import { writeHostSession } from "./host-session";
import { LOST_KINDS, unsettledKey } from "./lost-answer-kinds";
import { getQueryString, roadQuery } from "./query";
import { session } from "./store";

export { decodeParameter, encodeParameter, getQueryString, loginScreenFor, roadQuery } from "./query";

/** The road query this screen was opened with, to pass on to the next screen of the road. */
export function screenRoad(): string {
  return roadQuery(getQueryString("stockCode"), getQueryString("tradeType"));
}

/** Opens `url` in front of the current screen. */
export function openPage(url: string): void {
  location.assign(url);
}

/** Replaces the current screen by `url`. */
export function replacePage(url: string): void {
  location.replace(url);
}

/** Puts the pending token of a sign-on in force, here and in the host's copy (with its account). */
export async function putTokenInForce(): Promise<void> {
  const token = session.text("token_id_bak");
  session.set("token_id", token);
  await writeHostSession(token);
}

/** Ends the session on this device: the token in force, the pending token and the host's copy are emptied. */
export async function dropSession(): Promise<void> {
  session.set("token_id", "");
  session.set("token_id_bak", "");
  // An order half typed, and an action whose outcome is not known, belong to the session that left them.
  session.remove("order_draft");
  for (const kind of LOST_KINDS) session.remove(unsettledKey(kind));
  await writeHostSession("");
}

/** The forced sign-out: the session is dropped, then `url` opens in front. No request goes to the Backend. */
export async function logout(url: string): Promise<void> {
  await dropSession();
  openPage(url);
}
