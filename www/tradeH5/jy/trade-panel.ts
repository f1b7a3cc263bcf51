// The five-level quote panel under an order form's price field: fourteen rows in two columns,
// built from the panel rule's rows. A tap on a row that carries a value hands it to the form.

import { dashedPanel, type Panel, type PanelRow } from "../common/tcf/quote-rules";
import { el } from "../common/ui/dom";

export interface QuotePanel {
  /** Replaces the whole content with the rows of one answer. */
  show(panel: Panel): void;
  /** Back to its "--" state (no product's levels); open or closed stays as it was. */
  empty(): void;
  /** Flips open/closed; true when it is now open. */
  toggle(): boolean;
  close(): void;
  isOpen(): boolean;
}

export function mountPanel(container: HTMLElement, icon: HTMLElement, onTap: (price: string) => void): QuotePanel {
  container.addEventListener("click", onRowTap);

  function onRowTap(ev: Event): void {
    const row = (ev.target as Element | null)?.closest<HTMLElement>(".quote-row");
    const value = row?.dataset.tap;
    if (!row || value === undefined || value === "--") return;
    onTap(value);
  }

  function rowOf(row: PanelRow): HTMLElement {
    const tappable = row.tap !== undefined;
    return el(
      "div",
      {
        class: `quote-row ${row.colour}${tappable ? " tappable" : ""}`,
        role: tappable ? "button" : null,
        "data-tap": row.tap ?? null,
      },
      el("span", { class: "quote-label" }, row.label),
      el("span", { class: "quote-price" }, row.price),
      el("span", { class: "quote-volume" }, row.volume ?? ""),
    );
  }

  function setOpen(open: boolean): void {
    container.hidden = !open;
    icon.setAttribute("aria-expanded", String(open));
  }

  function show(panel: Panel): void {
    container.replaceChildren(
      el("div", { class: "quote-column" }, ...panel.left.map(rowOf)),
      el("div", { class: "quote-column" }, ...panel.right.map(rowOf)),
    );
  }

  show(dashedPanel());

  return {
    show,
    empty() {
      show(dashedPanel());
    },
    toggle() {
      setOpen(container.hidden);
      return !container.hidden;
    },
    close() {
      setOpen(false);
    },
    isOpen() {
      return !container.hidden;
    },
  };
}
