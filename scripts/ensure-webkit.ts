/*
 * Gates what runs after it by exit status: 1 when a path override is unusable or a tool is still
 * absent, 0 once the tools are found. The overrides are checked before any look-up, and the
 * look-up runs again after an install, since the first result is stale by then.
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { executable } from "./executable";
import { findWebKit, webKitTools } from "./webkit";

// Before the WebKit lane: find WebKitWebDriver, MiniBrowser, Xvfb and xdotool, or install
// Debian's packages when this machine can (webkit2gtk-driver brings the engine and MiniBrowser).

const PACKAGES = ["webkit2gtk-driver", "xvfb", "xdotool"];

function main(): void {
  // An unset or empty variable passes; only a value that can't be executed stops the run, before
  // anything is installed.
  for (const name of ["WEBKIT_DRIVER_PATH", "MINIBROWSER_PATH"]) {
    const path = process.env[name];
    if (path && !executable(path)) {
      console.error(`${name}=${path} is not an executable file.`);
      process.exit(1);
    }
  }
  let tools = webKitTools();
  // `getuid` doesn't exist on Windows, where the optional call gives undefined and the install is
  // skipped.
  if (!tools && process.getuid?.() === 0 && existsSync("/usr/bin/apt-get")) {
    console.log(`WebKit lane: installing Debian's ${PACKAGES.join(", ")} …`);
    const opts = { stdio: "inherit" as const, env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } };
    // A non-zero exit throws here, so a failed update ends the script before the install and
    // without the message below.
    execFileSync("apt-get", ["update", "-qq"], opts);
    execFileSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...PACKAGES], opts);
    tools = webKitTools();
  }
  if (!tools) {
    const found = findWebKit();
    // Found tools become empty strings, which the filter drops: with only Xvfb absent the list is
    // ["Xvfb"].
    const missing = [
      found.driver ? "" : "WebKitWebDriver (WEBKIT_DRIVER_PATH)",
      found.browser ? "" : "MiniBrowser (MINIBROWSER_PATH)",
      found.xvfb ? "" : "Xvfb",
      found.xdotool ? "" : "xdotool",
    ].filter(Boolean);
    console.error(
      [
        `The WebKit browser tests need ${missing.join(", ")}, and this machine lacks them.`,
        `Install them (Debian/Ubuntu: sudo apt-get install ${PACKAGES.join(" ")}) or point the variables`,
        "named above at the programs, then run npm test again.",
      ].join("\n"),
    );
    process.exit(1);
  }
  console.log(`WebKit: ${Object.values(tools).join(", ")}`);
}

main();
