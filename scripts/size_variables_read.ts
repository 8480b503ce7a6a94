// Which size variables (`var(--size-…)`) the app's style sheets and views read: tokens.css declares
// only those, as the sizes read in code come from the size table itself.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { sourceFilesUnder } from "./source_files";

const srcDir = join(import.meta.dirname, "..", "src");

export function sizeVariablesRead(dir = srcDir): Set<string> {
  const found = new Set<string>();
  for (const file of sourceFilesUnder(dir, /\.(css|tsx?)$/)) {
    if (file.endsWith("tokens.css")) continue;
    for (const m of readFileSync(join(dir, file), "utf8").matchAll(/var\((--size-[\w-]+)/g)) found.add(m[1]!);
  }
  return found;
}
