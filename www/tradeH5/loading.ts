import "./common/ui/ui.css";
import { readDataset, ready } from "../res/hybrid/core";
import { replacePage, screenRoad } from "./common/tcf/address";
import { updateconf } from "./common/tcf/conf";
import { isStoredToken } from "./common/tcf/signon";
import { session } from "./common/tcf/store";
import { hideBusy, showBusy } from "./common/ui/busy";

// Start-up: configuration, then the stored token, then the trade screen or the login screen.

showBusy();
ready(onReady);

async function onReady(): Promise<void> {
  await updateconf("json/conf.json");
  readDataset("vesk", "tokenId", read_dataset_succ_callback);
}

function read_dataset_succ_callback(stored: string): void {
  if (isStoredToken(stored)) session.set("token_id", stored);
  const road = screenRoad();
  hideBusy();
  replacePage(session.text("token_id") === "" ? `index.html${road}` : `jy/trade.html${road}`);
}
