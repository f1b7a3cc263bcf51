/*
 * Starts a sandbox as a child process, sends it two bursts of identical uploads and writes a
 * Markdown table of the child's resident memory before, during and after each. The posts and the
 * sampling timer share this process's event loop, while the memory figures are read from outside
 * by the child's pid. The child is stopped in a finally block, and the report is written only
 * after both bursts went through.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { join, resolve } from "node:path";
import { memoryOf, startSandboxChild } from "./child";

// The Backend's memory with 48 large bodies in flight at once: photo uploads beyond the limit
// (7.9 MB, answered 413) and just within it (2.9 MB, read whole and judged). The sandbox's
// resident memory is sampled every 20 ms during each burst. Goal: under 300 MB.

const ROOT = resolve(import.meta.dirname, "..");
const PORT = 18640;
const PARALLEL = 48;
const MB = 1024 * 1024;

function post(url: string, body: Buffer): Promise<number> {
  return new Promise((done) => {
    const req = request(
      url,
      { method: "POST", headers: { "Content-Type": "application/json", "Content-Length": body.length } },
      (res) => {
        // The answer's body is not used but has to be drained: without resume() the end event
        // would not come and the promise would stay open.
        res.resume();
        res.on("end", () => done(res.statusCode ?? 0));
      },
    );
    // A connection error becomes status 0, so it shows up in the table's counts and does not
    // reject the whole burst.
    req.on("error", () => done(0));
    req.end(body);
  });
}

/** A 619810 body of about `bytes`: a Base64 photo of that size in the fields the screen sends. */
function upload(bytes: number): Buffer {
  // Base64 comes in groups of four characters, so the length is rounded down to a multiple of
  // four: 2.9 MB is 3,040,870.4 bytes, which gives 3,040,868 letters.
  const base64 = "A".repeat(Math.floor(bytes / 4) * 4);
  return Buffer.from(
    JSON.stringify({
      client_id: "10000001",
      fund_account: "610000001",
      password: "000000",
      image_no: "60",
      file_type: "png",
      base64_string: `data:image/png;base64,${base64}`,
    }),
  );
}

async function burst(url: string, pid: number, body: Buffer): Promise<{ peak: number; statuses: string }> {
  let peak = memoryOf(pid).rss;
  const sampler = setInterval(() => {
    peak = Math.max(peak, memoryOf(pid).rss);
  }, 20);
  const statuses = await Promise.all(Array.from({ length: PARALLEL }, () => post(url, body)));
  clearInterval(sampler);
  // One more reading after the timer is cleared, for growth since its last tick.
  peak = Math.max(peak, memoryOf(pid).rss);
  const counts = new Map<number, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  return { peak, statuses: [...counts].map(([s, n]) => `${n}× ${s}`).join(", ") };
}

async function main(): Promise<void> {
  const sb = await startSandboxChild(PORT);
  const pid = sb.child.pid as number;
  const url = `${sb.backend}619810`;
  const rows: string[] = [];
  try {
    await post(url, upload(64 * 1024)); // warm-up
    // Read once, after the warm-up, so both rows show the same starting figure and the second is
    // not measured against what the first burst left behind.
    const before = memoryOf(pid).rss;
    for (const [what, size] of [
      ["beyond the limit", 7.9 * MB],
      ["within the limit", 2.9 * MB],
    ] as const) {
      const r = await burst(url, pid, upload(size));
      await new Promise((go) => setTimeout(go, 2000));
      const after = memoryOf(pid).rss;
      rows.push(
        `| ${PARALLEL} × ${(size / MB).toFixed(1)} MB, ${what} | ${before.toFixed(0)} | ${r.peak.toFixed(0)} | ${after.toFixed(0)} | ${r.statuses} |`,
      );
      console.log(rows[rows.length - 1]);
    }
    // The kernel's high-water mark also catches a spike between two samples, but it covers the
    // child's whole life, start and warm-up included. It has to be read while the child still
    // runs.
    rows.push(`| peak over the whole run (VmHWM) | | ${memoryOf(pid).peak.toFixed(0)} | | |`);
  } finally {
    sb.stop();
  }
  const md = [
    "# Backend memory with large bodies in flight",
    "",
    `Node ${process.version}, ${new Date().toISOString()}. ${PARALLEL} photo uploads (619810) sent at once, the sandbox's resident memory sampled every 20 ms. Goal: under 300 MB.`,
    "",
    "| burst | MB before | MB at peak | MB 2 s after | answers (HTTP status) |",
    "|---|---:|---:|---:|---|",
    ...rows,
    "",
  ].join("\n");
  mkdirSync(join(ROOT, "bench/results"), { recursive: true });
  writeFileSync(join(ROOT, "bench/results/body-memory.md"), md);
  console.log(md);
}

main().catch((e: Error) => {
  console.error(`body-memory bench failed: ${e.stack ?? e.message}`);
  process.exit(1);
});
