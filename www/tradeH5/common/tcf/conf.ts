// Loading the configuration file into the Session store, and applying its titles and switches
// to the screen on show.
//
// Markup contract of applyconf (one generic walk over the document, in this order):
//   1. data-title="<key>"   key one of titlename, titlecode, titlezc, titlecpxx, titlexpsg: the
//                           element's text becomes the stored title. A title the file did not
//                           give leaves the screen's default text. Works on <title> as well.
//   2. data-unit            the maximum-buy and maximum-sell boxes: a non-empty text loses its
//                           last character (the default unit "包") and gets `titleunit`.
//   3. data-show="<key>"    newbuy, newbuy_sgcx, newbuy_sggd, reservationhosting:
//                           "block" or "" shows (removes `hidden`), "none" hides (sets `hidden`),
//                           any other value or a missing key keeps the screen's default.
//                           A screen states a hidden default with the `hidden` attribute.
//   4. data-crj             the funds-transfer group: shown only when `crj` is exactly "on",
//                           else hidden. Its entry, marked data-crj-entry, gets its href by
//                           `iscrjmode` (relative to jy/): runa → querybanknew-runa.html,
//                           jt → querybanknew-jt.html, other → querybanknew.html, each with
//                           ?tabId=item5mobile; pelk → no href and a data-pelk attribute.
//   5. data-show="<key>"    isreg, ismyQrcode, photoUpload, gd_lswt (and any other key), same rule.

import { hideBusy, showBusy } from "../ui/busy";
import { alert } from "../ui/dialog";
import {
  confEntries,
  EARLY_SHOW_KEYS,
  TITLE_DEFAULTS,
  TITLE_KEYS,
  type TitleDefaultKey,
  timeoutOf,
  transferTarget,
  unitText,
  visibilityOf,
} from "./conf-rules";
import { NETWORK_FAILURE } from "./failure-texts";
import { session } from "./store";

/**
 * Reads the configuration file at `location` (relative to the calling screen: "json/conf.json"
 * at the top of the module, "../json/conf.json" under jy/) and stores its keys in the Session
 * store, taking out those the file no longer has. A file that cannot be read or parsed stores
 * nothing and shows nothing; the promise resolves either way, once the work is done. The server
 * has the browser ask again on every read (a changed deployment shows at the next pass); the
 * start-up road takes the copy its page preloaded. `fresh` asks past any cache, as the settings
 * screen does.
 *
 * A file that has not come within the request time-out counts as one that cannot be read (the
 * loading screen and a sign-on wait for it): the time-out an earlier read of this launch
 * stored, else the shipped 10 s. Whatever comes later is dropped.
 */
export async function updateconf(location: string, options: { fresh?: boolean } = {}): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutOf(session.get("timeout")));
  let entries: ReturnType<typeof confEntries>;
  try {
    const res = await fetch(location, { cache: options.fresh ? "no-cache" : "default", signal: controller.signal });
    if (!res.ok) return;
    entries = confEntries(JSON.parse(await res.text()));
  } catch {
    return;
  } finally {
    clearTimeout(timer);
  }
  if (!entries) return;
  for (const [key, value] of entries) {
    if (value === undefined) session.remove(key);
    else session.set(key, value);
  }
}

/**
 * Runs `send` (the first request of a sign-on) once a Backend address is stored. Where none is,
 * nothing was ever read in this launch (the file did not come): the file at `location` is read
 * again first, under the busy overlay, and when that gives none either the network alert says
 * why nothing is sent.
 */
export async function withBackendAddress(location: string, send: () => void): Promise<void> {
  if (session.text("ajaxurl") === "") {
    showBusy();
    await updateconf(location);
    hideBusy();
  }
  if (session.text("ajaxurl") !== "") send();
  else void alert(NETWORK_FAILURE);
}

function setVisibility(element: HTMLElement, value: string | undefined): void {
  const v = visibilityOf(value);
  if (v === "show") {
    element.hidden = false;
    element.style.removeProperty("display");
  } else if (v === "hide") {
    element.hidden = true;
  }
}

function applyTitles(root: ParentNode): void {
  const titles = new Set<string>(TITLE_KEYS);
  for (const element of root.querySelectorAll<HTMLElement>("[data-title]")) {
    const key = element.dataset.title ?? "";
    if (!titles.has(key)) continue;
    const title = session.get(key as (typeof TITLE_KEYS)[number]);
    if (title !== undefined) element.textContent = title;
  }
}

function applyUnits(root: ParentNode): void {
  const unit = session.text("titleunit");
  for (const element of root.querySelectorAll<HTMLElement>("[data-unit]")) {
    element.textContent = unitText(element.textContent ?? "", unit);
  }
}

function applyShows(root: ParentNode, early: boolean): void {
  const earlyKeys = new Set<string>(EARLY_SHOW_KEYS);
  for (const element of root.querySelectorAll<HTMLElement>("[data-show]")) {
    const key = element.dataset.show ?? "";
    if (earlyKeys.has(key) !== early) continue;
    // The key names a stored switch; an unknown name simply reads as missing.
    setVisibility(element, session.get(key as (typeof EARLY_SHOW_KEYS)[number]));
  }
}

function applyCrj(root: ParentNode): void {
  const target = transferTarget(session.get("crj"), session.get("iscrjmode"), "item5mobile");
  for (const group of root.querySelectorAll<HTMLElement>("[data-crj]")) group.hidden = target.kind === "none";
  if (target.kind === "none") return;
  for (const entry of root.querySelectorAll<HTMLElement>("[data-crj-entry]")) {
    if (target.kind === "href") {
      entry.setAttribute("href", target.href);
      entry.removeAttribute("data-pelk");
    } else {
      entry.removeAttribute("href");
      entry.setAttribute("data-pelk", "");
    }
  }
}

/**
 * A product title for a heading built in code: the configured title, else the screens' default,
 * with its key for the heading's data-title (so that a later applyconf finds it too).
 */
export function titledHeading(key: TitleDefaultKey): { text: string; titleKey: TitleDefaultKey } {
  return { text: session.get(key) ?? TITLE_DEFAULTS[key], titleKey: key };
}

/** Applies the stored titles and switches to the screen; run once its content is ready. */
export function applyconf(root: ParentNode = document): void {
  applyTitles(root);
  applyUnits(root);
  applyShows(root, true);
  applyCrj(root);
  applyShows(root, false);
}
