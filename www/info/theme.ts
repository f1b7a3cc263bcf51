// The information pages in the host's dark set: the host opens them with the address parameter
// `theme=black` (a web view cannot be told the phone's dark setting apart from the host's own
// colours), and the page then takes the palette's dark set. Without it the page follows the
// phone's dark setting, as the palette's media query says.

/** The colour set an address asks for: "black" (the host's dark set), "standard", or none. */
export function askedTheme(search: string): "black" | "standard" | null {
  const theme = new URLSearchParams(search).get("theme");
  return theme === "black" || theme === "standard" ? theme : null;
}

const theme = askedTheme(location.search);
if (theme) document.documentElement.dataset.theme = theme;
