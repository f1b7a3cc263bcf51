import "../common/ui/ui.css";
import "../common/screen.css";
import { openPage } from "../common/tcf/address";
import { fieldText } from "../common/tcf/rows";
import { session } from "../common/tcf/store";
import { openQueryScreen } from "../common/ui/query-screen";

// The products open for subscription: a tapped product opens the subscription form on it.

openQueryScreen("querylistcpzc", { onRowTap: onProductTap });

function onProductTap(row: Readonly<Record<string, unknown>>): void {
  session.set("selectcpId", fieldText(row, "otc_code"));
  openPage("buynew.html");
}
