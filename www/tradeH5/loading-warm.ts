// Warming the next screen from the loading screen: its page and its script and style files are
// fetched into the browser's cache while the start-up requests run, so that the next screen
// finds them there instead of waiting a round trip for each on a slow line.
//
// - The files: the build lists in the loading page every file of each screen it may lead to;
//   those every such screen loads are preloaded by the page's own tags, the earliest a fetch can
//   start.
// - The page is fetched at the address it will be opened at. On a phone the module's page is
//   the web view's top-level document, and a top-level page's own fetch lands in the cache entry
//   its next top-level navigation looks up; the server lets a page be taken from the cache for a
//   few seconds. (A frame's navigation looks elsewhere: in the stand-in shell, which holds pages
//   in frames, the next screen asks for its page again.)
// The loading screen goes on once these are in: a page that is left drops its unfinished
// fetches, and the next screen would start them again from nothing.

/** The element that holds screen → files as JSON text. */
export const NEXT_SCREENS_ID = "next-screens";

/** The longest the loading screen waits for the next screen's files; past it the next screen fetches what is missing. */
export const WARM_WAIT_MS = 2000;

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

/**
 * Starts fetching the files of `screen` (its address below tradeH5/, "index.html" or
 * "jy/trade.html"); resolves once every one is in or has failed, or after WARM_WAIT_MS. Asking
 * again for a screen fetches nothing twice.
 */
export function warmFiles(screen: string, doc: Document = document): Promise<void> {
  const files = (nextScreenFiles(doc)[screen] ?? []).map((href) => fileIn(href, doc));
  return Promise.race([
    Promise.all(files).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, WARM_WAIT_MS)),
  ]);
}

/**
 * Starts fetching the page at `url` (the next screen's address with its query, exactly as it
 * will be opened) into the cache; resolves once it is in or has failed, or after WARM_WAIT_MS.
 */
export function warmPage(url: string): Promise<void> {
  const page = fetch(url, { credentials: "same-origin" }).then(
    (res) => res.arrayBuffer().then(() => undefined),
    () => undefined,
  );
  return Promise.race([page, new Promise<void>((resolve) => setTimeout(resolve, WARM_WAIT_MS))]);
}

/** The file's preload (one per file), and a promise that it is in the cache or has failed. */
const preloads = new WeakMap<HTMLLinkElement, Promise<void>>();

function fileIn(href: string, doc: Document): Promise<void> {
  const tagged = [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].find(
    (l) => l.getAttribute("href") === href,
  );
  const link = tagged ?? preloadLink(href, doc);
  let inCache = preloads.get(link);
  if (!inCache) {
    // A preload of the page's own tags that finished before the script watched it is in the
    // resource timeline; its load event has been and gone.
    inCache =
      performance.getEntriesByName(link.href, "resource").length > 0
        ? Promise.resolve()
        : new Promise((resolve) => {
            link.addEventListener("load", () => resolve(), { once: true });
            link.addEventListener("error", () => resolve(), { once: true });
          });
    preloads.set(link, inCache);
  }
  if (!tagged) doc.head.append(link);
  return inCache;
}

function preloadLink(href: string, doc: Document): HTMLLinkElement {
  const link = doc.createElement("link");
  link.rel = "preload";
  if (href.endsWith(".css")) link.as = "style";
  else {
    // Module scripts are fetched in CORS mode: the preload must match to be taken.
    link.as = "script";
    link.crossOrigin = "anonymous";
  }
  link.href = href;
  return link;
}
