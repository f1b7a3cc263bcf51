import "./common/ui/ui.css";
import { readDataset, ready } from "../res/hybrid/core";
import { replacePage, screenRoad } from "./common/tcf/address";
import { updateconf } from "./common/tcf/conf";
import { isStoredToken, startScreen } from "./common/tcf/signon";
import { session } from "./common/tcf/store";
import { hideBusy, showBusy } from "./common/ui/busy";
import { warmScreen } from "./loading-warm";

// Start-up: the configuration, the host's ready event and the stored token, then the trade
// screen or the login screen. The three go out together, since none needs another's answer; on a
// slow line this saves a round trip. The token says which screen comes next, and that screen's
// files are fetched while the rest is under way. The trade screen relies on the configuration
// stored here, so that road waits for it; the login screen reads the file itself as it is built,
// so that road does not wait for this copy.

showBusy();
const configured = updateconf("json/conf.json");
const hostReady = new Promise<void>((resolve) => ready(resolve));
const stored = new Promise<string>((resolve) => readDataset("vesk", "tokenId", resolve));
void stored.then((text) => warmScreen(startScreen(text, session.text("token_id"))));
void Promise.all([hostReady, stored]).then(([, text]) => read_dataset_succ_callback(text));

async function read_dataset_succ_callback(text: string): Promise<void> {
  if (isStoredToken(text)) session.set("token_id", text);
  const road = screenRoad();
  const next = startScreen(text, session.text("token_id"));
  if (next !== "index.html") await configured;
  hideBusy();
  replacePage(`${next}${road}`);
}
