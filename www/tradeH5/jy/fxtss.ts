import "../common/ui/ui.css";
import "../common/screen.css";
import "./fxtss.css";
import { dropSession, putTokenInForce, replacePage, screenRoad } from "../common/tcf/address";
import { applyconf } from "../common/tcf/conf";
import { byId } from "../common/ui/dom";

// The risk disclosure after sign-on: only "同意" puts the pending token in force.

// ---- elements ----
const agree = byId<HTMLButtonElement>("agree");
const refuse = byId<HTMLButtonElement>("refuse");

// ---- wiring ----
applyconf();
agree.addEventListener("click", onAgree);
refuse.addEventListener("click", onRefuse);

// ---- handlers ----
async function onAgree(): Promise<void> {
  await putTokenInForce();
  replacePage(`trade.html${screenRoad()}`);
}

async function onRefuse(): Promise<void> {
  await dropSession();
  replacePage(`../index.html${screenRoad()}`);
}
