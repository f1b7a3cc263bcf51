import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";

// Runs the browser tests against the built pages (npm run build makes them): Chromium's lane, or
// with --webkit the WebKit lane (e2e/webkit/).
const root = resolve(import.meta.dirname, "..");
if (!existsSync(resolve(root, "dist/www")) || !existsSync(resolve(root, "dist/shell"))) {
  console.error("dist/ is missing: run npm run build first.");
  process.exit(1);
}
const args = process.argv.slice(2);
const webkit = args.includes("--webkit");
const config = webkit ? "e2e/webkit/vitest.config.ts" : "e2e/vitest.config.ts";
const r = spawnSync("npx", ["vitest", "run", "-c", config, ...args.filter((a) => a !== "--webkit")], {
  cwd: root,
  stdio: "inherit",
});
process.exit(r.status ?? 1);
