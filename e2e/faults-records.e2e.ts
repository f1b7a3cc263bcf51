import { describeRows } from "./fault-matrix";
import { RECORD_CONF, RECORD_ROWS } from "./fault-table";

// The record query screens of "更多" in the fault matrix (fault-matrix.ts, fault-table.ts).

describeRows(RECORD_ROWS, { conf: RECORD_CONF });
