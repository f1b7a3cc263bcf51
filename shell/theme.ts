// Which manifest set the shell reads: "?theme=black" or the choice saved on the quote settings
// page selects the dark set in gmu_black/, anything else the standard set in gmu/. Pure.

export type Theme = "standard" | "black";

export const THEME_KEY = "shell.theme";

export function chooseTheme(search: string, saved: string | null): Theme {
  const asked = new URLSearchParams(search).get("theme");
  if (asked === "black" || asked === "standard") return asked;
  return saved === "black" ? "black" : "standard";
}

export function manifestFolder(theme: Theme): string {
  return theme === "black" ? "/gmu_black/" : "/gmu/";
}
