import "../common/ui/ui.css";
import "../common/screen.css";
import { doyycx } from "../common/tcf/custody";
import { confirm } from "../common/ui/dialog";
import { openQueryScreen } from "../common/ui/query-screen";

// The custody appointment records of 14 days either side of today (or the days chosen). A
// tapped record, after "是否撤销申请?", is withdrawn; the Backend decides whether it may be.

/** The Backend settles a withdrawal before the list is asked again. */
const RELOAD_AFTER_WITHDRAWAL_MS = 500;

openQueryScreen("querylistyyxx-jsdate", { onRowTap: onRecordTap });

async function onRecordTap(row: Readonly<Record<string, unknown>>, reload: () => void): Promise<void> {
  if (!(await confirm("是否撤销申请?"))) return;
  await doyycx(row, () => {
    setTimeout(reload, RELOAD_AFTER_WITHDRAWAL_MS);
  });
}
