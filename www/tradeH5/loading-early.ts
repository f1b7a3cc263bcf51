// The loading screen's first script, at the top of its body: it asks for the next screen that a
// token in force in this launch points to (the trade screen's page and files; else the login
// screen's files), the first thing the page does. The page's own script (loading.ts) asks again
// once it has started; nothing is fetched twice.

import { screenRoad } from "./common/tcf/address";
import { startScreen } from "./common/tcf/signon";
import { session } from "./common/tcf/store";
import { warmFiles, warmPage } from "./loading-warm";

const next = startScreen(undefined, session.text("token_id"));
if (next === "jy/trade.html") warmPage(`${next}${screenRoad()}`);
void warmFiles(next);
