// A part of a screen whose code is fetched when it is needed rather than with the screen (the
// transfer records' table, the registration's identity validator; on the trade screen, whose code
// comes inside its page, the cancel and positions tabs are only run late). A fetch that failed is
// made again at the next use, so the part works once the connection is back; while it cannot be
// fetched, a use shows the network alert instead of doing nothing.

import { NETWORK_FAILURE } from "../tcf/failure-texts";
import { failedChunk, retryAddress } from "../tcf/on-demand-rules";
import { alert } from "./dialog";

export interface OnDemand<M> {
  /** Starts the fetch ahead of any use; a failure then says nothing (nobody has asked yet). */
  prefetch(): void;
  /** The module, fetched if it is not in; while it cannot be, the network alert and a rejection. */
  get(): Promise<M>;
  /**
   * Runs `use` with the module: within the call once it is in, else when it comes, uses in the
   * order made. While it cannot be fetched, only the network alert.
   */
  with(use: (module: M) => void): void;
}

/** An import of an address the bundler does not see: a chunk's fresh address. */
const importAddress = (address: string): Promise<unknown> => import(/* @vite-ignore */ address);

/**
 * `load` imports the part's module (`() => import("./x")`). After a failure of a chunk the build
 * has named (on-demand-rules.ts), the next fetch imports that chunk from a fresh address instead:
 * a browser that keeps a failed fetch under its address would fail again without asking.
 */
export function onDemand<M>(
  load: () => Promise<M>,
  importFresh: (address: string) => Promise<unknown> = importAddress,
): OnDemand<M> {
  let loaded: { module: M } | undefined;
  /** The fetch under way or done; `wanted` once a use waits for it. */
  let fetching: { promise: Promise<M>; wanted: boolean } | undefined;
  let failures = 0;
  let chunk: string | undefined;

  const fetchModule = (): { promise: Promise<M>; wanted: boolean } => {
    if (fetching) return fetching;
    const attempt = chunk === undefined ? load() : (importFresh(retryAddress(chunk, failures)) as Promise<M>);
    const current = {
      wanted: false,
      promise: attempt.then(
        (module) => {
          loaded = { module };
          return module;
        },
        (error: unknown) => {
          fetching = undefined;
          failures += 1;
          chunk = failedChunk(error) ?? chunk;
          // One alert for the failed fetch, however many uses waited for it.
          if (current.wanted) void alert(NETWORK_FAILURE);
          throw error;
        },
      ),
    };
    fetching = current;
    return current;
  };

  const get = (): Promise<M> => {
    const current = fetchModule();
    current.wanted = true;
    return current.promise;
  };

  return {
    prefetch() {
      fetchModule().promise.catch(() => undefined);
    },
    get,
    with(use) {
      if (loaded) use(loaded.module);
      else get().then(use, () => undefined);
    },
  };
}
