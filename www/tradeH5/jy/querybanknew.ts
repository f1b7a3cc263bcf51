// The standard transfer screen "出入金": banks from 331157, currencies and the amount areas from
// 619014, transfers by 333000 followed by a refresh of both amount areas, and every transfer
// record (332250), with the status column for the "tavo" Backend.

import { getbanklist, getbz, getTransferRecords } from "../common/tcf/funds";
import { bankOptions, recordCells, recordHeadings } from "../common/tcf/funds-rules";
import { session } from "../common/tcf/store";
import { mountTransferScreen, sendStandardTransfer } from "./querybanknew-tabs";

const resmode = session.get("resmode");

mountTransferScreen({
  // Without the pickers and the records the screen is of no use: an expired session signs off at once.
  banks: (fill) => void getbanklist((rows) => fill(bankOptions(rows)), "at-once"),
  currencies: (fill) => void getbz(fill, "at-once"),
  singleEmptyIsYuan: true,
  send: sendStandardTransfer,
  recordHeadings: recordHeadings(resmode),
  records: (show) => void getTransferRecords(show, "at-once"),
  recordCells: (row) => recordCells(row, resmode),
});
