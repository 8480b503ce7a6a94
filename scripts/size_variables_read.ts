// Which size variables (`var(--size-…)`) the app's style sheets and views read: tokens.css declares
// only those, as the sizes read in code come from the size table itself.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

const srcDir = join(import.meta.dirname, "..", "src");

export function sizeVariablesRead(dir = srcDir): Set<string> {
  const found = new Set<string>();
  for (const file of readdirSync(dir, { recursive: true, encoding: "utf8" })) {
    if (!/\.(css|tsx?)$/.test(file) || /\.test\.tsx?$/.test(file) || file.endsWith("tokens.css")) continue;
    for (const m of readFileSync(join(dir, file), "utf8").matchAll(/var\((--size-[\w-]+)/g)) found.add(m[1]!);
  }
  return found;
}
