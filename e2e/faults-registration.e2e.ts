import { describeRows } from "./fault-matrix";
import { REGISTRATION_CONF, REGISTRATION_ROWS } from "./fault-table";

// The registration screen in the fault matrix (fault-matrix.ts, fault-table.ts).

describeRows(REGISTRATION_ROWS, { conf: REGISTRATION_CONF });
