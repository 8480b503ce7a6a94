import { resolve } from "node:path";

/** Settings of one run of the local backend, from flags and the environment. */
export interface ServerOptions {
  /** Loopback port to listen on; 0 picks a free one. */
  port: number;
  /** Host to bind; loopback unless told otherwise. */
  host: string;
  /** Folder that holds the database, keys and uploaded media. */
  dataDir: string;
  /** Start from a new, empty database. */
  fresh: boolean;
  /** Folder of the built app to serve; absent serves no static files. */
  staticDir?: string;
  /** Turns on the test-only routes (fault switches, database reset, push injection). */
  testHooks: boolean;
}

export const DEFAULT_PORT = 8787;

/**
 * Reads `--port N`, `--data DIR`, `--host H`, `--static DIR`, `--fresh` and `--test-hooks`,
 * falling back to PORT, DATA_DIR and HOST.
 */
export function parseOptions(
  argv: readonly string[],
  env: Record<string, string | undefined>,
  cwd: string,
): ServerOptions {
  const flags = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (!arg.startsWith("--")) throw new Error(`Unexpected argument "${arg}"`);
    const [name, inline] = arg.slice(2).split("=", 2) as [string, string | undefined];
    if (name === "fresh" || name === "test-hooks") {
      flags.set(name, true);
    } else if (inline !== undefined) {
      flags.set(name, inline);
    } else {
      const next = argv[i + 1];
      if (next === undefined || next.startsWith("--")) throw new Error(`--${name} needs a value`);
      flags.set(name, next);
      i++;
    }
  }
  for (const name of flags.keys()) {
    if (!["port", "data", "host", "static", "fresh", "test-hooks"].includes(name)) {
      throw new Error(`Unknown option --${name}`);
    }
  }
  const portText = (flags.get("port") as string | undefined) ?? env.PORT ?? String(DEFAULT_PORT);
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Port "${portText}" is not a port number`);
  }
  const staticDir = flags.get("static") as string | undefined;
  return {
    port,
    host: (flags.get("host") as string | undefined) ?? env.HOST ?? "127.0.0.1",
    dataDir: resolve(cwd, (flags.get("data") as string | undefined) ?? env.DATA_DIR ?? ".data"),
    fresh: flags.get("fresh") === true,
    staticDir: staticDir === undefined ? undefined : resolve(cwd, staticDir),
    testHooks: flags.get("test-hooks") === true,
  };
}
