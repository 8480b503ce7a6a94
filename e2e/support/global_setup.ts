import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";

const root = join(import.meta.dirname, "..", "..");

/**
 * Starts the local backend on a free loopback port with a fresh database for the browser tests,
 * and makes the run's cache folder (files the tests build once per run, such as camera feeds).
 */
export default async function setup(project: TestProject) {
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
  const url = await waitForUrl(child);
  const cacheDir = mkdtempSync(join(tmpdir(), "e2e-cache-"));
  project.provide("baseUrl", url);
  project.provide("dataDir", dataDir);
  project.provide("cacheDir", cacheDir);
  return async () => {
    child.kill("SIGTERM");
    await new Promise((r) => child.once("exit", r));
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(cacheDir, { recursive: true, force: true });
  };
}

function waitForUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error(`Backend did not start:\n${out}`)), 30_000);
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = /ready: (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    child.once("exit", (code) => reject(new Error(`Backend exited with ${code}:\n${out}`)));
  });
}

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
    /** Removed when the run ends. */
    cacheDir: string;
  }
}
