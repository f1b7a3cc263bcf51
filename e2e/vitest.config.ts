import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Browser tests: each test opens its own phones (sandbox and browser context); the files run side
// by side and a file's phones share one Chromium. A file spends most of its time waiting on the
// browser, so half the cores (never fewer than four) keep a machine busy without crowding it.
// Polls wait for answers over real sockets, so they get longer than the default second on a
// busy machine.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    setupFiles: ["e2e/setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: Math.max(4, Math.floor(availableParallelism() / 2)),
    expect: { poll: { timeout: 5_000 } },
  },
});
