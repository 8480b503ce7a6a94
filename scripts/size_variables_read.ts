// Which size variables (`var(--size-…)`) the app's style sheets and views read: tokens.css declares
// only those, as the sizes read in code come from the size table itself.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

const srcDir = join(import.meta.dirname, "..", "src");

export function sizeVariablesRead(dir = srcDir): Set<string> {
  const found = new Set<string>();
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      for (const v of sizeVariablesRead(path)) found.add(v);
    } else if (/\.(css|tsx?)$/.test(name) && !/\.test\.tsx?$/.test(name) && name !== "tokens.css") {
      for (const m of readFileSync(path, "utf8").matchAll(/var\((--size-[\w-]+)/g)) found.add(m[1]!);
    }
  }
  return found;
}
