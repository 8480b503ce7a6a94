import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../..", import.meta.url));
/** Where the gallery is built to. */
export const kitDist = join(root, "dist-kit");

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newest(join(path, name))));
}

/** Builds the gallery with vite.kit.config.ts unless dist-kit/ is newer than every input (once per run, before any file starts). */
export function ensureKitBuilt(): void {
  const page = join(kitDist, "kit_gallery.html");
  const inputs = ["src", "e2e/kit", "public/assets", "vite.kit.config.ts", "package-lock.json"];
  const inputTime = Math.max(...inputs.map((p) => newest(join(root, p))));
  if (existsSync(page) && statSync(page).mtimeMs >= inputTime) return;
  const vite = join(root, "node_modules", ".bin", "vite");
  const result = spawnSync(vite, ["build", "-c", "vite.kit.config.ts", "--logLevel", "warn"], {
    cwd: root,
    encoding: "utf8",
  });
  if (result.status !== 0)
    throw new Error(`The kit gallery did not build:\n${result.stdout}${result.stderr}`);
}
