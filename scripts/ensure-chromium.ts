/*
 * Makes sure a Chromium is there before the browser tests start, and ends with exit code 1 when
 * there is none. The lookup runs again after an install, since only its result counts as success.
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { findChromium } from "./chromium";

// Before the browser tests: find Chromium, or install Debian's package when this machine can.

function main(): void {
  const env = process.env.CHROMIUM_PATH;
  // A path that was set but yields no browser stops the run here, before any install.
  if (env && !findChromium()) {
    console.error(`CHROMIUM_PATH=${env} is not an executable file.`);
    process.exit(1);
  }
  let found = findChromium();
  if (!found && process.getuid?.() === 0 && existsSync("/usr/bin/apt-get")) {
    console.log("Chromium not found: installing Debian's chromium package …");
    const opts = { stdio: "inherit" as const, env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } };
    // A failing apt-get throws, so the install never follows a failed update.
    execFileSync("apt-get", ["update", "-qq"], opts);
    execFileSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", "chromium"], opts);
    found = findChromium();
  }
  if (!found) {
    console.error(
      [
        "The browser tests need Chromium and none was found.",
        "Install it (Debian/Ubuntu: sudo apt-get install chromium) or point CHROMIUM_PATH at a Chromium",
        "or Chrome executable, then run npm test again.",
      ].join("\n"),
    );
    process.exit(1);
  }
  console.log(`Chromium: ${found}`);
}

main();
