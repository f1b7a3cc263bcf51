import { describeRows } from "./fault-matrix";
import { TRADE_ROWS } from "./fault-table";

// The trade screen's tabs in the fault matrix (fault-matrix.ts, fault-table.ts).

describeRows(TRADE_ROWS);
