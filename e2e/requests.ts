import type { Page, Request } from "playwright-core";
import { expect } from "vitest";
import { BRIDGE_STATE_KEY } from "../www/res/bridge-client";
import { UNDER_WAY_KEY } from "../www/tradeH5/common/tcf/under-way";

/** The registered symbol under which a page that has begun to navigate away says so. */
const LEAVING_KEY = "vesk-leaving";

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
   * Waits until at least `count` requests are seen and every request of the pages is answered (or
   * failed) and handled, then answers those sent since recording began or since the last
   * `clear()`, oldest first. With the pages' clock paused this is exact: no timer sends anything
   * until the test moves time on.
   */
  settled(count?: number): Promise<readonly SentRequest[]>;
}

/** How long `settled` waits at most before letting the test's expectation speak. */
const SETTLE_WAIT_MS = 10_000;
/** How often a wait looks again at what is under way. */
const LOOK_MS = 10;

/**
 * Marks a page that has begun to leave for another (the navigate event of the Navigation API,
 * which Chromium fires as the navigation starts): until the next page stands, it is not at rest.
 * Run in every page of a phone's context.
 */
export const LEAVING_WATCH = `window.navigation?.addEventListener("navigate", (e) => {
  if (!e.destination.sameDocument) window[Symbol.for(${JSON.stringify(LEAVING_KEY)})] = true;
});`;

/**
 * What keeps the pages of `page` from being at rest, over every frame: the Backend and Quote
 * server requests each module page counts until their handling has run, the host calls its
 * bridge awaits (a host quote is answered that way), a page still loading and one on its way to
 * the next. A frame that is going away counts nothing.
 */
export async function underWay(page: Page): Promise<number> {
  const counts = await Promise.all(
    page.frames().map((frame) =>
      frame
        .evaluate(
          ([requestsKey, bridgeKey, leavingKey]) => {
            const w = window as unknown as Record<symbol, unknown>;
            const requests = w[Symbol.for(requestsKey)];
            const bridge = w[Symbol.for(bridgeKey)] as { pending?: Map<unknown, unknown> } | undefined;
            const moving = w[Symbol.for(leavingKey)] === true || document.readyState !== "complete";
            return (typeof requests === "number" ? requests : 0) + (bridge?.pending?.size ?? 0) + (moving ? 1 : 0);
          },
          [UNDER_WAY_KEY, BRIDGE_STATE_KEY, LEAVING_KEY] as const,
        )
        .catch(() => 0),
    ),
  );
  return counts.reduce((a, b) => a + b, 0);
}

/** Waits until `done()` holds, looking again every few ms, or until `ms` have passed. */
export async function waitUntil(done: () => Promise<boolean>, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (!(await done()) && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, LOOK_MS));
}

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
    // Every request the pages sent has been answered and its answer handled: a handler that sends
    // the next one counts it before its own is done, so nothing follows unless a timer sends it.
    await waitUntil(
      async () => seen.length - from >= count && open.size === 0 && (await underWay(page)) === 0,
      SETTLE_WAIT_MS,
    );
    return seen.slice(from);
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
