// Runs before each browser test file: the file gets its own backend, stopped after its last hook.
import { afterAll } from "vitest";
import { startTestBackend, setTestBackend } from "./backend";

const backend = await startTestBackend();
setTestBackend(backend);
afterAll(async () => {
  setTestBackend(undefined);
  await backend.stop();
});
