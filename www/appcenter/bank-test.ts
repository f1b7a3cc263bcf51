import { BeaconJSBridge } from "../res/BeaconJSBridge";

// The outside bank's account-opening methods, as the bank test pages call them.

export function selectRunServer(bridge = BeaconJSBridge): void {
  alert("selectRunServer");
  // No answer is expected: the empty text stands for "no callback".
  bridge.call("msbanksct.selectRunServer", { server: "01" }, "");
}

export function openMS(bridge = BeaconJSBridge): void {
  alert("openMS");
  bridge.call("msbanksct.openAccount", { message: "abcde" }, () => alert("callback"));
}
