// Small page helpers many screens use: the countdown on a button, closing the keyboard on
// iPhones, logging behind the isopenlog switch, the return-tab marker and the terminal flags.

import { type BrowserFlags, browserFlags, isIphoneUa } from "./browser";
import { session } from "./store";

export type { BrowserFlags } from "./browser";
export { browserFlags } from "./browser";

function userAgent(): string {
  return typeof navigator === "undefined" ? "" : (navigator.userAgent ?? "");
}

/** The terminal flags of this web view, evaluated once when the module loads. */
export const browser: BrowserFlags = browserFlags(
  userAgent(),
  typeof navigator === "undefined" ? "" : (navigator.language ?? ""),
);

type Captioned = HTMLButtonElement | HTMLInputElement;

function setCaption(control: Captioned, text: string): void {
  if (control instanceof HTMLInputElement) control.value = text;
  else control.textContent = text;
}

/**
 * Disables `control` and counts down once a second: before + n + after, from `seconds` down to
 * 1; at the moment the count reaches 0 the caption becomes `finalText` and the control works
 * again. Returns a function that stops the count early (restoring the final state).
 */
export function countdown(
  seconds: number,
  control: Captioned,
  finalText: string,
  before: string,
  after: string,
): () => void {
  let count = Math.trunc(seconds);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const finish = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    setCaption(control, finalText);
    control.disabled = false;
  };
  control.disabled = true;
  const step = (): void => {
    if (count <= 0) {
      finish();
      return;
    }
    setCaption(control, before + count + after);
    timer = setTimeout(() => {
      count -= 1;
      step();
    }, 1000);
  };
  step();
  return finish;
}

/**
 * iPhones keep the keyboard open when the user taps elsewhere: once the field with id `name`
 * has the focus, a touch that ends anywhere but on the field takes the focus away after
 * `delay` ms. Does nothing on other terminals.
 */
export function objBlur(name: unknown, delay = 300): void {
  if (typeof name !== "string") throw new Error("objBlur()参数错误");
  if (!isIphoneUa(userAgent())) return;
  const field = document.getElementById(name.startsWith("#") ? name.slice(1) : name);
  if (!field) return;
  let watching = false;
  const onTouchEnd = (ev: Event): void => {
    if (ev.target === field) return;
    document.removeEventListener("touchend", onTouchEnd, true);
    watching = false;
    setTimeout(() => field.blur(), delay);
  };
  field.addEventListener("focus", () => {
    if (watching) return;
    watching = true;
    document.addEventListener("touchend", onTouchEnd, true);
  });
}

/**
 * Console logging while `isopenlog` is "on". Callers pass texts without tokens, passwords or
 * keys; request logging strips them before it gets here.
 */
export function showlog(text: string): void {
  if (session.get("isopenlog") === "on") console.log(text);
}

/** Records the trade screen's tab to show when it is entered again. */
export function setbackpage(tab: string): void {
  session.set("backPage", tab);
}
