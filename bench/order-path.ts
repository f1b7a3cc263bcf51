import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { unwrap } from "../protocol/jsonp";
import { signOn } from "../sandbox/testing/client";
import { load } from "./order-path-load";

// The order path over HTTP: 619003 callback GETs that enter and match orders, from 1, 16 and
// 64 concurrent clients, beside a bare Node HTTP server answering a fixed envelope. Both
// servers run as processes of their own on 127.0.0.1; the load runs here.

const ROOT = resolve(import.meta.dirname, "..");
const PORT = 18610; // sandbox 18610-18612, bare server 18613
const LEVELS = [1, 16, 64];
const COUNT = 4000; // orders per level and server
const MAX_MS = 15_000;

function startChild(args: string[], env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((ok, fail) => {
    let out = "";
    const timer = setTimeout(() => fail(new Error(`no start: ${out}`)), 20_000);
    const read = (c: Buffer) => {
      out += c.toString();
      if (out.includes("ready:")) {
        clearTimeout(timer);
        ok(child);
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("exit", (code) => fail(new Error(`exited ${code}: ${out}`)));
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "order-path-"));
  const sandbox = await startChild(["sandbox/main.ts"], {
    WEB_PORT: String(PORT),
    BACKEND_PORT: String(PORT + 1),
    QUOTE_PORT: String(PORT + 2),
    SANDBOX_HOST: "127.0.0.1",
    SANDBOX_DB: join(dir, "bench.db"),
    SANDBOX_MARKET_MAKER: "off",
  });
  const bare = await startChild(["bench/order-path-bare.ts", String(PORT + 3)], {});
  try {
    const backend = `http://127.0.0.1:${PORT + 1}/`;
    const tokens = [await signOn(backend, "10000001"), await signOn(backend, "10000002")];
    // Each client trades for one of the two demo accounts, buying and selling in turn at one
    // price, so most orders deal with a resting order of the other side.
    const orderUrl = (base: string) => (client: number, n: number) => {
      const q = new URLSearchParams({
        token_id: tokens[client % 2] as string,
        otc_code: "700001",
        entrust_price: "10.00",
        entrust_amount: "100",
        otc_prop: n % 2 === 0 ? "0B0" : "0S0",
        callbackParam: "success_jsonpCallback",
      });
      return `${base}619003?${q}`;
    };
    const answered = (text: string) => unwrap(text) !== undefined;
    await load(4, 400, 5000, orderUrl(backend), answered); // warm-up
    await load(4, 400, 5000, orderUrl(`http://127.0.0.1:${PORT + 3}/`), answered);

    const rows: string[] = [];
    for (const clients of LEVELS) {
      const s = await load(clients, COUNT, MAX_MS, orderUrl(backend), answered);
      const b = await load(clients, COUNT, MAX_MS, orderUrl(`http://127.0.0.1:${PORT + 3}/`), answered);
      rows.push(
        `| ${clients} | ${s.perSecond.toFixed(0)} | ${s.p50.toFixed(2)} | ${s.p99.toFixed(2)} | ${b.perSecond.toFixed(0)} | ${b.p99.toFixed(2)} | ${(s.perSecond / b.perSecond).toFixed(2)} | ${s.answered} |`,
      );
      console.log(rows[rows.length - 1]);
    }
    const table = [
      "# Order path (619003 callback GET with matching) vs a bare Node HTTP server",
      "",
      `Node ${process.version}, ${new Date().toISOString()}, ${COUNT} orders per level (at most ${MAX_MS / 1000} s), 127.0.0.1, keep-alive.`,
      "",
      "| clients | sandbox orders/s | sandbox p50 ms | sandbox p99 ms | bare req/s | bare p99 ms | sandbox / bare | orders answered |",
      "|---:|---:|---:|---:|---:|---:|---:|---:|",
      ...rows,
      "",
    ].join("\n");
    mkdirSync(join(ROOT, "bench/results"), { recursive: true });
    writeFileSync(join(ROOT, "bench/results/order-path.md"), table);
    console.log(`\n${table}`);
  } finally {
    sandbox.kill("SIGTERM");
    bare.kill("SIGTERM");
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: Error) => {
  console.error(`order-path bench failed: ${e.message}`);
  process.exit(1);
});
