// A part of the trade screen whose code is fetched after the screen has started (the cancel and
// positions tabs, with the frozen-column table they draw): it is not on the road to a usable
// screen. What the screen asks of it before it has come waits for it, in the order asked.

import { onDemand } from "../common/ui/on-demand";

export interface Later<T> {
  /** Runs `use` with the part: at once once it is there, else when it comes. */
  with(use: (part: T) => void): void;
}

/**
 * Starts `load` (the part's module) once the screen has drawn its first frame (a fetch started
 * while the screen is being built costs its start the work of asking for the files), or at the
 * first use if that comes sooner; `mount` makes the part from the module, once. A part whose code
 * cannot be fetched (no connection) answers a use with the network alert and is fetched again at
 * the next use (ui/on-demand.ts).
 */
export function later<M, T>(load: () => Promise<M>, mount: (code: M) => T): Later<T> {
  const code = onDemand(load);
  let part: T | undefined;
  afterFirstFrame(() => code.prefetch());
  return {
    with(use) {
      code.with((loaded) => {
        part ??= mount(loaded);
        use(part);
      });
    },
  };
}

/** Runs `run` in the task after the next frame: the frame is drawn first. */
function afterFirstFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
