// The account services' Backend request: the login password change (331101).

import { isSuccess } from "../../../../protocol/envelope";
import { sessionKey } from "../../../../protocol/session-key";
import { confirm } from "../ui/dialog";
import { LOGIN_PASSWORD_TYPE, MODIFY_DONE } from "./account-rules";
import { loginScreenFor, logout } from "./address";
import { encryptByDES } from "./cipher";
import { ACTION_FAILURE } from "./failure-texts";
import { mayRepeat, settleLost } from "./lost-answer";
import type { LostOutcome } from "./lost-answer-rules";
import { tcfjsonp } from "./request";
import { fieldText } from "./rows";
import { session } from "./store";

/**
 * 331101 with both passwords enciphered with the Session key `key`. Success asks the user to
 * sign on again with the new password: OK signs off to the login screen, cancel stays (still
 * signed on here; the Backend has ended the account's other sessions). A refusal shows its
 * text. A change whose answer was lost is settled by a fresh account check: the password the
 * Backend now takes says whether it was changed (changed, it goes on as success does). While an
 * earlier change's outcome is not known, a new one asks first. The promise settles when the
 * request completes, before the success question is answered.
 */
export async function modifypsd(oldPassword: string, newPassword: string, key: string): Promise<void> {
  if (!(await mayRepeat("password"))) return;
  const changed = () =>
    void confirm(MODIFY_DONE).then((ok) => {
      if (ok) void logout(loginScreenFor(location.pathname));
    });
  return tcfjsonp({
    no: "331101",
    fields: {
      password: encryptByDES(oldPassword, key),
      new_password: encryptByDES(newPassword, key),
      password_type: LOGIN_PASSWORD_TYPE,
    },
    failure: ACTION_FAILURE,
    busy: true,
    onSuccess: changed,
    onLost: async () => {
      await settleLost("password", () => passwordInForce(oldPassword, newPassword), changed, { sayFound: false });
    },
  });
}

/**
 * Which of the two passwords the Backend takes now, by an account check (331100) on a token of
 * its own that is never put in force: the new one, changed; the old one, not changed; neither
 * (or no answer), not known. At most one check fails, so the account is not brought near its
 * lock.
 */
async function passwordInForce(oldPassword: string, newPassword: string): Promise<LostOutcome> {
  const account = session.text("client_id");
  if (account === "") return "unknown";
  let token = "";
  await tcfjsonp({
    no: "200001",
    keepBusy: true,
    onAnswer: (e) => {
      if (isSuccess(e)) token = fieldText(e, "token_id");
    },
  });
  if (token.length < 4) return "unknown";
  const checkKey = sessionKey(session.text("deskey"), token);
  const takes = async (password: string): Promise<boolean | undefined> => {
    let taken: boolean | undefined;
    await tcfjsonp({
      no: "331100",
      keepBusy: true,
      fields: {
        token_id: token,
        account_content: encryptByDES(account, checkKey),
        password: encryptByDES(password, checkKey),
      },
      onAnswer: (e) => {
        taken = isSuccess(e);
      },
    });
    return taken;
  };
  const withNew = await takes(newPassword);
  if (withNew !== false) return withNew ? "found" : "unknown";
  return (await takes(oldPassword)) ? "absent" : "unknown";
}
