import { byId } from "./dom";

// The shell's log line: a short-lived line at the foot of the phone naming what the host did,
// so that host methods without a visible effect still show that they arrived.

let timer: ReturnType<typeof setTimeout> | undefined;

export function toast(text: string): void {
  const line = byId("toast");
  line.textContent = text;
  line.hidden = false;
  line.classList.remove("fade");
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => line.classList.add("fade"), 2600);
  timer = setTimeout(() => {
    line.hidden = true;
  }, 3200);
}
