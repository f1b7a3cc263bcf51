import { describeRows } from "./fault-matrix";
import { RECORD_CONF, RECORD_ROWS } from "./fault-table";

// The record query screens of "更多" that ask once as they open, in the fault matrix
// (fault-matrix.ts, fault-table.ts); the date-range ones are in faults-history.

describeRows(
  RECORD_ROWS.filter((row) => "none" in row.reversed),
  { conf: RECORD_CONF },
);
