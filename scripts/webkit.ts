import { readdirSync } from "node:fs";
import { delimiter, join } from "node:path";
import { executable } from "./executable";

// The WebKit lane's programs: Debian's WebKitWebDriver and MiniBrowser, Xvfb for a display and
// xdotool to hand the window the focus (there is no window manager to do it). WEBKIT_DRIVER_PATH
// and MINIBROWSER_PATH point at others.

export interface WebKitTools {
  driver: string;
  browser: string;
  xvfb: string;
  xdotool: string;
}

function onPath(name: string, env: NodeJS.ProcessEnv): string | undefined {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    const path = join(dir, name);
    if (dir && executable(path)) return path;
  }
  return undefined;
}

function entries(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/** MiniBrowser lies beside the engine's library, not on PATH: /usr/lib/<triplet>/webkit2gtk-4.x/. */
function findMiniBrowser(): string | undefined {
  const dirs = ["/usr/lib", "/usr/libexec", ...entries("/usr/lib").map((d) => join("/usr/lib", d))];
  for (const dir of dirs) {
    for (const engine of entries(dir)
      .filter((d) => /^webkit2?gtk-\d/.test(d))
      .sort()
      .reverse()) {
      const path = join(dir, engine, "MiniBrowser");
      if (executable(path)) return path;
    }
  }
  return undefined;
}

/** Each program found, or undefined; a path set in the environment must be executable. */
export function findWebKit(env: NodeJS.ProcessEnv = process.env): Partial<WebKitTools> {
  const given = (path: string | undefined, fallback: () => string | undefined) =>
    path ? (executable(path) ? path : undefined) : fallback();
  return {
    driver: given(env.WEBKIT_DRIVER_PATH, () => onPath("WebKitWebDriver", env)),
    browser: given(env.MINIBROWSER_PATH, findMiniBrowser),
    xvfb: onPath("Xvfb", env),
    xdotool: onPath("xdotool", env),
  };
}

/** The programs, when all of them are there. */
export function webKitTools(env: NodeJS.ProcessEnv = process.env): WebKitTools | undefined {
  const { driver, browser, xvfb, xdotool } = findWebKit(env);
  return driver && browser && xvfb && xdotool ? { driver, browser, xvfb, xdotool } : undefined;
}
