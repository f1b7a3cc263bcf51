// The network alert of a screen whose own code did not come (its entry script, or a chunk that
// script imports; for a page that carries its code inside, the end of the page): none of the
// screen's code runs then, its dialog module included, and the screen would sit there drawn but
// inert. The build puts this script into the head of every page of the module, ahead of the
// page's code and apart from it; it shows the alert as ui/dialog.ts draws one (its styles too,
// where they did not come either). "确定" tries the page again.
//
// Kept to a few hundred bytes: every page carries it.

const TEXT = "网络连接问题，请重新连接网络！";

// The look of ui.css's dialog in the light palette, for a page whose style sheet failed as well
// (what a <dialog> draws by itself, white with dark text, is left to it).
const STYLES =
  ".ui-dialog{width:min(300px,calc(100vw - 48px));padding:0;border:0;border-radius:12px;" +
  "box-shadow:0 8px 32px #0004;font:15px/1.4 sans-serif;text-align:center}" +
  ".ui-dialog::backdrop{background:#0006}" +
  ".ui-dialog-title{margin:0;padding:18px 16px 4px;font-size:17px}" +
  ".ui-dialog-text{margin:0;padding:8px 20px 20px}" +
  ".ui-dialog-buttons{display:flex;border-top:1px solid #e5e5e5}" +
  ".ui-dialog-buttons button{flex:1;min-height:48px;border:0;outline:0;background:none;font-size:17px;color:#c8102e}" +
  ".ui-dialog-buttons button:focus-visible{background:#ececec}";

let shown = false;

/** An element of the alert with its class and text. */
function part<K extends keyof HTMLElementTagNameMap>(tag: K, name: string, text = ""): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.className = `ui-dialog-${name}`;
  element.textContent = text;
  return element;
}

/** Set by the code a page carries inside as it starts (the build puts it first). */
const RAN = Symbol.for("vesk-page-code-ran");

function onError(ev: Event): void {
  // A script that failed to load fires its error at its element; an error thrown by code that
  // runs reaches the window instead, and is not this alert's business.
  if (ev.target instanceof HTMLScriptElement) show();
}

function onParsed(): void {
  // The page broke off before its code, or within it (a script cut short does not run at all).
  if (document.documentElement.hasAttribute("data-code-inside") && !(RAN in window)) show();
}

function show(): void {
  if (shown) return;
  shown = true;
  // The palette comes with the module's style sheet: without it, the dialog brings its own look.
  if (getComputedStyle(document.documentElement).getPropertyValue("--ui-surface") === "") {
    document.head.append(Object.assign(document.createElement("style"), { textContent: STYLES }));
  }
  const dialog = document.createElement("dialog");
  dialog.className = "ui-dialog";
  const buttons = part("form", "buttons");
  buttons.method = "dialog";
  const ok = part("button", "ok", "确定");
  ok.autofocus = true;
  buttons.append(ok);
  dialog.append(part("h2", "title", "提示"), part("p", "text", TEXT), buttons);
  // "确定", or the back key: the page is fetched again, files and all.
  dialog.addEventListener("close", () => location.reload());
  (document.body ?? document.documentElement).append(dialog);
  dialog.showModal();
}

addEventListener("error", onError, true);
document.addEventListener("DOMContentLoaded", onParsed);

// A module to the type checker; it exports nothing, so the built script defines no global.
export {};
