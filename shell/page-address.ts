// The address a web view opens for a manifest's start page. Pure.

// A start page is a path below the web root: letters, digits, "_", "-", "." and "/" only, never
// "..", never an absolute or scheme address, so no manifest entry can point a web view elsewhere.
const START_PAGE = /^[A-Za-z0-9_\-./]+$/;

export function isStartPage(startPage: string): boolean {
  return (
    START_PAGE.test(startPage) &&
    !startPage.startsWith("/") &&
    !startPage.split("/").some((seg) => seg === ".." || seg === "." || seg === "")
  );
}

/** "/" + start page + ".html" + the action's query; null for a start page that is not a plain path. */
export function pageAddress(startPage: string, query: [string, string][] = []): string | null {
  if (!isStartPage(startPage)) return null;
  const path = startPage.endsWith(".html") ? startPage : `${startPage}.html`;
  const q = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");
  return `/${path}${q ? `?${q}` : ""}`;
}
