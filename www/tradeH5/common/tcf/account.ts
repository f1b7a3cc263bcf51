// The account services' Backend request: the login password change (331101).

import { confirm } from "../ui/dialog";
import { LOGIN_PASSWORD_TYPE, MODIFY_DONE } from "./account-rules";
import { loginScreenFor, logout } from "./address";
import { ACTION_FAILURE } from "./failure-texts";
import { standardAnswer, tcfjsonp } from "./request";

/**
 * 331101 with both passwords already enciphered with the Session key. Success asks the user to
 * sign on again with the new password: OK signs off to the login screen, cancel stays (still
 * signed on here; the Backend has ended the account's other sessions). A refusal shows its
 * text; a transport failure or time-out shows the action texts and leaves everything as it was.
 * The promise settles when the request completes, before the question is answered.
 */
export function modifypsd(password: string, newPassword: string): Promise<void> {
  return tcfjsonp({
    no: "331101",
    fields: { password, new_password: newPassword, password_type: LOGIN_PASSWORD_TYPE },
    failure: ACTION_FAILURE,
    busy: true,
    onAnswer: (envelope) =>
      standardAnswer(envelope, () => {
        void confirm(MODIFY_DONE).then((ok) => {
          if (ok) void logout(loginScreenFor(location.pathname));
        });
      }),
  });
}
