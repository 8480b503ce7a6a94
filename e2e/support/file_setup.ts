// Runs before each browser test file: the file gets its own backend, stopped after its last hook.
import { afterAll } from "vitest";
import { startTestBackend, useTestBackend } from "./backend";

const backend = await startTestBackend();
useTestBackend(backend);
afterAll(async () => {
  useTestBackend(undefined);
  await backend.stop();
});
