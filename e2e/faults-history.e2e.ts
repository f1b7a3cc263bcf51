import { describeRows } from "./fault-matrix";
import { RECORD_CONF, RECORD_ROWS } from "./fault-table";

// The date-range record query screens of "更多" in the fault matrix (fault-matrix.ts,
// fault-table.ts): each date chosen asks again, so two answers can cross.

describeRows(
  RECORD_ROWS.filter((row) => !("none" in row.reversed)),
  { conf: RECORD_CONF },
);
