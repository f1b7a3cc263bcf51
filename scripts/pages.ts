import { readdirSync } from "node:fs";
import { join, relative } from "node:path";

/** Every file under a folder whose name passes the test, as paths relative to it ("/"-separated). */
export function filesUnder(root: string, test: (name: string) => boolean, dir = root): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(root, test, path));
    else if (test(entry.name)) out.push(relative(root, path).split("\\").join("/"));
  }
  return out.sort();
}
