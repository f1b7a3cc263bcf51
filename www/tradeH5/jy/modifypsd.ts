// The password change: four checks into the message line, a confirm, then 331101 with both
// passwords enciphered with the Session key. Success signs off to the login screen.

import "../common/ui/ui.css";
import "../common/screen.css";
import "./modifypsd.css";
import { modifypsd } from "../common/tcf/account";
import { isSessionKey, MODIFY_CONFIRM, modifyCheck } from "../common/tcf/account-rules";
import { encryptByDES, sessionKeyOf } from "../common/tcf/cipher";
import { applyconf } from "../common/tcf/conf";
import { sessionExpired } from "../common/tcf/request";
import { confirm } from "../common/ui/dialog";
import { byId } from "../common/ui/dom";

// ---- elements ----
const form = byId<HTMLFormElement>("modifyForm");
const oldPassword = byId<HTMLInputElement>("oldPassword");
const newPassword = byId<HTMLInputElement>("newPassword");
const confirmPassword = byId<HTMLInputElement>("confirmPassword");
const message = byId<HTMLParagraphElement>("message");
const submitButton = byId<HTMLButtonElement>("submitButton");

// ---- wiring ----
applyconf();
form.addEventListener("submit", onSubmit);

// ---- handlers ----
async function onSubmit(ev: Event): Promise<void> {
  ev.preventDefault();
  // A tap while the question is open or the change is under way starts no second one.
  if (submitButton.disabled) return;
  const problem = modifyCheck({ old: oldPassword.value, new: newPassword.value, confirm: confirmPassword.value });
  message.textContent = problem;
  if (problem !== "") return;
  submitButton.disabled = true;
  try {
    if (!(await confirm(MODIFY_CONFIRM))) return;
    const key = sessionKeyOf();
    // The key lives only as long as the launch that signed on; a token taken over from the
    // host's copy has none, and nothing can be enciphered until the user signs on again.
    if (!isSessionKey(key)) {
      sessionExpired();
      return;
    }
    await modifypsd(encryptByDES(oldPassword.value, key), encryptByDES(newPassword.value, key));
  } finally {
    submitButton.disabled = false;
  }
}
