import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";

// Runs the browser tests against the built pages (npm run build makes them).
const root = resolve(import.meta.dirname, "..");
if (!existsSync(resolve(root, "dist/www")) || !existsSync(resolve(root, "dist/shell"))) {
  console.error("dist/ is missing: run npm run build first.");
  process.exit(1);
}
const r = spawnSync("npx", ["vitest", "run", "-c", "e2e/vitest.config.ts", ...process.argv.slice(2)], {
  cwd: root,
  stdio: "inherit",
});
process.exit(r.status ?? 1);
