/*
 * Turns the arguments, environment and working directory into options, starts the backend and
 * prints its address. It then runs until SIGINT or SIGTERM stops it, while a failed start prints
 * the error and exits with code 1.
 */
import { parseOptions } from "./options";
import { startBackend } from "./backend";

/** Command-line entry of the local backend. */
async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2), process.env, process.cwd());
  const backend = await startBackend(options);
  console.log(`Local backend ready: ${backend.url}`);
  let stopping = false;
  const stop = (signal: string) => {
    // A repeated signal during shutdown must not call backend.stop() a second time.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: shutting down`);
    backend.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
