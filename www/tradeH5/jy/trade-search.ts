// The code search list under an order form's code field: "code|name" entries from the host's
// search, five entries high at most (the rest scrolls). The list itself only shows entries and
// reports taps; which form a tap fills is the trade screen's rule (the active tab).

import { searchListRows } from "../common/tcf/quote-rules";
import { el } from "../common/ui/dom";

export interface SearchList {
  show(entries: string[]): void;
  remove(): void;
}

export function mountSearchList(list: HTMLElement, onChoose: (entry: string) => void): SearchList {
  // pointerdown keeps the code field's focus (and the keyboard) until the tap is handled.
  list.addEventListener("pointerdown", (ev) => ev.preventDefault());
  list.addEventListener("click", onEntryTap);

  function onEntryTap(ev: Event): void {
    const entry = (ev.target as Element | null)?.closest<HTMLElement>("[role=option]");
    if (entry) onChoose(entry.textContent ?? "");
  }

  return {
    show(entries) {
      list.replaceChildren(
        ...entries.map((text) => el("div", { class: "search-entry", role: "option", tabindex: "-1" }, text)),
      );
      list.style.setProperty("--rows", String(searchListRows(entries.length)));
      list.hidden = entries.length === 0;
    },
    remove() {
      list.replaceChildren();
      list.hidden = true;
    },
  };
}
