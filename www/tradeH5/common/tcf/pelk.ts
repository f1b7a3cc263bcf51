// The "pelk" deployment's funds transfer: no screen of the module, but 333333's one-time token
// and the outside transfer service opened with it. Its own file, so the trade screen, whose
// "更多" entry starts it, carries none of the transfer screens' code.

import { replacePage } from "./address";
import { QUERY_FAILURE } from "./failure-texts";
import { encodeComponent } from "./query";
import { tcfjsonp } from "./request";
import { fieldText } from "./rows";
import { accountOrRenew } from "./session-needs";
import { session } from "./store";

/** The outside transfer service's address: its base, the account name and the one-time token. */
export function pelkAddress(base: string, clientId: string, token: string): string {
  return `${base}?account=${encodeComponent(clientId)}&token=${encodeComponent(token)}`;
}

/**
 * 333333, then the outside transfer service at `pelkcrjurl` with the account name and the
 * one-time token, in place of the current screen. A failure leaves the user where they were.
 */
export async function getpelkurl(): Promise<void> {
  // The one-time token is of no use without the account the service is opened for.
  if (!accountOrRenew("client_id")) return;
  return tcfjsonp({
    no: "333333",
    busy: true,
    failure: QUERY_FAILURE,
    onSuccess: (ok) =>
      replacePage(pelkAddress(session.text("pelkcrjurl"), session.text("client_id"), fieldText(ok, "token"))),
  });
}
