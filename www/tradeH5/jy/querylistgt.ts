import "../common/ui/ui.css";
import "../common/screen.css";
import { fieldText } from "../common/tcf/rows";
import { dosgcd } from "../common/tcf/subscription";
import { confirm } from "../common/ui/dialog";
import { openQueryScreen } from "../common/ui/query-screen";

// The subscription records. Rows of 619031 (issgmode "new") can be withdrawn with "是否撤单?";
// the rows of the old form of 619006 do nothing when tapped.

/** The Backend settles a withdrawal before the list is asked again. */
const RELOAD_AFTER_WITHDRAWAL_MS = 500;

openQueryScreen("querylistgt", { onRowTap: onRecordTap });

async function onRecordTap(row: Readonly<Record<string, unknown>>, reload: () => void): Promise<void> {
  if (!(await confirm("是否撤单?"))) return;
  await dosgcd(fieldText(row, "entrust_no"), fieldText(row, "position_str"), () => {
    setTimeout(reload, RELOAD_AFTER_WITHDRAWAL_MS);
  });
}
