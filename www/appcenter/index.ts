import { type AppCenter, runDemo } from "./demo-calls";
import { installCallback, OpenPlatformInterface } from "./OpenPlatformInterface";

// Demonstration page of the open-platform facade: each link calls one host method.

declare global {
  interface Window {
    AppCenterInterface?: AppCenter;
  }
}

const linksEl = document.getElementById("links") as HTMLElement;

installCallback();
linksEl.addEventListener("click", onLink);

function onLink(ev: Event): void {
  const link = (ev.target as HTMLElement).closest("a");
  if (!link?.dataset.op) return;
  ev.preventDefault();
  // AppCenterInterface comes from a host module of its own; without it there is no user info.
  if (!runDemo(link.dataset.op, OpenPlatformInterface, window.AppCenterInterface)) alert("AppCenterInterface 未提供");
}
