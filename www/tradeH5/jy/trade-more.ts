// The "更多" tab: the menu (its entries are plain links, shown and titled by applyconf), the
// "pelk" deployment's transfer entry, which has no screen here but the outside service
// (getpelkurl), and the sign-off "退出交易" with 100001.

import { getpelkurl } from "../common/tcf/pelk";
import { signOff } from "../common/tcf/signoff";
import { confirm } from "../common/ui/dialog";
import { byId } from "../common/ui/dom";

export function mountMore(): void {
  // ---- elements ----
  const signOffButton = byId<HTMLButtonElement>("signOff");
  const transferEntries = document.querySelectorAll<HTMLElement>("[data-crj-entry]");

  // ---- wiring ----
  signOffButton.addEventListener("click", onSignOff);
  for (const entry of transferEntries) {
    entry.addEventListener("click", onTransferEntry);
    entry.addEventListener("keydown", onTransferKey);
    // Without an address the entry is no link: it acts, so it is a button to the keyboard and to
    // screen readers.
    if (entry.hasAttribute("data-pelk")) {
      entry.setAttribute("role", "button");
      entry.tabIndex = 0;
    }
  }

  // ---- handlers ----
  /** The summary's "出入金" taps this entry too, so both lead to the same place. */
  function onTransferEntry(ev: Event): void {
    const entry = ev.currentTarget as HTMLElement;
    if (!entry.hasAttribute("data-pelk")) return;
    ev.preventDefault();
    void getpelkurl();
  }

  function onTransferKey(ev: KeyboardEvent): void {
    const entry = ev.currentTarget as HTMLElement;
    if (!entry.hasAttribute("data-pelk") || (ev.key !== "Enter" && ev.key !== " ")) return;
    ev.preventDefault();
    entry.click();
  }

  async function onSignOff(): Promise<void> {
    if (await confirm("是否退出?")) await signOff();
  }
}
