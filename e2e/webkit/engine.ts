import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { Builder, type WebDriver } from "selenium-webdriver";
import { type WebKitTools, webKitTools } from "../../scripts/webkit";

// WebKit for one test file: its own Xvfb display and its own WebKitWebDriver, each MiniBrowser
// session a phone. Displays and ports are taken free at start (Xvfb picks its own display), so
// test files and other people's browsers on the same machine never meet.

export interface Engine {
  /** Starts MiniBrowser on the display: a new window with empty storage. */
  newSession(): Promise<WebDriver>;
  /** The X display the windows are drawn on (":5"). */
  display: string;
  /** Gives the browser's window the keyboard focus (no window manager hands it over). */
  focusWindow(): Promise<void>;
  close(): Promise<void>;
}

/** Large enough that the window can be made a phone's height and more. */
const SCREEN = "1280x1200x24";

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

/** Xvfb on the first free display, which it writes to the pipe once it listens. */
function startXvfb(tools: WebKitTools): Promise<{ process: ChildProcess; display: string }> {
  const xvfb = spawn(tools.xvfb, ["-displayfd", "3", "-screen", "0", SCREEN, "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
  });
  let errors = "";
  xvfb.stderr?.on("data", (d: Buffer) => {
    errors += d.toString();
  });
  return new Promise((resolve, reject) => {
    xvfb.once("exit", (code) => reject(new Error(`Xvfb ended (${code}): ${errors.trim()}`)));
    xvfb.stdio[3]?.once("data", (d: Buffer) => resolve({ process: xvfb, display: `:${d.toString().trim()}` }));
  });
}

async function driverReady(url: string, driver: ChildProcess): Promise<void> {
  const until = Date.now() + 10_000;
  while (Date.now() < until) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`);
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`WebKitWebDriver did not answer at ${url}`);
}

/** Runs a helper program to its end; one that waits longer than 10 s for its window is stopped. */
function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: "ignore" });
    const timer = setTimeout(() => child.kill(), 10_000);
    child.once("error", reject);
    child.once("exit", (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`${command} ended (${code})`));
    });
  });
}

/** The phone's colour set: GTK's dark theme gives the pages prefers-color-scheme: dark. */
export type Scheme = "light" | "dark";

export async function startEngine(scheme: Scheme = "light"): Promise<Engine> {
  const tools = webKitTools();
  if (!tools)
    throw new Error("WebKit lane: WebKitWebDriver, MiniBrowser or Xvfb missing (npx tsx scripts/ensure-webkit.ts)");
  const x = await startXvfb(tools);
  // The phone keeps the exchange's time zone, as its users' phones do (see e2e/harness.ts).
  const env = {
    ...process.env,
    DISPLAY: x.display,
    TZ: "Asia/Shanghai",
    LANG: "zh_CN.UTF-8",
    ...(scheme === "dark" ? { GTK_THEME: "Adwaita:dark" } : {}),
  };
  let driver: ChildProcess | undefined;
  let url = "";
  for (let attempt = 0; attempt < 3 && !url; attempt++) {
    const port = await freePort();
    driver = spawn(tools.driver, [`--port=${port}`], { env, stdio: "ignore" });
    try {
      await driverReady(`http://127.0.0.1:${port}`, driver);
      url = `http://127.0.0.1:${port}`;
    } catch {
      driver.kill(); // the port was taken meanwhile: another one
    }
  }
  if (!url || !driver) {
    x.process.kill();
    throw new Error("WebKitWebDriver did not start");
  }
  const capabilities = {
    browserName: "MiniBrowser",
    "webkitgtk:browserOptions": { binary: tools.browser, args: ["--automation"] },
  };
  const running = driver;
  return {
    display: x.display,
    async focusWindow() {
      await run(
        tools.xdotool,
        ["search", "--sync", "--onlyvisible", "--class", "MiniBrowser", "windowfocus", "--sync"],
        env,
      );
    },
    newSession: () => new Builder().usingServer(url).withCapabilities(capabilities).build(),
    async close() {
      running.kill();
      x.process.kill();
    },
  };
}
