import "../common/ui/ui.css";
import "../common/screen.css";
import "./fxtss.css";
import { writeDataset } from "../../res/hybrid/core";
import { getQueryString, replacePage, roadQuery } from "../common/tcf/address";
import { applyconf } from "../common/tcf/conf";
import { session } from "../common/tcf/store";
import { byId } from "../common/ui/dom";

// The risk disclosure after sign-on: only "同意" puts the pending token in force.

const agree = byId<HTMLButtonElement>("agree");
const refuse = byId<HTMLButtonElement>("refuse");

applyconf();
agree.addEventListener("click", onAgree);
refuse.addEventListener("click", onRefuse);

function road(): string {
  return roadQuery(getQueryString("stockCode"), getQueryString("tradeType"));
}

async function onAgree(): Promise<void> {
  const token = session.text("token_id_bak");
  session.set("token_id", token);
  await writeDataset("vesk", "tokenId", token);
  replacePage(`trade.html${road()}`);
}

async function onRefuse(): Promise<void> {
  session.set("token_id_bak", "");
  session.set("token_id", "");
  await writeDataset("vesk", "tokenId", "");
  replacePage(`../index.html${road()}`);
}
