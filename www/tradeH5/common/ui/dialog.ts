// Modal alert and confirm, titled "提示", on the platform's <dialog>. Only one is on screen: a
// new one replaces it, and a replaced confirm counts as cancelled. Texts are set as text.

import "./ui.css";

const TITLE = "提示";

interface Open {
  dialog: HTMLDialogElement;
  settle: (ok: boolean) => void;
}

let open: Open | undefined;

function build(text: string, withCancel: boolean, settle: (ok: boolean) => void): HTMLDialogElement {
  const dialog = document.createElement("dialog");
  dialog.className = "ui-dialog";
  const title = document.createElement("h2");
  title.className = "ui-dialog-title";
  title.textContent = TITLE;
  const message = document.createElement("p");
  message.className = "ui-dialog-text";
  message.textContent = text;
  const buttons = document.createElement("div");
  buttons.className = "ui-dialog-buttons";
  if (withCancel) {
    const cancel = document.createElement("button");
    cancel.type = "button";
    cancel.className = "ui-dialog-cancel";
    cancel.textContent = "取消";
    cancel.addEventListener("click", () => settle(false));
    buttons.append(cancel);
  }
  const ok = document.createElement("button");
  ok.type = "button";
  ok.className = "ui-dialog-ok";
  ok.textContent = "确定";
  ok.addEventListener("click", () => settle(true));
  buttons.append(ok);
  dialog.append(title, message, buttons);
  // The Escape key (or a hardware back key mapped to it) is a cancel.
  dialog.addEventListener("cancel", (ev) => {
    ev.preventDefault();
    settle(false);
  });
  return dialog;
}

/** Whether the control that opened a dialog was reached by keyboard (it shows keyboard focus). */
function byKeyboard(opener: Element | null): boolean {
  return opener instanceof HTMLElement && opener !== document.body && opener.matches(":focus-visible");
}

function show(text: string, withCancel: boolean): Promise<boolean> {
  const keyboard = byKeyboard(document.activeElement);
  open?.settle(false);
  return new Promise<boolean>((resolve) => {
    const settle = (ok: boolean): void => {
      if (open !== entry) return;
      open = undefined;
      if (entry.dialog.open) entry.dialog.close();
      entry.dialog.remove();
      resolve(ok);
    };
    const entry: Open = { dialog: build(String(text), withCancel, (ok) => settle(ok)), settle };
    open = entry;
    document.body.append(entry.dialog);
    entry.dialog.showModal();
    // WebKit shows focus set by code as keyboard focus, which would draw "确定" pressed under a
    // finger: the focus shows only for a user who came by keyboard (an option TypeScript's DOM
    // types do not name yet; an engine without it keeps its own rule).
    const options = { focusVisible: keyboard } as FocusOptions;
    entry.dialog.querySelector<HTMLButtonElement>(".ui-dialog-ok")?.focus(options);
  });
}

/** A modal message with "确定"; resolves when it is closed or replaced. */
export function alert(text: string): Promise<void> {
  return show(text, false).then(() => undefined);
}

/** A modal question with "取消" and "确定"; true for OK, false for cancel or when replaced. */
export function confirm(text: string): Promise<boolean> {
  return show(text, true);
}

/** The text of the dialog on screen, if any (for screens and tests that need to know). */
export function openDialogText(): string | undefined {
  return open?.dialog.querySelector(".ui-dialog-text")?.textContent ?? undefined;
}
