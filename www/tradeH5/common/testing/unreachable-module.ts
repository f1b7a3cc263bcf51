// A module of the screen under test whose file cannot be fetched, for unit tests of the parts a
// screen fetches on demand: importing it fails as a browser's import does without a connection,
// until the line is back. A test calls it before loading its screen and puts it away at its end.
//
//   const table = unreachableModule(resolve(import.meta.dirname, "../common/ui/frozen-table-on-demand"));
//   try { … table.back(); … } finally { table.restore(); }

import { vi } from "vitest";

export interface UnreachableModule {
  /** The line is back: the next import of the module gets the module itself. */
  back(): void;
  /** The module as it was, for the tests after this one. */
  restore(): void;
}

/** `path` is absolute (the test file's folder joined with the path it imports). */
export function unreachableModule(path: string): UnreachableModule {
  let offline = true;
  vi.doMock(path, async (original) => {
    if (offline) throw new TypeError("Failed to fetch dynamically imported module");
    return original();
  });
  return {
    back: () => {
      offline = false;
    },
    restore: () => vi.doUnmock(path),
  };
}
