import { resolve } from "node:path";
import { normalHost, normalOrigin } from "./origin_policy";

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
  /** Origins besides the app's own whose pages may call the backend. */
  allowedOrigins?: string[];
  /** Host names besides the loopback ones (and the bound host) that requests may name. */
  allowedHosts?: string[];
}

export const DEFAULT_PORT = 8787;

const LISTS = ["allow-origin", "allow-host"];

/** The values of a repeatable list flag, each of which may hold several separated by commas. */
function listOf(values: string[] | undefined, envValue: string | undefined): string[] {
  const all = values ?? (envValue ? [envValue] : []);
  return all
    .flatMap((v) => v.split(","))
    .map((v) => v.trim())
    .filter((v) => v !== "");
}

/**
 * Reads `--port N`, `--data DIR`, `--host H`, `--static DIR`, `--fresh`, `--test-hooks`
 * and the repeatable `--allow-origin ORIGIN` and `--allow-host NAME` (each also takes a
 * comma-separated list), falling back to PORT, DATA_DIR, HOST, ALLOW_ORIGIN and ALLOW_HOST.
 */
export function parseOptions(
  argv: readonly string[],
  env: Record<string, string | undefined>,
  cwd: string,
): ServerOptions {
  const flags = new Map<string, string | true>();
  const lists = new Map<string, string[]>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (!arg.startsWith("--")) throw new Error(`Unexpected argument "${arg}"`);
    const [name, inline] = arg.slice(2).split("=", 2) as [string, string | undefined];
    if (name === "fresh" || name === "test-hooks") {
      flags.set(name, true);
    } else {
      let value = inline;
      if (value === undefined) {
        value = argv[i + 1];
        if (value === undefined || value.startsWith("--")) throw new Error(`--${name} needs a value`);
        i++;
      }
      if (LISTS.includes(name)) lists.set(name, [...(lists.get(name) ?? []), value]);
      else flags.set(name, value);
    }
  }
  for (const name of flags.keys()) {
    if (!["port", "data", "host", "static", "fresh", "test-hooks", ...LISTS].includes(name)) {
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
    allowedOrigins: listOf(lists.get("allow-origin"), env.ALLOW_ORIGIN).map(normalOrigin),
    allowedHosts: listOf(lists.get("allow-host"), env.ALLOW_HOST).map(normalHost),
  };
}
