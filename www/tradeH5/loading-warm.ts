// Warming the next screen from the loading screen: its script and style files are fetched into
// the browser's cache while the start-up requests run, so that the next screen finds them there
// instead of waiting a round trip for them on a slow line. The build lists in the loading page
// the files of each screen it may lead to beyond those the page preloads itself (the login
// screen's). The next screen's page itself is not fetched ahead: it is served for asking anew
// each time, so a copy fetched ahead would not be taken.

/** The element that holds screen → files as JSON text. */
export const NEXT_SCREENS_ID = "next-screens";

/** The files of each next screen as the page lists them; none for a page without the list or with a broken one. */
export function nextScreenFiles(doc: Document = document): Record<string, string[]> {
  const text = doc.getElementById(NEXT_SCREENS_ID)?.textContent ?? "";
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return {};
    const out: Record<string, string[]> = {};
    for (const [screen, files] of Object.entries(parsed))
      if (Array.isArray(files))
        out[screen] = files.filter((f): f is string => typeof f === "string" && f.startsWith("/assets/"));
    return out;
  } catch {
    return {};
  }
}

/** Preloads the listed files of `screen` (its address below tradeH5/, "index.html" or "jy/trade.html"). */
export function warmScreen(screen: string, doc: Document = document): void {
  for (const href of nextScreenFiles(doc)[screen] ?? []) {
    const link = doc.createElement("link");
    link.rel = "preload";
    link.href = href;
    if (href.endsWith(".css")) link.as = "style";
    else {
      // Module scripts are fetched in CORS mode: the preload must match to be taken.
      link.as = "script";
      link.crossOrigin = "anonymous";
    }
    doc.head.append(link);
  }
}
