// Warming the next screen from the loading screen: its page (which carries the screen's code
// inside) is fetched into the browser's cache while the start-up requests run, so that the next
// screen finds it there instead of waiting a round trip on a slow line. The page is fetched at
// the address it will be opened at. On a phone the module's page is the web view's top-level
// document, and a top-level page's own fetch lands in the cache entry its next top-level
// navigation looks up; the server lets a page be taken from the cache for a few seconds. (A
// frame's navigation looks elsewhere: in the stand-in shell, which holds pages in frames, the
// next screen asks for its page again.) The loading screen goes on once the page is in: a page
// that is left drops its unfinished fetches, and the next screen would start it again from
// nothing.

/** The longest the loading screen waits for the next screen's page; past it the next screen fetches it itself. */
export const WARM_WAIT_MS = 2000;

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
