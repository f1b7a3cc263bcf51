import { OpenInterface } from "./OpenInterface";

// The full facade as a plain script (appcenter/OpenInterface.js): a host page loads it with a
// script tag and calls `OpenInterface.<method>(param)`.

declare global {
  interface Window {
    OpenInterface?: typeof OpenInterface;
  }
}

window.OpenInterface = OpenInterface;
