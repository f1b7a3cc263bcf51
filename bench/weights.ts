import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { filesUnder } from "../scripts/pages";
import { kb, pageWeight } from "./page-weight";

// Gzip weight of every built page against its budget (what it loads to start), what its scripts
// fetch by themselves after the start, and the stand-in host's page with the chart code its
// product detail screen fetches on demand.

const BUDGET_KB: Record<string, number> = {
  "tradeH5/loading.html": 10,
  "tradeH5/index.html": 20,
  "tradeH5/jy/trade.html": 35,
  "tradeH5/jy/querybanknew.html": 20,
  "tradeH5/jy/querybanknew-runa.html": 20,
  "tradeH5/jy/querybanknew-jt.html": 20,
};

/** Budgets of page families: every record query screen. */
const FAMILY_BUDGET_KB: [RegExp, number][] = [[/^tradeH5\/jy\/querylist/, 20]];

function budgetOf(page: string): number | undefined {
  return BUDGET_KB[page] ?? FAMILY_BUDGET_KB.find(([family]) => family.test(page))?.[1];
}

export function weightsTable(): string {
  const dist = resolve(import.meta.dirname, "../dist/www");
  const rows = filesUnder(dist, (n) => n.endsWith(".html")).map((p) => pageWeight(dist, p));
  const lines = [
    "| page | html KB | js+css KB | total KB gzip | budget KB | fetched after its start KB |",
    "|---|---:|---:|---:|---:|---:|",
  ];
  for (const r of rows) {
    const budget = budgetOf(r.page);
    const mark = budget !== undefined ? `${budget}${r.total / 1024 > budget ? " (over)" : ""}` : "";
    const later = r.afterStart > 0 ? kb(r.afterStart) : "";
    lines.push(`| ${r.page} | ${kb(r.html)} | ${kb(r.assets)} | ${kb(r.total)} | ${mark} | ${later} |`);
  }
  const shellDir = resolve(import.meta.dirname, "../dist");
  const shell = pageWeight(shellDir, "shell/index.html");
  lines.push(
    `| shell/index.html (stand-in host) | ${kb(shell.html)} | ${kb(shell.assets)} | ${kb(shell.total)} |  |  |`,
  );
  const assets = join(shellDir, "shell/assets");
  for (const f of readdirSync(assets).filter((n) => n.startsWith("chart-drawing-") && n.endsWith(".js"))) {
    const size = gzipSync(readFileSync(join(assets, f)), { level: 9 }).length;
    lines.push(`| shell detail screen charts (fetched on opening it) |  | ${kb(size)} | ${kb(size)} |  |  |`);
  }
  return lines.join("\n");
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const table = weightsTable();
  console.log(table);
  writeFileSync(resolve(import.meta.dirname, "results/weights.md"), `${table}\n`);
}
