// Page bundling for the tools and tests that render or detect poses in headless Chromium.
import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { build, type Plugin } from "esbuild";

export const repoRoot = join(import.meta.dirname, "..", "..");

/** Pictures imported with "?inline", as the app's build gives them: data addresses in the code. */
const inlineAssets: Plugin = {
  name: "inline-assets",
  setup(b) {
    b.onResolve({ filter: /\?inline$/ }, (args) => ({
      path: resolve(args.resolveDir, args.path.replace(/\?inline$/, "")),
      namespace: "inline-asset",
    }));
    b.onLoad({ filter: /.*/, namespace: "inline-asset" }, async (args) => ({
      contents: await readFile(args.path),
      loader: "dataurl",
    }));
  },
};

/** Bundles a page script (and what it imports) into one ES module. */
export async function bundlePage(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: "esm",
    target: "es2022",
    write: false,
    logLevel: "warning",
    plugins: [inlineAssets],
  });
  return result.outputFiles[0]!.text;
}

/**
 * Bundles a page (or worker) made of the app's own views into one script, as the app's build
 * would: React in production mode, `import.meta.env` set, CSS modules scoped, and the style
 * sheets it imports put into the document by the script itself.
 */
export async function bundleAppPage(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: "esm",
    target: "es2022",
    jsx: "automatic",
    write: false,
    outdir: "bundle",
    loader: { ".module.css": "local-css", ".css": "css" },
    plugins: [inlineAssets],
    logLevel: "warning",
    define: {
      "process.env.NODE_ENV": '"production"',
      "import.meta.env": JSON.stringify({ BASE_URL: "/", MODE: "production", DEV: false, PROD: true }),
    },
  });
  const script = result.outputFiles.find((f) => f.path.endsWith(".js"))!.text;
  const css = result.outputFiles.find((f) => f.path.endsWith(".css"))?.text;
  if (!css) return script;
  return `document.head.append(Object.assign(document.createElement("style"), { textContent: ${JSON.stringify(css)} }));\n${script}`;
}
