import { byId } from "../www/tradeH5/common/ui/dom";

// The shell's log line: a short-lived line at the foot of the phone naming what the host did,
// so that host methods without a visible effect still show that they arrived.

let timers: ReturnType<typeof setTimeout>[] = [];

export function toast(text: string): void {
  const line = byId("toast");
  line.textContent = text;
  line.hidden = false;
  line.classList.remove("fade");
  // A new line starts its own time: the previous line's fade must not cut it short.
  for (const t of timers) clearTimeout(t);
  timers = [
    setTimeout(() => line.classList.add("fade"), 2600),
    setTimeout(() => {
      line.hidden = true;
    }, 3200),
  ];
}
