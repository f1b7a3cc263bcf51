import { describeRows } from "./fault-matrix";
import { JT_ROWS, PELK_ROWS, RUNA_ROWS, TRANSFER_CONF, TRANSFER_ROWS } from "./fault-table";

// The transfer screens of every deployment in the fault matrix (fault-matrix.ts, fault-table.ts).

describeRows(TRANSFER_ROWS, { conf: TRANSFER_CONF });
describeRows(RUNA_ROWS, { conf: { iscrjmode: "runa" } });
describeRows(JT_ROWS, { conf: { iscrjmode: "jt" } });
describeRows(PELK_ROWS, { conf: { iscrjmode: "pelk" } });
