import { resolve } from "node:path";
import { defineConfig } from "vite";
import { filesUnder } from "./scripts/pages.ts";
import {
  codeFailureAlert,
  copyStatic,
  inlineOwnStyles,
  loadingScreen,
  namedChunkFailures,
  plainScripts,
} from "./scripts/vite-plugins.ts";

const root = resolve(import.meta.dirname, "www");
const outDir = resolve(import.meta.dirname, "dist/www");

// Kept out of the chunk every screen loads, the login screen included: the frozen-column table
// (the record screens load it at once, the trade screen with its cancel and positions tabs
// after its start, the transfer screens when "查询" is opened), the code tables and formats they
// share with the transfer screens, the order-form rules (the "latest answer wins" helper, which
// the transfer, record and registration screens use too, stays in the common chunk), the
// query screens' own module, and the DES cipher, which only the screens that send credentials
// need (login, password change, transfers), and the look-up of an action whose answer was lost,
// which only the screens that act need. The subscription, custody and funds operations are split
// by the screens that use them.
const TABLE = /[\\/]tradeH5[\\/]common[\\/](ui[\\/]frozen-table|tcf[\\/]table-rules)/;
const ORDERS = /[\\/]tradeH5[\\/]common[\\/]tcf[\\/]orders-rules/;
const LISTS = /[\\/]tradeH5[\\/]common[\\/]tcf[\\/](sjzd|format)/;
const RECORDS = /[\\/]tradeH5[\\/]common[\\/](ui[\\/]query-screen|tcf[\\/]queries)/;
const CIPHER = /[\\/](node_modules[\\/](des\.js|inherits|minimalistic-assert)|protocol[\\/]cipher|tcf[\\/]cipher)/;
const SPLIT = /[\\/]tradeH5[\\/]common[\\/](ui[\\/]form-screen|tcf[\\/](custody|subscription|funds))/;
const LOST = /[\\/]tradeH5[\\/]common[\\/]tcf[\\/]lost-answer(-rules)?\.ts$/;

// Every .html under www/ is a page, built at the same path; the loading screen is built on its own.
const LOADING = "tradeH5/loading";
const input = Object.fromEntries(
  filesUnder(root, (n) => n.endsWith(".html"))
    .filter((f) => f !== `${LOADING}.html`)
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
        codeSplitting: {
          groups: [
            {
              name: "common",
              test: (id: string) =>
                // The bundler's own helpers (module namespaces, preloading a fetched-later chunk)
                // too, rather than as two more small files.
                /^\0|^rolldown[\\/]runtime/.test(id) ||
                (/[\\/](www[\\/](res|tradeH5[\\/]common)|protocol|node_modules[\\/]des\.js)[\\/]/.test(id) &&
                  !TABLE.test(id) &&
                  !ORDERS.test(id) &&
                  !LISTS.test(id) &&
                  !RECORDS.test(id) &&
                  !CIPHER.test(id) &&
                  !SPLIT.test(id) &&
                  !LOST.test(id)),
              minShareCount: 3,
            },
            // Before the query screens' group, which would take the table along with it.
            // The code tables and formats first: a group takes along what its modules import, and
            // the table's rules import the formats, which the transfer screens need without it.
            { name: "lists", test: LISTS, minShareCount: 2 },
            // The order rules apart from the table: the trade screen needs them at start, the
            // table only once a tab that draws it is entered.
            { name: "orders", test: ORDERS, minShareCount: 2 },
            { name: "table", test: TABLE, minShareCount: 2 },
            { name: "records", test: RECORDS, minShareCount: 2 },
            { name: "cipher", test: CIPHER, minShareCount: 2 },
            { name: "lost", test: LOST, minShareCount: 2 },
          ],
        },
      },
    },
    modulePreload: { polyfill: false },
  },
  plugins: [
    copyStatic(root, outDir),
    // A part fetched on demand that failed is fetched again from a fresh address (ui/on-demand.ts).
    namedChunkFailures(),
    // A screen whose own code does not come says so instead of sitting there inert.
    codeFailureAlert(root, "tradeH5/common/ui/code-failure-alert.ts", "tradeH5"),
    inlineOwnStyles(["tradeH5/index", "tradeH5/jy/trade"], ["tradeH5/jy/trade"]),
    loadingScreen(root, outDir, LOADING, ["tradeH5/index", "tradeH5/jy/trade"]),
    // The open-platform facades for the host's own pages, beside the demonstration page.
    plainScripts(root, outDir, {
      "appcenter/OpenInterface.js": "appcenter/open-interface-script.ts",
      "appcenter/OpenPlatformInterface.js": "appcenter/open-platform-interface-script.ts",
    }),
  ],
});
