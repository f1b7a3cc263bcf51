// The tab bar of the transfer screens (the standard, "runa" and "jt" screens alike): which tab
// a tap landed on, and showing one tab's pane with the others hidden. The selected tab alone
// takes the Tab key's stop, as a tab list's keyboard use expects.

/** The `data-tab` of the tab a tap on the bar landed on; undefined for a tap beside the tabs. */
export function tappedTab(ev: Event): string | undefined {
  return (ev.target as Element | null)?.closest<HTMLElement>("[data-tab]")?.dataset.tab;
}

/** Marks `tab` selected and shows its pane; every other tab of `tabs` is unselected, its pane hidden. */
export function showTab<T extends string>(tabs: Record<T, HTMLElement>, panes: Record<T, HTMLElement>, tab: T): void {
  for (const name of Object.keys(tabs) as T[]) {
    const on = name === tab;
    tabs[name].setAttribute("aria-selected", String(on));
    tabs[name].tabIndex = on ? 0 : -1;
    panes[name].hidden = !on;
  }
}
