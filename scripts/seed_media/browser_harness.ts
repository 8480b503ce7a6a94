// Page bundling for the tools and tests that render or detect poses in headless Chromium.
import { join } from "node:path";
import { build } from "esbuild";

export const repoRoot = join(import.meta.dirname, "..", "..");

/** Bundles a page script (and what it imports) into one ES module. */
export async function bundlePage(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: "esm",
    target: "es2022",
    write: false,
    logLevel: "warning",
  });
  return result.outputFiles[0]!.text;
}
