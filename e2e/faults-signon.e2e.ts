import { describeRows } from "./fault-matrix";
import { SIGNON_ROWS } from "./fault-table";

// The login screen's three sign-on steps in the fault matrix (fault-matrix.ts, fault-table.ts).

describeRows(SIGNON_ROWS);
