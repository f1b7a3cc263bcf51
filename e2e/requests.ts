import type { Page, Request } from "playwright-core";
import { expect } from "vitest";

// What the pages send, seen from the browser: every request of one function number (or quote
// path) from any web view of the shell, with the fields it carried.

/** One request as it left the browser: its method and its fields (query or JSON body), decoded. */
export interface SentRequest {
  method: string;
  fields: Record<string, string>;
}

export interface RequestLog {
  /** Waits for what is on its way (`settled()`), then starts counting afresh. */
  clear(): Promise<void>;
  /**
   * Waits until at least `count` requests are seen, every one of them is answered (or failed) and
   * no further one follows, then answers those sent since recording began or since the last
   * `clear()`, oldest first. With the pages' clock paused this is exact: no timer sends anything
   * until the test moves time on.
   */
  settled(count?: number): Promise<readonly SentRequest[]>;
}

/** How long the log must stay unchanged to count as settled: request events arrive within a few
 * ms, and the page handles an answer within a few more. */
const QUIET_MS = 100;
/** How long `settled` waits at most before letting the test's expectation speak. */
const SETTLE_WAIT_MS = 10_000;

/** The fields a request carried: its query, and for a POST the values of its JSON body. */
export function fieldsOf(request: Request, url = new URL(request.url())): Record<string, string> {
  const fields = Object.fromEntries(url.searchParams);
  if (request.method() !== "POST") return fields;
  let body: unknown;
  try {
    body = request.postDataJSON();
  } catch {
    return fields; // not JSON: the query is all there is to read
  }
  if (body === null || typeof body !== "object") return fields;
  for (const [k, v] of Object.entries(body)) fields[k] = typeof v === "string" ? v : JSON.stringify(v);
  return fields;
}

/**
 * Records the requests whose address path ends with `/<path>` ("619003", "host/real"), from every
 * frame of the page, keeping those whose fields pass `where`.
 */
export function recordRequests(
  page: Page,
  path: string,
  where: (fields: Record<string, string>) => boolean = () => true,
): RequestLog {
  const seen: SentRequest[] = [];
  const open = new Set<Request>();
  let from = 0;
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith(`/${path}`)) return;
    const fields = fieldsOf(request, url);
    if (!where(fields)) return;
    seen.push({ method: request.method(), fields });
    open.add(request);
  });
  const done = (request: Request) => open.delete(request);
  page.on("requestfinished", done);
  page.on("requestfailed", done);

  const settled = async (count = 0): Promise<readonly SentRequest[]> => {
    const until = Date.now() + SETTLE_WAIT_MS;
    let before = -1;
    for (;;) {
      // A round trip to the browser: the events it sent before this answer have been handled here.
      await page.evaluate(() => 0);
      const now = seen.length;
      const quiet = now === before && open.size === 0;
      if ((quiet && now - from >= count) || Date.now() > until) return seen.slice(from);
      before = now;
      await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
    }
  };
  return {
    async clear() {
      await settled();
      from = seen.length;
    },
    settled,
  };
}

/** Lets `ms` of the pages' (paused) time pass; the logs then hold only what was sent meanwhile. */
export async function runFor(page: Page, ms: number, ...logs: RequestLog[]): Promise<void> {
  await Promise.all(logs.map((log) => log.clear()));
  await page.clock.runFor(ms);
}

/** Expects each log to hold exactly its number of requests once the network is quiet. */
export async function expectSent(logs: RequestLog[], expected: number[]): Promise<void> {
  const counts = await Promise.all(logs.map(async (log, i) => (await log.settled(expected[i])).length));
  expect(counts).toEqual(expected);
}
