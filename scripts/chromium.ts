import { delimiter, join } from "node:path";
import { executable } from "./executable";

// Browser tests drive the system's own Chromium: CHROMIUM_PATH, else the first on PATH.

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  // A set path that fails the check gives undefined; PATH is not searched instead.
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    // Directory order outranks name order: google-chrome in an earlier directory beats chromium in
    // a later one.
    for (const name of NAMES) {
      const path = join(dir, name);
      // An empty PATH entry would join to a bare name, resolved against the working directory.
      if (dir && executable(path)) return path;
    }
  }
  return undefined;
}
