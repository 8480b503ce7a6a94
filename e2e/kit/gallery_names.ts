import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const dir = fileURLToPath(new URL(".", import.meta.url));

/**
 * The piece names of the gallery read from the `pieces_*.tsx` sources without running them:
 * the keys of each file's `pieces` object, written as `name: {` at two spaces of indent.
 */
export function galleryPieceNames(): string[] {
  const files = readdirSync(dir)
    .filter((f) => /^pieces_.*\.tsx$/.test(f))
    .sort();
  return files.flatMap((file) => {
    const source = readFileSync(`${dir}${file}`, "utf8");
    const body = source.slice(source.indexOf("export const pieces"));
    return [...body.matchAll(/^ {2}([a-z0-9_]+): \{/gm)].map((m) => m[1]!);
  });
}
