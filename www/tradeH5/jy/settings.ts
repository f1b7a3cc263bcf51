// The settings screen: who is signed on, the entries to the password change, the version and
// the download code, the bank-card picture picker, and the switch "下单之后清除数据" that the
// order forms read after their next order. Opening it reads the configuration again. The
// picker of "银行卡正面照" is the platform's file input; nothing is done with a picked picture.

import "../common/ui/ui.css";
import "../common/screen.css";
import "./settings.css";
import { switchRefreshOn, switchRefreshValue } from "../common/tcf/account-rules";
import { applyconf, updateconf } from "../common/tcf/conf";
import { setbackpage } from "../common/tcf/helpers";
import { device } from "../common/tcf/store";
import { byId } from "../common/ui/dom";

// ---- elements ----
const loginname = byId("loginname");
const username = byId("username");
const switchRefresh = byId<HTMLInputElement>("switchRefresh");

// ---- wiring ----
applyconf();
setbackpage("item5mobile");
showAccount();
showSwitch();
switchRefresh.addEventListener("change", onSwitchFlip);
// Back from a screen it opened, the browser may show this page from its cache: the switch and
// the account follow what is stored now.
window.addEventListener("pageshow", (ev) => {
  if (ev.persisted) {
    showAccount();
    showSwitch();
  }
});
// A changed deployment shows at once: the switches of this screen follow the file just read.
void updateconf("../json/conf.json", { fresh: true }).then(() => applyconf());

// ---- handlers ----
function showAccount(): void {
  loginname.textContent = device.text("loginname");
  username.textContent = device.text("username");
  username.title = device.text("username");
}

function showSwitch(): void {
  switchRefresh.checked = switchRefreshOn(device.get("switchRefresh"));
}

function onSwitchFlip(): void {
  device.set("switchRefresh", switchRefreshValue(switchRefresh.checked));
}
