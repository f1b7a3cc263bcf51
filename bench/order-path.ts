import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { type SandboxChild, startChild, startSandboxChild } from "./child";
import { median } from "./median";
import { type LoadResult, load } from "./order-path-load";
import { answered, traders, type UrlOf } from "./traders";

// The order path over HTTP: 619003 callback GETs that enter and match orders, from 1, 16 and
// 64 concurrent clients, beside a bare Node HTTP server answering a fixed envelope; with the
// database synced at every commit (FULL, the default) and only at checkpoints (NORMAL); and at
// 16 clients with eight password guessers hammering the sign-on beside the traders. Each server
// runs as a process of its own on 127.0.0.1; the load runs here.

const ROOT = resolve(import.meta.dirname, "..");
const PORT = 18610; // sandbox 18610-18612, bare server 18613
const LEVELS = [1, 16, 64];
const COUNT = 4000; // orders per level and server
const MAX_MS = 15_000;
const GUESSERS = 8;

const bareUrl: UrlOf = () => `http://127.0.0.1:${PORT + 3}/619003?callbackParam=success_jsonpCallback`;

const row = (cells: (string | number)[]) => `| ${cells.join(" | ")} |`;
const f0 = (n: number) => n.toFixed(0);
const f2 = (n: number) => n.toFixed(2);

async function levels(mode: string, orders: UrlOf): Promise<{ rows: string[]; at16: LoadResult }> {
  await load(4, 400, 5000, orders, answered); // warm-up
  await load(4, 400, 5000, bareUrl, answered);
  const rows: string[] = [];
  let at16: LoadResult | undefined;
  for (const clients of LEVELS) {
    const s = await load(clients, COUNT, MAX_MS, orders, answered);
    const b = await load(clients, COUNT, MAX_MS, bareUrl, answered);
    if (clients === 16) at16 = s;
    rows.push(
      row([
        mode,
        clients,
        f0(s.perSecond),
        f2(s.p50),
        f2(s.p99),
        f0(b.perSecond),
        f2(b.p99),
        f2(s.perSecond / b.perSecond),
        s.answered,
      ]),
    );
    console.log(rows[rows.length - 1]);
  }
  return { rows, at16: at16 as LoadResult };
}

const ROUNDS = 7;

/**
 * 16 traders alone and beside eight guessers, in turns (the machine's other work drifts over
 * a run; turns put both under the same drift), the medians of the turns side by side.
 */
async function besideGuessers(sb: SandboxChild, orders: UrlOf): Promise<string> {
  const alone: LoadResult[] = [];
  const beside: LoadResult[] = [];
  const guesses: number[] = [];
  const refusals: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    alone.push(await load(16, COUNT, MAX_MS, orders, answered));
    const guessers = await startChild(["bench/guessers.ts", sb.backend, String(GUESSERS), "60000"], {});
    const rate = new Promise<[number, number]>((done) => {
      let out = "";
      guessers.stdout?.on("data", (c: Buffer) => {
        out += c.toString();
      });
      guessers.once("exit", () => {
        const m = /guesses\/s (\d+) refused\/s (\d+)/.exec(out);
        done([Number(m?.[1] ?? "0"), Number(m?.[2] ?? "0")]);
      });
    });
    beside.push(await load(16, COUNT, MAX_MS, orders, answered));
    guessers.kill("SIGTERM");
    const [g, r] = await rate;
    guesses.push(g);
    refusals.push(r);
  }
  const a = median(alone.map((x) => x.perSecond));
  const b = median(beside.map((x) => x.perSecond));
  const lines = [
    row(["without guessers", f0(a), f2(median(alone.map((x) => x.p99))), "", "", "1.00"]),
    row([
      `with ${GUESSERS} guessers`,
      f0(b),
      f2(median(beside.map((x) => x.p99))),
      f0(median(guesses)),
      f0(median(refusals)),
      f2(b / a),
    ]),
  ].join("\n");
  console.log(lines);
  return lines;
}

async function main(): Promise<void> {
  const bare = await startChild(["bench/order-path-bare.ts", String(PORT + 3)], {});
  const table: string[] = [];
  let guessed = "";
  try {
    for (const mode of ["full", "normal"] as const) {
      const sb = await startSandboxChild(PORT, { SANDBOX_SYNCHRONOUS: mode });
      try {
        const orders = await traders(sb.backend);
        const { rows } = await levels(mode.toUpperCase(), orders);
        table.push(...rows);
        if (mode === "full") guessed = await besideGuessers(sb, orders);
      } finally {
        sb.stop();
      }
    }
  } finally {
    bare.kill("SIGTERM");
  }
  const md = [
    "# Order path (619003 callback GET with matching) vs a bare Node HTTP server",
    "",
    `Node ${process.version}, ${new Date().toISOString()}, ${COUNT} orders per level (at most ${MAX_MS / 1000} s), 127.0.0.1, keep-alive, database file on the project's disk.`,
    "Goal at 16 clients: at least 0.5 of the bare server, p99 under 20 ms.",
    "",
    "| synchronous | clients | sandbox orders/s | sandbox p50 ms | sandbox p99 ms | bare req/s | bare p99 ms | sandbox / bare | orders answered |",
    "|---|---:|---:|---:|---:|---:|---:|---:|---:|",
    ...table,
    "",
    `## The order path beside password guessers (FULL, 16 clients)`,
    "",
    `Each guesser asks for a token and tries a wrong password for a new name, one after the other (${GUESSERS} at once, all from 127.0.0.1: once the address holds its 32 pending tokens, new ones are refused and asked for again). Medians of ${ROUNDS} turns of each. Goal: at least 0.8 of the orders per second without them.`,
    "",
    "| | orders/s | p99 ms | guesses/s | tokens refused/s | share of orders/s without guessers |",
    "|---|---:|---:|---:|---:|---:|",
    guessed,
    "",
  ].join("\n");
  mkdirSync(join(ROOT, "bench/results"), { recursive: true });
  writeFileSync(join(ROOT, "bench/results/order-path.md"), md);
  console.log(`\n${md}`);
}

main().catch((e: Error) => {
  console.error(`order-path bench failed: ${e.message}`);
  process.exit(1);
});
