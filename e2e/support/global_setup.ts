import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { ensureKitBuilt } from "../kit/kit_build";

/**
 * Once per run, before any file starts: builds the kit gallery when it is out of date, and makes the
 * run's cache folder (files the tests build once per run, such as camera feeds).
 */
export default function setup(project: TestProject) {
  ensureKitBuilt();
  const cacheDir = mkdtempSync(join(tmpdir(), "e2e-cache-"));
  project.provide("cacheDir", cacheDir);
  return () => rmSync(cacheDir, { recursive: true, force: true });
}

declare module "vitest" {
  export interface ProvidedContext {
    /** Shared by the run's files, which may run side by side; removed when the run ends. */
    cacheDir: string;
  }
}
