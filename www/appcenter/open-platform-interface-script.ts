import { installCallback, OpenPlatformInterface } from "./OpenPlatformInterface";

// The reduced facade as a plain script (appcenter/OpenPlatformInterface.js): an open-platform
// page loads it with a script tag and calls `OpenPlatformInterface.<method>(param)`, naming the
// page-level function `callback` (defined here) for the host's result.

declare global {
  interface Window {
    OpenPlatformInterface?: typeof OpenPlatformInterface;
  }
}

window.OpenPlatformInterface = OpenPlatformInterface;
installCallback();
