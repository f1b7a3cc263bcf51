import { versionLine, versionOf } from "./info/about";

// The about page shows the configured version; it keeps version_no in the Session store so the
// module's version screen shows the same text without reading the file again.

const versionEl = document.getElementById("version") as HTMLElement;

void loadVersion();

async function loadVersion(): Promise<void> {
  try {
    const res = await fetch("tradeH5/json/conf.json", { cache: "no-store" });
    if (!res.ok) return;
    const conf = (await res.json()) as unknown;
    const version = versionOf(conf);
    sessionStorage.setItem("version_no", version);
    versionEl.textContent = versionLine(version);
  } catch {
    // Without the file the line keeps "版本号:" alone.
  }
}
