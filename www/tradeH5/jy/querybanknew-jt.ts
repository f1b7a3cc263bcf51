import "../common/ui/ui.css";
import "../common/screen.css";
import "./querybanknew.css";
import { getQueryString } from "../common/tcf/address";
import { applyconf } from "../common/tcf/conf";
import { getjtinfo } from "../common/tcf/funds";
import { returnTab } from "../common/tcf/funds-rules";
import { setbackpage } from "../common/tcf/helpers";
import { device } from "../common/tcf/store";
import { byId } from "../common/ui/dom";
import { showTab, tappedTab } from "./querybanknew-tabbar";

// The "jt" transfer screen: no transfers on the phone. "入金" tells how to pay in off the phone
// and shows the market account to pay into (333101) with its holder; "出金" says where to
// withdraw.

// ---- elements ----
const tabbar = byId("tabbar");
const tabs = { in: byId("tab-in"), out: byId("tab-out") };
const panes = { in: byId("paneIn"), out: byId("paneOut") };
const marketAccount = byId("marketAccount");
const holderName = byId("holderName");

// ---- wiring ----
applyconf();
setbackpage(returnTab(getQueryString("tabId")));
tabbar.addEventListener("click", onTabTap);
void getjtinfo(showAccount);

// ---- handlers ----
function onTabTap(ev: Event): void {
  const tab = tappedTab(ev);
  if (tab === "in" || tab === "out") showTab(tabs, panes, tab);
}

/** getjtinfo's answer: the market account, and beside it the holder the sign-on remembered. */
function showAccount(account: string): void {
  marketAccount.textContent = account;
  holderName.textContent = device.text("username");
}
