// The alerts and confirms a screen opens, for unit tests: the real <dialog>s of ui/dialog stay
// on the page (so a test taps their buttons as a user would) and each is recorded as it opens.
// The page alone would not do: a new dialog replaces the one on screen, which then leaves it.
// A test file calls useDialogs() once at its top.
//
//   const dialogs = useDialogs();
//   expect(dialogs.texts).toEqual(["是否撤单?"]);
//   dialogs.ok();

import { afterEach, beforeEach, type MockInstance, vi } from "vitest";

export interface OpenedDialog {
  kind: "alert" | "confirm";
  text: string;
}

export interface Dialogs {
  /** Every dialog opened since the test began, in order; a replaced one stays listed. */
  readonly opened: readonly OpenedDialog[];
  /** The texts of every dialog opened, in order. */
  readonly texts: string[];
  /** The texts of the alerts only. */
  readonly alerts: string[];
  /** The texts of the confirms only. */
  readonly confirms: string[];
  /** The text of the dialog on screen now, or undefined. */
  readonly onScreen: string | undefined;
  /** Taps "确定" of the dialog on screen (nothing when none is). */
  ok(): void;
  /** Taps "取消" of the confirm on screen (nothing when none is). */
  cancel(): void;
}

function tap(button: "ok" | "cancel"): void {
  document.querySelector<HTMLButtonElement>(`dialog[open] .ui-dialog-${button}`)?.click();
}

/** Records the dialogs of every test of the calling file; after each test, closes what is left open. */
export function useDialogs(): Dialogs {
  let opened: OpenedDialog[] = [];
  let spy: MockInstance | undefined;

  beforeEach(() => {
    opened = [];
    const showModal = HTMLDialogElement.prototype.showModal;
    spy = vi.spyOn(HTMLDialogElement.prototype, "showModal").mockImplementation(function (this: HTMLDialogElement) {
      opened.push({
        kind: this.querySelector(".ui-dialog-cancel") ? "confirm" : "alert",
        text: this.querySelector(".ui-dialog-text")?.textContent ?? "",
      });
      showModal.call(this);
    });
  });

  afterEach(() => {
    // A question left open would hold its screen's state (an expiry question asks only once).
    tap("cancel");
    tap("ok");
    spy?.mockRestore();
  });

  return {
    get opened() {
      return opened;
    },
    get texts() {
      return opened.map((d) => d.text);
    },
    get alerts() {
      return opened.filter((d) => d.kind === "alert").map((d) => d.text);
    },
    get confirms() {
      return opened.filter((d) => d.kind === "confirm").map((d) => d.text);
    },
    get onScreen() {
      return document.querySelector("dialog[open] .ui-dialog-text")?.textContent ?? undefined;
    },
    ok: () => tap("ok"),
    cancel: () => tap("cancel"),
  };
}
