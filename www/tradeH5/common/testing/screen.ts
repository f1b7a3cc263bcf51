// A screen of the module in happy-dom, for unit tests: its own markup from its HTML file and
// empty stores, then its script imported afresh (so it wires itself to this markup, as on a
// page load). The script's own imports are mocked by the test file as it needs.
//
//   await loadScreen(resolve(import.meta.dirname, "reg.html"), () => import("./reg"));

import { readFileSync } from "node:fs";
import { vi } from "vitest";

/** The markup inside <body> of an HTML file. */
export function bodyOf(htmlFile: string): string {
  const html = readFileSync(htmlFile, "utf8");
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)?.[1];
  if (body === undefined) throw new Error(`${htmlFile} has no <body>`);
  return body;
}

/**
 * Empties the Session and Device stores, puts the screen's markup in the document, lets
 * `prepare` set what the screen finds at start (stores, stubs), then runs the screen's script.
 */
export async function loadScreen(
  htmlFile: string,
  script: () => Promise<unknown>,
  prepare: () => void = () => undefined,
): Promise<void> {
  vi.resetModules();
  sessionStorage.clear();
  localStorage.clear();
  document.body.innerHTML = bodyOf(htmlFile);
  prepare();
  await script();
}
