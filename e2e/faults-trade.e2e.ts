import { describeRows } from "./fault-matrix";
import { SIGNON_ROWS, TRADE_ROWS } from "./fault-table";

// The login screen and the trade screen's tabs in the fault matrix (fault-matrix.ts, fault-table.ts).

describeRows(SIGNON_ROWS);
describeRows(TRADE_ROWS);
