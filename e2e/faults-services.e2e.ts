import { describeRows } from "./fault-matrix";
import { SERVICE_CONF, SERVICE_ROWS } from "./fault-table";

// Subscription, custody appointment and the password change in the fault matrix
// (fault-matrix.ts, fault-table.ts).

describeRows(SERVICE_ROWS, { conf: SERVICE_CONF });
