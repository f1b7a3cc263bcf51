import { openMS, selectRunServer } from "./appcenter/bank-test";
import { BeaconJSBridge } from "./res/BeaconJSBridge";

// Bank account-opening test page; once the host is ready it tells the host not to go back.

const selectRunServerButton = document.getElementById("selectRunServer") as HTMLButtonElement;
const openMSButton = document.getElementById("openMS") as HTMLButtonElement;

selectRunServerButton.addEventListener("click", () => selectRunServer());
openMSButton.addEventListener("click", () => openMS());
BeaconJSBridge.ready(keepBackKey);

function keepBackKey(): void {
  BeaconJSBridge.pageShouldBack = () => "false";
}
