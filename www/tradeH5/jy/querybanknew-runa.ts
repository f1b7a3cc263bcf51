// The "runa" transfer screen: banks with their card numbers from 619700 (one bank at the answer's
// top level while islistmode is "off"), transfers by 619702 carrying the enciphered card number,
// and today's records from 619703. After a transfer the amount areas stay as they were.

import { encryptByDES } from "../common/tcf/cipher";
import { doyzzzx, getbanklistx, getbz, getTodayTransfers } from "../common/tcf/funds";
import {
  carriesCard,
  runaBankOptions,
  splitRunaBank,
  TODAY_RECORD_HEADINGS,
  TRANSFER_TEXTS,
  todayRecordCells,
  transType,
} from "../common/tcf/funds-rules";
import { sessionKeyOrRenew } from "../common/tcf/session-needs";
import { session } from "../common/tcf/store";
import { alert } from "../common/ui/dialog";
import { mountTransferScreen, sendStandardTransfer } from "./querybanknew-tabs";

mountTransferScreen({
  banks: (fill) => void getbanklistx((answer, rows) => fill(runaBankOptions(answer, rows, session.get("islistmode")))),
  currencies: (fill) => void getbz(fill, "confirm"),
  singleEmptyIsYuan: false,
  send: (side, form, screen) => {
    // Reached under another deployment, the transfer goes the standard way.
    if (!carriesCard(session.get("iscrjmode"))) {
      sendStandardTransfer(side, form, screen);
      return;
    }
    const bank = splitRunaBank(form.bank);
    if (!bank) {
      void alert(TRANSFER_TEXTS.badBankValue);
      return;
    }
    const key = sessionKeyOrRenew();
    if (key === undefined) return;
    void doyzzzx(
      {
        amount: form.amount,
        password: encryptByDES(form.password, key),
        bankNo: bank.bankNo,
        bankName: form.bankName,
        currency: form.currency,
      },
      transType(side),
      encryptByDES(bank.account, key),
      screen.clearPasswords,
    );
  },
  recordHeadings: TODAY_RECORD_HEADINGS,
  records: (show) => void getTodayTransfers(show),
  recordCells: todayRecordCells,
});
