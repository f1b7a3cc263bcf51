import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { gzipSync } from "node:zlib";

// Gzip weight of a built page: its HTML and every script, module preload and stylesheet it
// loads, each compressed on its own (as a server sends them). Files a page only preloads for
// the next screen (rel="preload") count for that screen, not for this one.

const ASSET = /<(?:script[^>]*\ssrc|link(?![^>]*rel="preload")[^>]*\shref)="([^"]+\.(?:js|css))"/g;

export interface PageWeight {
  page: string;
  html: number;
  assets: number;
  total: number;
  /** Scripts and sheets its scripts fetch after the page has started, not counted in `total`. */
  afterStart: number;
}

function gz(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

export function pageWeight(distWww: string, page: string): PageWeight {
  const htmlFile = join(distWww, page);
  const html = readFileSync(htmlFile, "utf8");
  const seen = new Set<string>();
  for (const m of html.matchAll(ASSET)) {
    const href = m[1] as string;
    seen.add(href.startsWith("/") ? join(distWww, href) : resolve(dirname(htmlFile), href));
  }
  // Chunks a script imports statically are loaded too, even without a preload link.
  const queue = [...seen].filter((f) => f.endsWith(".js"));
  while (queue.length > 0) {
    const file = queue.pop() as string;
    const text = readFileSync(file, "utf8");
    for (const m of text.matchAll(/(?:import|from)\s*["']([^"']+\.js)["']/g)) {
      const dep = resolve(dirname(file), m[1] as string);
      if (!seen.has(dep)) {
        seen.add(dep);
        queue.push(dep);
      }
    }
  }
  const assets = [...seen].reduce((sum, f) => sum + gz(f), 0);
  const htmlSize = gz(htmlFile);
  // What its scripts fetch later by themselves (import() of a part it needs only after its start),
  // with the sheets of those parts: the bundler lists them, from the web root, in each script.
  const later = new Set<string>();
  for (const file of [...seen].filter((f) => f.endsWith(".js")))
    for (const m of readFileSync(file, "utf8").matchAll(/"(assets\/[^"]+\.(?:js|css))"/g)) {
      const dep = join(distWww, m[1] as string);
      if (!seen.has(dep)) later.add(dep);
    }
  const afterStart = [...later].reduce((sum, f) => sum + gz(f), 0);
  return { page, html: htmlSize, assets, total: htmlSize + assets, afterStart };
}

export function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}
