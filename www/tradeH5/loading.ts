import "./common/ui/ui.css";
import { ready } from "../res/hybrid/core";
import { replacePage, screenRoad } from "./common/tcf/address";
import { updateconf } from "./common/tcf/conf";
import { type HostSession, readHostSession, takeOverSession } from "./common/tcf/host-session";
import { startScreen } from "./common/tcf/signon";
import { session } from "./common/tcf/store";
import { hideBusy, showBusy } from "./common/ui/busy";
import { warmPage } from "./loading-warm";

// Start-up: the configuration, the host's ready event and the stored token, then the trade
// screen or the login screen. The configuration and the host's ready event go out together,
// since neither needs the other's answer; the token is asked for as soon as the host is ready
// (the bridge sends nothing before). A token the host kept from an earlier launch is taken over
// with its account and a Session key made again, so that every screen can act on it.
//
// The next screen's page, its code inside it, is fetched meanwhile (loading-warm.ts): at once for
// the screen a token in force in this launch points to (the trade screen; else the login
// screen), otherwise once the stored token has said which. The screen opens once it is in (a
// page that is left drops its unfinished fetches, and the next screen would start it again from
// nothing); the trade screen also waits for the configuration stored here, which it relies on,
// while the login screen reads the file itself as it is built.
//
// The script ends the page's body; the page holds so little that the fetches start before it is
// drawn.

const TRADE = "jy/trade.html";
const road = screenRoad();
// A road starts here: the trade screen it leads to opens the form the road names, whatever tab
// was remembered (coming back to the trade screen later is no new road).
session.set("road_fresh", "1");
const warming = new Map<string, Promise<void>>();
warmed(startScreen(undefined, session.text("token_id")));
showBusy();
const configured = updateconf("json/conf.json");
const hostReady = new Promise<void>((resolve) => ready(resolve));
const stored = readHostSession();
void Promise.all([hostReady, stored]).then(([, host]) => read_dataset_succ_callback(host));

/** The screen's page on its way into the cache, fetched once. */
function warmed(screen: string): Promise<void> {
  let inCache = warming.get(screen);
  if (!inCache) {
    inCache = warmPage(`${screen}${road}`);
    warming.set(screen, inCache);
  }
  return inCache;
}

async function read_dataset_succ_callback(host: HostSession): Promise<void> {
  const next = startScreen(host.token, session.text("token_id"));
  const warm = warmed(next);
  await Promise.all(next === TRADE ? [warm, configured] : [warm]);
  takeOverSession(host);
  hideBusy();
  replacePage(`${next}${road}`);
}
