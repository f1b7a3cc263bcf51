/*
 * Runs one asynchronous loop per client, all of them sharing a keep-alive agent, a count of issued
 * requests and a list of latencies. They run on one thread and give way only at an await, so the
 * shared counters need no lock. The percentiles are taken once the last loop has ended.
 */
import { Agent, request } from "node:http";

// A closed-loop load: `clients` connections each send their next request when the previous
// answer is in, until `count` requests are answered or `maxMs` passes.

export interface LoadResult {
  answered: number;
  failed: number;
  perSecond: number;
  p50: number;
  p99: number;
}

function get(agent: Agent, url: URL): Promise<string> {
  return new Promise((ok, fail) => {
    const req = request(url, { agent, method: "GET" }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => {
        text += c;
      });
      res.on("end", () => ok(text));
      res.on("error", fail);
    });
    req.on("error", fail);
    req.end();
  });
}

export async function load(
  clients: number,
  count: number,
  maxMs: number,
  urlOf: (client: number, n: number) => string,
  judge: (answer: string) => boolean,
): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const latencies: number[] = [];
  let failed = 0;
  let issued = 0;
  const start = performance.now();
  const deadline = start + maxMs;
  const run = async (client: number) => {
    // A request is counted as issued before its await, so the clients together never exceed
    // `count`. The deadline stops new requests only; those under way are awaited and counted.
    for (let n = 0; issued < count && performance.now() < deadline; n++) {
      issued++;
      const t = performance.now();
      const answer = await get(agent, new URL(urlOf(client, n)));
      latencies.push(performance.now() - t);
      // Counts answers that `judge` turns down, which stay among the answered; a connection error
      // rejects the whole load instead.
      if (!judge(answer)) failed++;
    }
  };
  await Promise.all(Array.from({ length: clients }, (_, i) => run(i)));
  const elapsed = performance.now() - start;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  // With 200 sorted latencies, p50 is index 100 and p99 index 198. An empty list gives 0.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return {
    answered: latencies.length,
    failed,
    perSecond: (latencies.length * 1000) / elapsed,
    p50: at(0.5),
    p99: at(0.99),
  };
}
