import { openMS, selectRunServer } from "./appcenter/bank-test";

// Bank account-opening test page; the host consults backKeyDown on its back key.

declare global {
  interface Window {
    backKeyDown?: () => boolean;
  }
}

const selectRunServerButton = document.getElementById("selectRunServer") as HTMLButtonElement;
const openMSButton = document.getElementById("openMS") as HTMLButtonElement;

selectRunServerButton.addEventListener("click", () => selectRunServer());
openMSButton.addEventListener("click", () => openMS());
window.backKeyDown = backKeyDown;

function backKeyDown(): boolean {
  alert("backKeyDown");
  return true;
}
