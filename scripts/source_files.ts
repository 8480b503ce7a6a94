// The app's own source files under a folder, for the scripts that read what the sources say.
import { readdirSync } from "node:fs";

/** The files under `dir`, at any depth, whose names match `kind`, tests left out: paths relative to `dir`. */
export function sourceFilesUnder(dir: string, kind: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" }).filter(
    (name) => kind.test(name) && !/\.test\.tsx?$/.test(name),
  );
}
