/*
 * Collects the tests of five folders and runs them in node, 20 seconds each.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: [
      "protocol/**/*.test.ts",
      "www/**/*.test.ts",
      "shell/**/*.test.ts",
      "sandbox/**/*.test.ts",
      "scripts/**/*.test.ts",
    ],
    environment: "node",
    testTimeout: 20000,
  },
});
