// The requests to the Backend and the Quote server that a page has sent and not yet finished
// handling (the answer's reaction, or the failure's, has run). A page with none is at rest: no
// answer is on its way to change what it shows. The count is kept on the page's window under a
// registered symbol, where the browser tests read it to wait for a screen to be done instead of
// for a quiet moment.

/** The registered symbol's name, for a reader outside the page's modules. */
export const UNDER_WAY_KEY = "vesk-requests-under-way";
const KEY = Symbol.for(UNDER_WAY_KEY);

type Counted = typeof globalThis & { [KEY]?: number };

/** Runs `work` (a request and its handling), counted as under way until its promise settles. */
export function underWay<T>(work: () => Promise<T>): Promise<T> {
  const counted = globalThis as Counted;
  counted[KEY] = (counted[KEY] ?? 0) + 1;
  const done = () => {
    counted[KEY] = (counted[KEY] ?? 1) - 1;
  };
  let running: Promise<T>;
  try {
    running = work();
  } catch (e) {
    done();
    throw e;
  }
  return running.finally(done);
}
