// The password change: four checks into the message line, a confirm, then 331101 with both
// passwords enciphered with the Session key (account.ts). Success signs off to the login screen.

import "../common/ui/ui.css";
import "../common/screen.css";
import "./modifypsd.css";
import { modifypsd } from "../common/tcf/account";
import { MODIFY_CONFIRM, modifyCheck } from "../common/tcf/account-rules";
import { applyconf } from "../common/tcf/conf";
import { sessionKeyOrRenew } from "../common/tcf/session-needs";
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
    const key = sessionKeyOrRenew();
    if (key === undefined) return;
    await modifypsd(oldPassword.value, newPassword.value, key);
  } finally {
    submitButton.disabled = false;
  }
}
