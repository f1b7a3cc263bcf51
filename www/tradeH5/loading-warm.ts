// Warming the next screen from the loading screen: its page and its script and style files are
// fetched into the browser's cache while the start-up requests run, so that the next screen
// finds them there instead of waiting a round trip for each on a slow line.
//
// - The files: the build lists in the loading page every file of each screen it may lead to;
//   those every such screen loads are preloaded by the page's own tags, the earliest a fetch can
//   start.
// - The page is fetched as the page of a hidden frame that runs nothing: a browser keeps the
//   pages of frames apart from other fetches in its cache, so only a frame's fetch is found by
//   the next screen's own. The server lets a page be taken from the cache for a few seconds.
// The loading screen goes on once the files are in: a page that is left drops its unfinished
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

/** The attribute of a frame that fetches a page ahead: "loading", then "loaded". */
const WARM_FRAME = "data-warm";

/**
 * Fetches the page at `url` (the next screen's address with its query, exactly as it will be
 * opened) in a hidden frame that runs nothing, so that it lands in the cache as a frame's page.
 * Answers a function that takes the frame away once it has loaded: a frame left in the page
 * costs the next screen its tearing down. Asking again for the page (the page's first script
 * asks before its main one) takes the frame already there.
 */
export function warmPage(url: string, into: ParentNode = document.body): () => void {
  const frame =
    [...into.querySelectorAll<HTMLIFrameElement>(`iframe[${WARM_FRAME}]`)].find((f) => f.getAttribute("src") === url) ??
    warmFrame(url, into);
  // Before it has loaded, the page may still be on its way: taken away, it would not be kept.
  return () => {
    if (frame.getAttribute(WARM_FRAME) === "loaded") frame.remove();
  };
}

function warmFrame(url: string, into: ParentNode): HTMLIFrameElement {
  const frame = document.createElement("iframe");
  // Same origin (the cache entry is then the one the next screen looks up), no scripts: the page
  // must not start a second login or trade screen behind this one.
  frame.setAttribute("sandbox", "allow-same-origin");
  // Nothing in the page applies either, so the frame only reads it: no style sheet is parsed and
  // no file fetched while the next screen's files are still coming. The web server allows the
  // policy (Allow-CSP-From); one that does not refuses the frame, and the next screen fetches
  // its page itself.
  frame.setAttribute("csp", "default-src 'none'");
  frame.hidden = true;
  frame.tabIndex = -1;
  frame.setAttribute("aria-hidden", "true");
  frame.setAttribute(WARM_FRAME, "loading");
  frame.addEventListener("load", () => frame.setAttribute(WARM_FRAME, "loaded"));
  frame.src = url;
  into.append(frame);
  return frame;
}

/** The file's preload (one per file), and a promise that it is in the cache or has failed. */
const preloads = new WeakMap<HTMLLinkElement, Promise<void>>();

/**
 * The attribute of a preload whose file is in or has failed. The page's two scripts each keep
 * their own promises; a preload the first script watched may have finished before the second
 * starts, and a file taken from the browser's memory need not show in the resource timeline.
 */
const FILE_IN = "data-in";

function fileIn(href: string, doc: Document): Promise<void> {
  const tagged = [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].find(
    (l) => l.getAttribute("href") === href,
  );
  const link = tagged ?? preloadLink(href, doc);
  let inCache = preloads.get(link);
  if (!inCache) {
    // A preload of the page's own tags that finished before any script watched it is in the
    // resource timeline; its load event has been and gone.
    inCache =
      link.hasAttribute(FILE_IN) || performance.getEntriesByName(link.href, "resource").length > 0
        ? Promise.resolve()
        : new Promise((resolve) => {
            const done = () => {
              link.setAttribute(FILE_IN, "");
              resolve();
            };
            link.addEventListener("load", done, { once: true });
            link.addEventListener("error", done, { once: true });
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
