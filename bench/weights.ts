import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { filesUnder } from "../scripts/pages";
import { kb, pageWeight } from "./page-weight";

// Gzip weight of every built page against its budget.

const BUDGET_KB: Record<string, number> = {
  "tradeH5/loading.html": 10,
  "tradeH5/index.html": 20,
  "tradeH5/jy/trade.html": 35,
};

export function weightsTable(): string {
  const dist = resolve(import.meta.dirname, "../dist/www");
  const rows = filesUnder(dist, (n) => n.endsWith(".html")).map((p) => pageWeight(dist, p));
  const lines = ["| page | html KB | js+css KB | total KB gzip | budget KB |", "|---|---:|---:|---:|---:|"];
  for (const r of rows) {
    const budget = BUDGET_KB[r.page];
    const mark = budget !== undefined ? `${budget}${r.total / 1024 > budget ? " (over)" : ""}` : "";
    lines.push(`| ${r.page} | ${kb(r.html)} | ${kb(r.assets)} | ${kb(r.total)} | ${mark} |`);
  }
  return lines.join("\n");
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const table = weightsTable();
  console.log(table);
  writeFileSync(resolve(import.meta.dirname, "results/weights.md"), `${table}\n`);
}
