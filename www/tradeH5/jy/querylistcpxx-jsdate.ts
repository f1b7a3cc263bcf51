import "../common/ui/ui.css";
import "../common/screen.css";
import { openPage } from "../common/tcf/address";
import { SELECTED_PRODUCT_KEYS } from "../common/tcf/custody";
import { fieldText } from "../common/tcf/rows";
import { session } from "../common/tcf/store";
import { confirm } from "../common/ui/dialog";
import { openQueryScreen } from "../common/ui/query-screen";

// The products open for custody appointment: a tapped product, after "是否预约申请?", goes to
// the appointment form with its data in the Session store.

openQueryScreen("querylistcpxx-jsdate", { onRowTap: onProductTap });

async function onProductTap(row: Readonly<Record<string, unknown>>): Promise<void> {
  if (!(await confirm("是否预约申请?"))) return;
  for (const [field, key] of Object.entries(SELECTED_PRODUCT_KEYS)) session.set(key, fieldText(row, field));
  openPage("yysq.html");
}
