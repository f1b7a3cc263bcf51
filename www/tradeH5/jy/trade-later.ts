// A part of the trade screen whose code runs after the screen has started (the cancel and
// positions tabs, with the frozen-column table they draw): it is not on the road to a usable
// screen. Its code comes inside the page; a build that split it off would fetch it here, with the
// network alert where it cannot (ui/on-demand.ts). What the screen asks of it before it is there
// waits for it, in the order asked.

import { onDemand } from "../common/ui/on-demand";

export interface Later<T> {
  /** Runs `use` with the part: at once once it is there, else when it comes. */
  with(use: (part: T) => void): void;
}

/**
 * Starts `load` (the part's module) once the screen has drawn its first frame (its code would
 * otherwise run while the screen is being built, at the cost of its start), or at the first use
 * if that comes sooner; `mount` makes the part from the module, once.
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
