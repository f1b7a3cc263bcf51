// The three tabs of a transfer screen ("入金", "出金", "查询") as the standard screen and the
// "runa" screen share them: the pickers and amount areas of the transfer tabs, the checks of
// "立即转账", and the records in the frozen-date table. What differs (which functions, which
// values, what follows a transfer) comes from the screen's own flavour.

import "../common/ui/ui.css";
import "../common/screen.css";
import "./querybanknew.css";
import { getQueryString } from "../common/tcf/address";
import { encryptByDES } from "../common/tcf/cipher";
import { applyconf } from "../common/tcf/conf";
import { doyzzz, refreshcrj } from "../common/tcf/funds";
import {
  amountAreas,
  currencyOptions,
  type PickerOption,
  returnTab,
  type TransferForm,
  type TransferSide,
  transferCheck,
  transferDirection,
} from "../common/tcf/funds-rules";
import { setbackpage } from "../common/tcf/helpers";
import { latestAnswer } from "../common/tcf/latest";
import type { BackendRow } from "../common/tcf/rows";
import { fieldText } from "../common/tcf/rows";
import { sessionKeyOrRenew } from "../common/tcf/session-needs";
import { alert } from "../common/ui/dialog";
import { byId, el } from "../common/ui/dom";
import type { createFrozenTable as CreateFrozenTable, FrozenTable } from "../common/ui/frozen-table";
import { onDemand } from "../common/ui/on-demand";
import { showTab, tappedTab } from "./querybanknew-tabbar";

export type Side = TransferSide;
type Tab = Side | "query";

/** What a screen's flavour may do to the screen after a transfer. */
export interface TransferScreen {
  /** Empties the password fields of both tabs; the amounts stay. */
  clearPasswords(): void;
  /** Rewrites both amount areas from a funds row. */
  showAreas(first: BackendRow): void;
}

export interface Flavour {
  /** Asks for the bound banks; `fill` puts the options into the tab's picker. */
  banks(fill: (options: PickerOption[]) => void): void;
  /** Asks for the funds rows that make the currency picker and the amount area. */
  currencies(fill: (rows: BackendRow[]) => void): void;
  /** The standard screen's rule: one row without a currency code is "人民币". */
  singleEmptyIsYuan: boolean;
  /** Sends a transfer that has passed the checks. */
  send(side: Side, form: TransferForm, screen: TransferScreen): void;
  /** Headings of the record columns after the frozen "日期". */
  recordHeadings: readonly string[];
  /** Asks for the records; `show` draws them. */
  records(show: (rows: BackendRow[]) => void): void;
  /** A record's cells after its date. */
  recordCells(row: BackendRow): string[];
}

interface SideForm {
  bank: HTMLSelectElement;
  currency: HTMLSelectElement;
  amount: HTMLInputElement;
  password: HTMLInputElement;
  area: HTMLElement;
  submit: HTMLButtonElement;
}

/**
 * The standard transfer: 333000 with the password enciphered, "1" in or "2" out; after it both
 * password fields are emptied and both amount areas show the funds anew.
 */
export function sendStandardTransfer(side: Side, form: TransferForm, screen: TransferScreen): void {
  const key = sessionKeyOrRenew();
  if (key === undefined) return;
  void doyzzz(
    {
      amount: form.amount,
      password: encryptByDES(form.password, key),
      bankNo: form.bank,
      bankName: form.bankName,
      currency: form.currency,
    },
    transferDirection(side),
    () => {
      screen.clearPasswords();
      void refreshcrj(screen.showAreas);
    },
  );
}

export function mountTransferScreen(flavour: Flavour): void {
  // ---- elements ----
  const tabbar = byId("tabbar");
  const tabs: Record<Tab, HTMLElement> = { in: byId("tab-in"), out: byId("tab-out"), query: byId("tab-query") };
  const panes: Record<Tab, HTMLElement> = { in: byId("paneIn"), out: byId("paneOut"), query: byId("paneQuery") };
  const sideForm = (suffix: "In" | "Out"): SideForm => ({
    bank: byId<HTMLSelectElement>(`bank${suffix}`),
    currency: byId<HTMLSelectElement>(`currency${suffix}`),
    amount: byId<HTMLInputElement>(`amount${suffix}`),
    password: byId<HTMLInputElement>(`password${suffix}`),
    area: byId(`area${suffix}`),
    submit: byId<HTMLButtonElement>(`submit${suffix}`),
  });
  const forms: Record<Side, SideForm> = { in: sideForm("In"), out: sideForm("Out") };
  // The records table is built when "查询" is first opened: the screen opens on "入金", and the
  // table's code travels while the first records request is on its way. Code that could not be
  // fetched is fetched again at the next "查询".
  const tableCode = onDemand(() => import("../common/ui/frozen-table-on-demand"));
  let table: FrozenTable | undefined;
  const screen: TransferScreen = { clearPasswords, showAreas };
  // A tab tapped again while its pickers are on their way asks again: only the newest answer
  // fills a picker, or an older one arriving last would bring back banks or funds since replaced.
  const latest = latestAnswer<`${Side}-banks` | `${Side}-currencies` | "records">();

  // ---- wiring ----
  applyconf();
  setbackpage(returnTab(getQueryString("tabId")));
  tabbar.addEventListener("click", onTabTap);
  forms.in.submit.addEventListener("click", () => onSubmit("in"));
  forms.out.submit.addEventListener("click", () => onSubmit("out"));
  fillSide("in");

  // ---- handlers ----
  function onTabTap(ev: Event): void {
    const tab = tappedTab(ev);
    if (tab === "in" || tab === "out") {
      showTab(tabs, panes, tab);
      emptyFields(tab === "in" ? "out" : "in");
      fillSide(tab);
    } else if (tab === "query") {
      showTab(tabs, panes, tab);
      emptyFields("in");
      emptyFields("out");
      // A table whose code could not be fetched has said so with the network alert, and shows
      // no records.
      const built = recordsTable().catch(() => undefined);
      const current = latest.next("records");
      flavour.records((rows) => {
        if (current()) void built.then((t) => t && showRecords(t, rows));
      });
    }
  }

  /** getbanklist_* and getbz_*: both requests at once, each answer to its own picker. */
  function fillSide(side: Side): void {
    const form = forms[side];
    const banks = latest.next(`${side}-banks`);
    const currencies = latest.next(`${side}-currencies`);
    flavour.banks((options) => {
      if (banks()) fillPicker(form.bank, options);
    });
    flavour.currencies((rows) => {
      if (!currencies()) return;
      fillPicker(form.currency, currencyOptions(rows, flavour.singleEmptyIsYuan));
      const first = rows[0];
      if (first) form.area.textContent = amountAreas(first)[side];
    });
  }

  function fillPicker(select: HTMLSelectElement, options: readonly PickerOption[]): void {
    select.replaceChildren(...options.map((o) => el("option", { value: o.value }, o.text)));
  }

  function emptyFields(side: Side): void {
    forms[side].amount.value = "";
    forms[side].password.value = "";
  }

  function clearPasswords(): void {
    forms.in.password.value = "";
    forms.out.password.value = "";
  }

  function showAreas(first: BackendRow): void {
    const areas = amountAreas(first);
    forms.in.area.textContent = areas.in;
    forms.out.area.textContent = areas.out;
  }

  function onSubmit(side: Side): void {
    const f = forms[side];
    const form: TransferForm = {
      amount: f.amount.value,
      password: f.password.value,
      bank: f.bank.value,
      bankName: f.bank.selectedOptions[0]?.textContent ?? "",
      currency: f.currency.value,
    };
    const failed = transferCheck(form);
    if (failed) {
      void alert(failed);
      return;
    }
    flavour.send(side, form, screen);
  }

  function recordsTable(): Promise<FrozenTable> {
    return tableCode.get().then(({ createFrozenTable }) => (table ??= buildTable(createFrozenTable)));
  }

  function buildTable(createFrozenTable: typeof CreateFrozenTable): FrozenTable {
    const t = createFrozenTable(panes.query, {
      variant: "fill",
      base: 75,
      label: "转账记录",
      code: { text: "日期" },
      columns: flavour.recordHeadings.map((text) => ({ text, numeric: text === "发生金额" })),
    });
    // A tapped record is marked grey, in the date column and the rest alike; no other stays
    // marked. The mark goes with the record: a long list draws its rows again as they scroll in.
    t.scroller.addEventListener("click", (ev) => {
      const index = t.indexOf(ev.target);
      if (index !== undefined) t.setMarked(index);
    });
    return t;
  }

  function showRecords(t: FrozenTable, rows: BackendRow[]): void {
    t.setRows(rows.map((row) => ({ code: fieldText(row, "init_date"), cells: flavour.recordCells(row) })));
    t.getMain();
  }
}
