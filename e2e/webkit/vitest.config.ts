import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// The WebKit lane: each file has its own display and driver, and its phones open one after the
// other (the driver holds one session). A MiniBrowser weighs more than a Chromium context, so a
// third of the cores run files side by side.
export default defineConfig({
  test: {
    include: ["e2e/webkit/**/*.webkit.ts"],
    environment: "node",
    setupFiles: ["e2e/webkit/setup.ts"],
    testTimeout: 90_000,
    hookTimeout: 60_000,
    maxWorkers: Math.max(3, Math.floor(availableParallelism() / 3)),
    expect: { poll: { timeout: 10_000 } },
  },
});
