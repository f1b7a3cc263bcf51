import { resolve } from "node:path";
import { defineConfig } from "vite";
import { chunkGroups } from "./scripts/chunks.ts";
import { filesUnder } from "./scripts/pages.ts";
import {
  codeFailureAlert,
  copyStatic,
  namedChunkFailures,
  plainScripts,
  startUpScreens,
} from "./scripts/vite-plugins.ts";

const root = resolve(import.meta.dirname, "www");
const outDir = resolve(import.meta.dirname, "dist/www");

// Every .html under www/ is a page, built at the same path; the loading, login and trade screens
// (the road of every start) are built on their own, each with its code inside its page.
const LOADING = "tradeH5/loading";
const LOGIN = "tradeH5/index";
const TRADE = "tradeH5/jy/trade";
const CODE_FAILURE_ALERT = "tradeH5/common/ui/code-failure-alert.ts";
const input = Object.fromEntries(
  filesUnder(root, (n) => n.endsWith(".html"))
    .filter((f) => f !== `${LOADING}.html` && f !== `${LOGIN}.html` && f !== `${TRADE}.html`)
    .map((f) => [f.replace(/\.html$/, ""), resolve(root, f)]),
);

export default defineConfig({
  root,
  base: "/",
  publicDir: false,
  build: {
    outDir,
    emptyOutDir: true,
    target: "es2020",
    rollupOptions: {
      input,
      output: {
        // The shared module, the bridge and the wire contract in one file rather than a dozen
        // small ones: on a slow line each file costs a request slot and often a round trip.
        codeSplitting: { groups: chunkGroups() },
      },
    },
    modulePreload: { polyfill: false },
  },
  plugins: [
    copyStatic(root, outDir),
    // A part fetched on demand that failed is fetched again from a fresh address (ui/on-demand.ts).
    namedChunkFailures(),
    // A screen whose own code does not come says so instead of sitting there inert.
    codeFailureAlert(root, CODE_FAILURE_ALERT, "tradeH5"),
    // The start-up road's screens, each with its code inside its page.
    startUpScreens(root, outDir, LOADING, { screens: [LOGIN, TRADE], alert: CODE_FAILURE_ALERT }),
    // The open-platform facades for the host's own pages, beside the demonstration page.
    plainScripts(root, outDir, {
      "appcenter/OpenInterface.js": "appcenter/open-interface-script.ts",
      "appcenter/OpenPlatformInterface.js": "appcenter/open-platform-interface-script.ts",
    }),
  ],
});
