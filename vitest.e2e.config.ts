import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

/**
 * Files run side by side, each with its own backend and Chromium: half the cores (a Chromium
 * with its backend keeps about two busy), at most 8; E2E_WORKERS sets another count.
 */
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/support/global_setup.ts"],
    setupFiles: ["e2e/support/file_setup.ts"],
    environment: "node",
    // Guards against a hang, not waits: several times what a test takes on a busy machine.
    testTimeout: 180_000,
    hookTimeout: 120_000,
    maxWorkers: workers,
  },
});
