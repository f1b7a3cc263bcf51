import { defineConfig } from "vitest/config";

// Browser tests: each test opens its own phones (sandbox and browser context); the files run side
// by side and a file's phones share one Chromium. Polls wait for answers over real sockets, so
// they get longer than the default second on a busy machine.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    setupFiles: ["e2e/setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    expect: { poll: { timeout: 5_000 } },
  },
});
