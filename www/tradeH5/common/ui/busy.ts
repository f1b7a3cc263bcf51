// The busy overlay: a spinner over the whole screen that swallows taps while a request runs.
// One overlay per screen, shown or hidden (not counted): a request hides it at completion
// whether or not it showed it, as the trading screens expect.

import "./ui.css";

const OVERLAY_ID = "ui-busy";

function overlay(): HTMLElement {
  let element = document.getElementById(OVERLAY_ID);
  if (!element) {
    element = document.createElement("div");
    element.id = OVERLAY_ID;
    element.className = "ui-busy";
    element.hidden = true;
    element.setAttribute("role", "progressbar");
    element.setAttribute("aria-label", "加载中");
    const box = document.createElement("div");
    box.className = "ui-busy-box";
    const spinner = document.createElement("div");
    spinner.className = "ui-busy-spinner";
    box.append(spinner);
    element.append(box);
    // Taps under the overlay must not reach the screen (a second order, a second sign-on).
    for (const type of ["click", "touchstart", "touchend", "pointerdown"]) {
      element.addEventListener(type, (ev) => {
        ev.preventDefault();
        ev.stopPropagation();
      });
    }
    // Inside the screen's main landmark, where a screen reader finds it with the content it covers.
    (document.querySelector("main") ?? document.body).append(element);
  }
  return element;
}

export function showBusy(): void {
  overlay().hidden = false;
}

export function hideBusy(): void {
  const element = document.getElementById(OVERLAY_ID);
  if (element) element.hidden = true;
}

export function isBusy(): boolean {
  const element = document.getElementById(OVERLAY_ID);
  return element !== null && !element.hidden;
}
