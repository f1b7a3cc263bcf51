/*
 * Spawns the sandbox on a database file, talks to it over its Backend address and checks that what
 * clients were told still holds after the process ends. startChild turns the printed output into
 * an address, and stopped waits for an exit before the file is used again. The restart test
 * compares answers from two processes on one file, while the kill test opens the file itself and
 * looks for the answered order numbers.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import type { Envelope } from "../../protocol/envelope";
import { call, signOn } from "../testing/client";
import { violations } from "./invariants";

// The sandbox as its own process over a database file: what it answered survives a restart and
// a kill. Run in one Node process (tsx as a loader) so a kill reaches the server itself.

const ROOT = resolve(import.meta.dirname, "../..");
const dir = mkdtempSync(join(tmpdir(), "exchange-durability-"));
/**
 * startChild adds a child before waiting for it, so one that never becomes ready is still killed
 * by afterAll.
 */
const children: ChildProcess[] = [];
afterAll(() => {
  for (const c of children) if (c.exitCode === null) c.kill("SIGKILL");
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the sandbox on free ports; answers the Backend address it prints. */
async function startChild(db: string): Promise<{ child: ChildProcess; backend: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "sandbox/main.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      WEB_PORT: "0",
      BACKEND_PORT: "0",
      QUOTE_PORT: "0",
      SANDBOX_HOST: "127.0.0.1",
      SANDBOX_DB: db,
      SANDBOX_MARKET_MAKER: "off",
      // Test mode: the exchange audits its invariants after every order.
      SANDBOX_TEST_MODE: "on",
      SANDBOX_CLOCK: "2026-03-10T02:00:00Z",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  const backend = await new Promise<string>((ok, fail) => {
    let out = "";
    const timer = setTimeout(() => fail(new Error(`sandbox did not start: ${out}`)), 20_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      // Output arrives in arbitrary chunks, so the pattern runs over all text so far. The closing
      // slash it demands keeps a half-received port number from matching.
      const address = /^Backend (http:\/\/\S+\/)/m.exec(out)?.[1];
      if (address && out.includes("ready:")) {
        clearTimeout(timer);
        ok(address);
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("exit", (code) => fail(new Error(`sandbox exited (${code}): ${out}`)));
  });
  return { child, backend };
}

/**
 * Listens before it signals, so the exit can't be missed. The child must still be running, or the
 * promise never resolves.
 */
function stopped(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  return new Promise((ok) => {
    child.once("exit", () => ok());
    child.kill(signal);
  });
}

const order = (backend: string, token: string, price: string, amount: string, prop: string) =>
  call(backend, token, "619003", { otc_code: "700001", entrust_price: price, entrust_amount: amount, otc_prop: prop });

async function stateOf(backend: string, token: string): Promise<Envelope[]> {
  const out: Envelope[] = [];
  for (const no of ["619005", "619006", "619007", "619008", "619014"]) out.push(await call(backend, token, no));
  return out;
}

// Free ports and a file each: the two run side by side.
describe.concurrent("durability", () => {
  it("a restart with the same database file keeps every order, deal, position and balance", async () => {
    const db = join(dir, "restart.db");
    const first = await startChild(db);
    const a = await signOn(first.backend, "10000001");
    const b = await signOn(first.backend, "10000002");
    // b's 500 rest at 10.10, a's buy at 10.20 takes 300 of them, and the buy at 9.80 stays open,
    // so the compared state holds a deal, a part-filled order and an untouched one.
    await order(first.backend, b, "10.10", "500", "0S0");
    await order(first.backend, a, "10.20", "300", "0B0");
    await order(first.backend, a, "9.80", "200", "0B0");
    const before = [...(await stateOf(first.backend, a)), ...(await stateOf(first.backend, b))];
    await stopped(first.child, "SIGTERM");

    const second = await startChild(db);
    const a2 = await signOn(second.backend, "10000001");
    const b2 = await signOn(second.backend, "10000002");
    const after = [...(await stateOf(second.backend, a2)), ...(await stateOf(second.backend, b2))];
    expect(after).toEqual(before);
    // The deal is there, the day's newest beside the seeded ones.
    expect(before[2]?.resultList?.[0]).toMatchObject({ otc_code: "700001", business_amount: "300" });
    await stopped(second.child, "SIGTERM");
  }, 60_000);

  it("killing the process during a burst of orders loses none that was answered with error_no 0", async () => {
    const db = join(dir, "kill.db");
    const { child, backend } = await startChild(db);
    const a = await signOn(backend, "10000001");
    const b = await signOn(backend, "10000002");
    const answered: string[] = [];
    let stop = false;
    // Sixteen clients send alternating buys and sells that deal with each other.
    const client = async (i: number) => {
      for (let n = 0; !stop && n < 200; n++) {
        // For a given n, half of the sixteen send a sell and half a buy: client 0 starts with a
        // sell, client 1 with a buy.
        const sell = (i + n) % 2 === 0;
        try {
          const e = await order(backend, sell ? b : a, "10.00", "100", sell ? "0S0" : "0B0");
          // Noted only once the answer is in. An order stored just before the kill but never
          // answered may be in the file without being listed here.
          if (e.error_no === 0) answered.push(String(e.entrust_no));
        } catch {
          return; // the connection died with the process
        }
      }
    };
    const burst = Promise.all(Array.from({ length: 16 }, (_, i) => client(i)));
    while (answered.length < 150) await new Promise((r) => setTimeout(r, 5));
    // Killed before stop is set, so the clients are still sending when the process dies.
    child.kill("SIGKILL");
    stop = true;
    await burst;
    // A killed process has a signalCode but no exitCode. Both are looked at first because an exit
    // already emitted would not fire again.
    await new Promise<void>((ok) =>
      child.exitCode !== null || child.signalCode !== null ? ok() : child.once("exit", () => ok()),
    );

    const file = new BetterSqlite3(db);
    const kept = new Set(
      (file.prepare("SELECT entrust_no FROM orders").all() as { entrust_no: number }[]).map((r) =>
        String(r.entrust_no),
      ),
    );
    expect(answered.filter((no) => !kept.has(no))).toEqual([]);
    expect(violations(file)).toEqual([]);
    file.close();
  }, 60_000);
});
