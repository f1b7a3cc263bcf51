import type { BrowserContext } from "playwright-core";

// A page whose transfer broke off on a bad line: the browser draws what came, and the rest never
// comes. For a page that carries its code inside, the code is its end.

/** Where the page breaks off: ahead of the code it carries, or halfway through it. */
export type BreakOff = "before its code" | "within its code";

/**
 * Serves each page at `path` cut short `where` while `down()` holds, as a transfer that broke off
 * (a copy no cache keeps); whole afterwards.
 */
export async function breakOff(
  context: BrowserContext,
  path: string,
  where: BreakOff,
  down: () => boolean,
): Promise<void> {
  await context.route(
    (url) => url.pathname === path,
    async (route) => {
      if (!down()) return route.continue();
      const response = await route.fetch();
      const page = await response.text();
      const code = page.lastIndexOf("<script>");
      if (code < 0) throw new Error(`${path} carries no code inside`);
      const end = where === "before its code" ? code : code + Math.floor((page.indexOf("</script>", code) - code) / 2);
      await route.fulfill({
        status: 200,
        headers: { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" },
        body: page.slice(0, end),
      });
    },
  );
}
