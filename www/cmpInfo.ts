/*
 * Publishes a global function for the host and passes its two arguments to loadProfile, along with
 * callbacks that load settings, fetch, parse, show a part or a notice, and navigate. A request
 * first puts up the waiting notice and empties the profile; the callback that loadProfile then
 * calls decides what replaces them.
 */
import { fetchText } from "./info/fetch-timeout";
import { PROFILE_WAITING } from "./info/portal";
import { loadProfile } from "./info/profile";
import { sanitizeFragment } from "./info/sanitize";
import { loadInfoSettings } from "./info/settings";

// Instrument profile page: the host calls setQueryString(code, kind); the kind's portal page is
// fetched once this page is ready and only its part is shown, sanitized.

const noticeEl = document.getElementById("notice") as HTMLElement;
const profileEl = document.getElementById("profile") as HTMLElement;

declare global {
  interface Window {
    setQueryString?: (code: string, kind: string) => void;
  }
}

window.setQueryString = setQueryString;

function setQueryString(code: string, kind: string): void {
  // A call made after loading must fetch directly, since DOMContentLoaded will not fire a second
  // time.
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", () => fetchProfile(code, kind));
  else fetchProfile(code, kind);
}

function fetchProfile(code: string, kind: string): void {
  noticeEl.hidden = false;
  noticeEl.textContent = PROFILE_WAITING;
  profileEl.replaceChildren();
  void loadProfile(String(code), String(kind), {
    settings: () => loadInfoSettings(),
    fetchText: (url, ms) => fetchText(url, ms),
    parse: (html) => new DOMParser().parseFromString(html, "text/html"),
    showPart,
    showNotice,
    navigate: (url) => {
      location.href = url;
    },
  });
}

function showPart(html: string): void {
  noticeEl.hidden = true;
  profileEl.replaceChildren(sanitizeFragment(html, window));
}

function showNotice(text: string): void {
  noticeEl.hidden = false;
  noticeEl.textContent = text;
}
