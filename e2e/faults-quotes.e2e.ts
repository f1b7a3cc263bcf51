import { describeRows } from "./fault-matrix";
import { QUOTE_CONF, QUOTE_ROWS } from "./fault-table";

// The order forms' quotes from the Quote server in the fault matrix (fault-matrix.ts, fault-table.ts).

describeRows(QUOTE_ROWS, { conf: QUOTE_CONF });
