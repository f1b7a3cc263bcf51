// The sign-off ("退出交易", 100001): the Backend asked to end the session, the session ended here.

import { dropSession, loginScreenFor, replacePage } from "./address";
import { tcfjsonp } from "./request";

/**
 * 100001 with the token in force. Any answer, a refusal included, ends the session on this device
 * and replaces the screen by the login screen, without the road query. Without an answer (no
 * connection, a time-out) nothing is shown and the user stays signed on.
 */
export function signOff(): Promise<void> {
  return tcfjsonp({
    no: "100001",
    onAnswer: async () => {
      await dropSession();
      replacePage(loginScreenFor(location.pathname));
    },
  });
}
