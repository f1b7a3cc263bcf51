// The shell's colours on its page: each colour role of the main manifest becomes one custom
// property of the document, which shell.css reads, and the navigation bar's colour tints the
// browser's own bar.

import type { ShellColours } from "./manifest";
import type { Theme } from "./theme";

/** The custom property of each colour role. */
export const COLOUR_PROPERTIES: Readonly<Record<keyof ShellColours, string>> = {
  menuBackground: "--menu-bg",
  menuText: "--menu-text",
  menuSelected: "--menu-selected",
  navBackground: "--nav-bg",
  navText: "--nav-text",
  contentBackground: "--content-bg",
  contentText: "--content-text",
  secondaryText: "--secondary-text",
  separator: "--separator",
  main: "--main",
  card: "--card-bg",
  rise: "--up",
  fall: "--down",
};

export function applyColours(colours: ShellColours, theme: Theme, doc: Document = document): void {
  const root = doc.documentElement;
  for (const [role, property] of Object.entries(COLOUR_PROPERTIES)) {
    root.style.setProperty(property, colours[role as keyof ShellColours]);
  }
  root.dataset.theme = theme;
  doc.querySelector('meta[name="theme-color"]')?.setAttribute("content", colours.navBackground);
}
