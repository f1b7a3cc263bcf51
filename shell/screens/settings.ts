/*
 * Draws a settings menu and a page of quote settings, both shaped by their manifests with built-in
 * defaults. On the settings page each control writes to the shell's storage as soon as it changes;
 * there is no separate save step, and one shared status line confirms it. Only a new colour scheme
 * also navigates, because the shell must start again to use it.
 */
import { el } from "../../www/tradeH5/common/ui/dom";
import { BRIDGE_LOG_KEY } from "../bridge-log";
import type { Manifest, ModuleView } from "../manifest";
import { actionEntries } from "../manifest-search";
import { THEME_KEY, type Theme } from "../theme";
import { nativeView, type View } from "../view";
import { REFRESH_KEY, refreshMs, type ShellContext } from "./context";

// The settings module (a list of entries from its manifest) and the quote settings page, where
// the colour scheme is chosen.

const DEFAULT_ENTRIES = [
  { title: "设置", action: "gmu://quote_settings" },
  { title: "关于", action: "gmu://web#about" },
];

export function createSettingsView(
  ctx: ShellContext,
  manifest: Manifest | null,
  viewSettings: ModuleView,
  notice: string,
): View {
  // An empty result also falls back to the defaults, so the menu has entries either way.
  const found = actionEntries(manifest);
  const entries = found.length ? found : DEFAULT_ENTRIES;
  const list = el(
    "ul",
    { class: "entry-list" },
    ...entries.map((e) => {
      const button = el(
        "button",
        { type: "button", class: "entry" },
        el("span", {}, e.title),
        el("span", { class: "chevron" }, "›"),
      );
      button.addEventListener("click", () => ctx.open(e.action));
      return el("li", {}, button);
    }),
  );
  return nativeView(viewSettings, "设置", {
    root: el("section", { class: "view view-settings" }, notice ? el("p", { class: "notice" }, notice) : null, list),
  });
}

/** The colour schemes the quote settings offer: the manifest's `themes` (title, folder), else both sets. */
export function themeChoices(manifest: Manifest | null): [Theme, string][] {
  const listed = (manifest?.config as { themes?: unknown } | undefined)?.themes;
  const out: [Theme, string][] = [];
  if (Array.isArray(listed)) {
    for (const t of listed) {
      // The empty object stands in for null and undefined entries, whose destructuring would
      // throw. Entries without a text title are skipped.
      const { title, folder } = (t ?? {}) as { title?: unknown; folder?: unknown };
      if (typeof title !== "string") continue;
      // The manifest names a folder, the shell a theme. Entries with a different folder are left
      // out, and if none remains both built-in choices are offered.
      if (folder === "gmu") out.push(["standard", title]);
      else if (folder === "gmu_black") out.push(["black", title]);
    }
  }
  return out.length
    ? out
    : [
        ["standard", "标准"],
        ["black", "黑色"],
      ];
}

/** The refresh choices in seconds ("0": no refresh). */
export function refreshChoices(manifest: Manifest | null): string[] {
  const listed = (manifest?.config as { refreshSeconds?: unknown } | undefined)?.refreshSeconds;
  // Accepts only text of one to four digits: "30" and "0" pass, while the number 30, "2.5" and
  // "10000" are dropped.
  const ok = Array.isArray(listed)
    ? listed.filter((s): s is string => typeof s === "string" && /^\d{1,4}$/.test(s))
    : [];
  return ok.length ? ok : ["5", "10", "30", "0"];
}

export function createQuoteSettingsView(
  ctx: ShellContext,
  manifest: Manifest | null,
  viewSettings: ModuleView,
  current: Theme,
): View {
  const saved = el("p", { class: "table-message", role: "status", hidden: true });
  const themes = el(
    "fieldset",
    { class: "theme-choice" },
    el("legend", {}, "配色方案"),
    ...themeChoices(manifest).map(([value, caption]) => {
      const input = el("input", {
        type: "radio",
        name: "theme",
        value,
        id: `theme-${value}`,
        checked: value === current,
      });
      input.addEventListener("change", () => onTheme(value));
      return el("label", { for: `theme-${value}`, class: "choice" }, input, el("span", {}, caption));
    }),
  );
  // Brings the stored setting into the form of the choices: 30000 ms becomes "30". The comparison
  // below is between texts, and a value not among the choices leaves no button checked.
  const nowSeconds = String(refreshMs(ctx.storage.getItem(REFRESH_KEY)) / 1000);
  const refresh = el(
    "fieldset",
    { class: "theme-choice" },
    el("legend", {}, "行情刷新间隔"),
    ...refreshChoices(manifest).map((seconds) => {
      const id = `refresh-${seconds}`;
      const input = el("input", {
        type: "radio",
        name: "refresh",
        value: seconds,
        id,
        checked: seconds === nowSeconds,
      });
      input.addEventListener("change", () => onRefresh(seconds));
      return el(
        "label",
        { for: id, class: "choice" },
        input,
        el("span", {}, seconds === "0" ? "不刷新" : `${seconds} 秒`),
      );
    }),
  );

  const logSwitch = el("input", {
    type: "checkbox",
    id: "bridge-log",
    checked: ctx.storage.getItem(BRIDGE_LOG_KEY) === "on",
  });
  logSwitch.addEventListener("change", () => {
    ctx.storage.setItem(BRIDGE_LOG_KEY, logSwitch.checked ? "on" : "off");
    saved.textContent = "已保存";
    saved.hidden = false;
  });
  const developer = el(
    "fieldset",
    { class: "theme-choice" },
    el("legend", {}, "开发者选项"),
    el("label", { for: "bridge-log", class: "choice" }, logSwitch, el("span", {}, "显示桥接调用记录")),
  );

  function onRefresh(seconds: string): void {
    // Stores the seconds as text, the form in which refreshMs is given them above.
    ctx.storage.setItem(REFRESH_KEY, seconds);
    saved.textContent = "已保存";
    saved.hidden = false;
  }

  function onTheme(theme: Theme): void {
    // Must be stored before the navigation below, since the page's own state does not outlive it.
    ctx.storage.setItem(THEME_KEY, theme);
    saved.textContent = "已保存，正在切换…";
    saved.hidden = false;
    // The manifests of the other set draw every tab anew: start the shell again without ?theme.
    const url = new URL(location.href);
    // A theme left in the address would still be there after the restart, next to the choice just
    // stored.
    url.searchParams.delete("theme");
    url.searchParams.delete("open");
    // The short delay keeps the message above on screen for a moment before the page goes.
    setTimeout(() => location.assign(url.href), 300);
  }

  return nativeView(viewSettings, "设置", {
    root: el("section", { class: "view view-settings" }, themes, refresh, developer, saved),
  });
}
