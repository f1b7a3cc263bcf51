// A part of the trade screen whose code is fetched after the screen has started (the cancel and
// positions tabs, with the frozen-column table they draw): it is not on the road to a usable
// screen. What the screen asks of it before it has come waits for it, in the order asked.

import { NETWORK_FAILURE } from "../common/tcf/failure-texts";
import { alert } from "../common/ui/dialog";

export interface Later<T> {
  /** Runs `use` with the part: at once once it is there, else when it comes. */
  with(use: (part: T) => void): void;
}

/**
 * Starts `load` once the screen has drawn its first frame (a fetch started while the screen is
 * being built costs its start the work of asking for the files), or at the first use if that
 * comes sooner. A part whose code cannot be fetched (no connection) answers a use with
 * the network alert and is fetched again at the next use.
 */
export function later<T>(load: () => Promise<T>): Later<T> {
  let part: T | undefined;
  let loading: Promise<T> | undefined;
  const start = (): Promise<T> => {
    loading ??= load().then(
      (loaded) => {
        part = loaded;
        return loaded;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  afterFirstFrame(() => {
    start().catch(() => undefined);
  });
  return {
    with(use) {
      if (part !== undefined) use(part);
      else start().then(use, () => alert(NETWORK_FAILURE));
    },
  };
}

/** Runs `run` in the task after the next frame: the frame is drawn first. */
function afterFirstFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
