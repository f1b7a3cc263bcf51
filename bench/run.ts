import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";

// `npm run bench`: every measurement in one run, one after the other (each would disturb the
// others' timings), each writing its table to bench/results/; then one summary page.

const BENCHES: [title: string, script: string, result: string][] = [
  ["Page weights (gzip)", "weights.ts", "weights.md"],
  ["Login screen usable, slow phone", "login-tti.ts", "login-tti.md"],
  ["Trade screen usable, slow phone", "trade-tti.ts", "trade-tti.md"],
  ["Cold starts that never become usable", "cold-starts.ts", "cold-starts.md"],
  ["Trade screen heap over timer ticks", "trade-heap.ts", "trade-heap.md"],
  ["Frozen-column table fill and alignment", "table-fill.ts", "table-fill.md"],
  ["Sandbox order path over HTTP", "order-path.ts", "order-path.md"],
  ["Sandbox market over a minute", "market.ts", "market.md"],
  ["Sandbox memory with large bodies", "body-memory.ts", "body-memory.md"],
  ["Sandbox under attack, beside the order path", "attacks.ts", "attacks.md"],
];

const dir = import.meta.dirname;
const only = process.argv.slice(2);
const parts: string[] = [`# Bench results\n\nNode ${process.version}, ${new Date().toISOString()}\n`];
let failed = 0;
for (const [title, script, result] of BENCHES) {
  if (only.length > 0 && !only.some((o) => script.startsWith(o))) {
    // Not run this time: the summary keeps its last table.
    const last = resolve(dir, "results", result);
    if (existsSync(last)) parts.push(`## ${title}\n\n${readFileSync(last, "utf8")}`);
    continue;
  }
  console.log(`\n== ${title} (bench/${script})`);
  const r = spawnSync("npx", ["tsx", resolve(dir, script)], { cwd: resolve(dir, ".."), stdio: "inherit" });
  if (r.status !== 0) {
    failed += 1;
    parts.push(`## ${title}\n\nfailed (exit ${r.status})\n`);
    continue;
  }
  parts.push(`## ${title}\n\n${readFileSync(resolve(dir, "results", result), "utf8")}`);
}
writeFileSync(resolve(dir, "results/README.md"), parts.join("\n"));
process.exit(failed ? 1 : 0);
