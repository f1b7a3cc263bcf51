// One record query screen, drawn from its entry in the member table (tcf/queries-rules.ts): the
// list in a frozen-column table or a plain table, the date bar of the range screens with the
// platform's date picker, the opening request and the return marker for the trade screen. The
// screen files only name their member and say what a tap on a row does.

import "./query-screen.css";
import { applyconf, titledHeading } from "../tcf/conf";
import { setbackpage } from "../tcf/helpers";
import { latestAnswer } from "../tcf/latest";
import { type Days, requestList } from "../tcf/queries";
import {
  checkRange,
  type DayRange,
  fortnightAround,
  LISTS,
  type ListQuery,
  lastSevenDays,
  listOf,
  type QueryScreen,
  type QueryScreenName,
  rowCells,
  SCREENS,
} from "../tcf/queries-rules";
import { type BackendRow, fieldText } from "../tcf/rows";
import { session } from "../tcf/store";
import { alert } from "./dialog";
import { byId, el } from "./dom";
import { createFrozenTable, NO_RECORDS } from "./frozen-table";

export interface QueryScreenHooks {
  /**
   * A tap on a record of a list whose rows act (never on the frozen code column). `reload`
   * runs the screen's opening request again.
   */
  onRowTap?(row: BackendRow, reload: () => void): void;
}

/** The list part of a query screen: its table, the request and the fill. */
export interface RecordList {
  /** Requests the list (for the days given, on range lists) and fills the table with the answer. */
  query(days?: Days): Promise<void>;
}

/** Mounts the table of a member in `container`; the table's accessible name is `label`. */
export function mountRecordList(
  container: HTMLElement,
  name: QueryScreenName,
  label: string,
  onTap?: (row: BackendRow) => void,
): RecordList {
  const screen = SCREENS[name];
  const list = listOf(screen, session.get("resmode"), session.get("issgmode"));
  const query = LISTS[list];
  const tappable = query.tappable === true && onTap !== undefined;
  let records: readonly BackendRow[] = [];
  const view = screen.kind === "frozen" ? frozenView() : plainView();
  // A date chosen while the last range is still on its way: only the newest answer fills.
  const latest = latestAnswer<"list">();

  function frozenView(): { show(rows: readonly BackendRow[]): void } {
    const table = createFrozenTable(container, {
      variant: screen.height,
      base: 75,
      label,
      tappable,
      code: titledHeading("titlecode"),
      columns: [
        titledHeading("titlename"),
        ...query.columns.map((c) => ({ text: c.heading, numeric: c.numeric === true })),
      ],
    });
    if (tappable) {
      table.scroller.addEventListener("click", (ev) => {
        const index = table.indexOf(ev.target);
        const onCode = ev.target instanceof Element && ev.target.closest(".ft-code") !== null;
        if (index !== undefined && !onCode) tap(index);
      });
      table.scroller.addEventListener("keydown", (ev) => {
        const index = ev.key === "Enter" ? table.indexOf(ev.target) : undefined;
        if (index !== undefined) tap(index);
      });
    }
    table.getMain();
    return {
      show(rows) {
        table.setRows(
          rows.map((row) => ({ code: fieldText(row, "otc_code"), cells: rowCells(row, query, screen.nameCut) })),
        );
        table.getMain();
      },
    };
  }

  function plainView(): { show(rows: readonly BackendRow[]): void } {
    const body = el("tbody");
    const name = titledHeading("titlename");
    const table = el(
      "table",
      { class: tappable ? "plain-list plain-tappable" : "plain-list", "aria-label": label },
      el(
        "thead",
        null,
        el(
          "tr",
          null,
          el("th", { scope: "col", "data-title": name.titleKey }, name.text),
          ...query.columns.map((c) => el("th", { scope: "col", class: c.numeric ? "num" : null }, c.heading)),
        ),
      ),
      body,
    );
    // At the phone's larger text the list may be wider than the screen and scroll sideways in
    // its own box, which then takes the keyboard focus as the frozen table's does.
    container.append(el("div", { class: "plain-scroll", tabindex: 0, role: "region", "aria-label": label }, table));
    if (tappable) {
      body.addEventListener("click", (ev) => {
        const tr = ev.target instanceof Element ? ev.target.closest("tr") : null;
        if (tr) tap(tr.sectionRowIndex);
      });
      body.addEventListener("keydown", (ev) => {
        if (ev.key === "Enter" && ev.target instanceof HTMLTableRowElement) tap(ev.target.sectionRowIndex);
      });
    }
    return {
      show(rows) {
        if (rows.length === 0) {
          // A quiet line in the table, not a message: an answer without records is no failure.
          const line = el("td", { class: "plain-empty", colspan: query.columns.length + 1 }, NO_RECORDS);
          body.replaceChildren(el("tr", null, line));
          return;
        }
        body.replaceChildren(...rows.map((row) => plainRow(row, query, screen, tappable)));
      },
    };
  }

  function tap(index: number): void {
    const row = records[index];
    if (row && onTap) onTap(row);
  }

  function show(rows: readonly BackendRow[]): void {
    records = rows;
    view.show(rows);
  }

  return {
    query(days) {
      const current = latest.next("list");
      return requestList(list, days, (rows) => {
        if (current()) show(rows);
      });
    },
  };
}

/** A plain row: the name with the code on a second line beneath it, then the list's cells. */
function plainRow(row: BackendRow, query: ListQuery, screen: QueryScreen, tappable: boolean): HTMLTableRowElement {
  const [name = "", ...cells] = rowCells(row, query, screen.nameCut);
  return el(
    "tr",
    { tabindex: tappable ? 0 : null },
    el(
      "td",
      { class: "plain-name" },
      el("span", null, name),
      el("span", { class: "plain-code" }, fieldText(row, "otc_code")),
    ),
    ...cells.map((text, i) => el("td", { class: query.columns[i]?.numeric ? "num" : null }, text)),
  );
}

const START_PLACEHOLDER = "查询开始时间";
const END_PLACEHOLDER = "查询结束时间";

/**
 * Opens a query screen: titles and switches applied, the trade screen told to come back on
 * "更多", the table mounted in #records, the dates set and the list requested.
 */
export function openQueryScreen(name: QueryScreenName, hooks: QueryScreenHooks = {}): RecordList {
  // ---- elements ----
  const container = byId("records");
  const title = byId("title");

  applyconf();
  setbackpage("item5mobile");
  const screen = SCREENS[name];
  /** The opening request, run again after a withdrawal. */
  let reload = (): void => void records.query();
  const records = mountRecordList(container, name, title.textContent ?? "", (row) => hooks.onRowTap?.(row, reload));

  if (screen.dates === "none") {
    reload();
    return records;
  }

  const startButton = byId<HTMLButtonElement>("startDate");
  const endButton = byId<HTMLButtonElement>("endDate");

  // ---- wiring ----
  startButton.addEventListener("click", () => pickDate(startButton));
  endButton.addEventListener("click", () => pickDate(endButton));

  reload = openingQuery;
  openingQuery();
  return records;

  // ---- handlers ----
  /** The opening range, shown on the buttons as the screen says, then asked for. */
  function openingQuery(): void {
    const today = new Date();
    const days: DayRange = screen.dates === "week" ? lastSevenDays(today) : fortnightAround(today);
    // The appointment records fill only buttons that show no date yet, and ask for their own
    // range whatever the buttons show; the other range screens always start on the last week.
    const always = screen.dates === "week";
    if (always || startButton.textContent === START_PLACEHOLDER) startButton.textContent = days.startShown;
    if (always || endButton.textContent === END_PLACEHOLDER) endButton.textContent = days.endShown;
    void records.query({ start: days.start, end: days.end });
  }

  /**
   * A fresh native date picker for each tap, started on the button's date; it is released
   * when a date is chosen (or at the next tap, when the user dismissed it).
   */
  function pickDate(button: HTMLButtonElement): void {
    for (const old of document.querySelectorAll(".date-picker")) old.remove();
    const picker = el("input", {
      type: "date",
      class: "date-picker",
      "aria-label": button === startButton ? START_PLACEHOLDER : END_PLACEHOLDER,
      value: button.textContent ?? "",
    });
    button.parentElement?.append(picker);
    picker.style.left = `${button.offsetLeft}px`;
    picker.style.width = `${button.offsetWidth}px`;
    picker.addEventListener("change", () => {
      const chosen = picker.value;
      picker.remove();
      if (chosen) onDateChosen(button, chosen);
    });
    try {
      picker.showPicker();
    } catch {
      // No showPicker (older web views) or not allowed here: the focused field opens its own.
      picker.focus();
      picker.click();
    }
  }

  function onDateChosen(button: HTMLButtonElement, chosen: string): void {
    button.textContent = chosen;
    const range = checkRange(startButton.textContent ?? "", endButton.textContent ?? "");
    if (range.ok) void records.query({ start: range.start, end: range.end });
    else if (range.refusal) void alert(range.refusal);
  }
}
