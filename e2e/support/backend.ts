// The local backend of a browser test file: its own process on a free loopback port, with a fresh
// database, so that files running side by side never see each other's data.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = join(import.meta.dirname, "..", "..");

export interface TestBackend {
  /** The origin with a trailing slash. */
  url: string;
  /** The backend's data folder (its database is `backend.sqlite`); removed when it stops. */
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts the local backend with test hooks, serving the built app from dist/. */
export async function startTestBackend(): Promise<TestBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), "e2e-data-"));
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "devserver/main.ts",
      "--port",
      "0",
      "--fresh",
      "--data",
      dataDir,
      "--static",
      "dist",
      "--test-hooks",
    ],
    { cwd: root, stdio: ["ignore", "pipe", "inherit"], env: { ...process.env, E2E: "1" } },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    return { url: await readyUrl(child), dataDir, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

/** Longest a backend may take to start before the file gives up on it (it prints its URL once it listens). */
const START_LIMIT_MS = 120_000;

/** The URL the backend prints once it listens; fails when it exits first. */
function readyUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = "";
    const limit = setTimeout(() => reject(new Error(`Backend did not start:\n${out}`)), START_LIMIT_MS);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /ready: (http:\/\/\S+)/.exec(out);
      if (!match) return;
      clearTimeout(limit);
      child.stdout!.off("data", onData).resume();
      resolve(match[1]!);
    };
    child.stdout!.on("data", onData);
    child.once("exit", (code, signal) => {
      clearTimeout(limit);
      reject(new Error(`Backend exited with ${code ?? signal}:\n${out}`));
    });
  });
}

let current: TestBackend | undefined;

/** Set by the browser tests' setup file before a test file loads. */
export function setTestBackend(backend: TestBackend | undefined): void {
  current = backend;
}

function started(): TestBackend {
  if (!current) throw new Error("No test backend: run the browser tests with vitest.e2e.config.ts");
  return current;
}

/** The origin of this test file's backend, with a trailing slash. */
export const backendUrl = (): string => started().url;

/** The data folder of this test file's backend. */
export const backendDataDir = (): string => started().dataDir;
