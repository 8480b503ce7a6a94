// `npm run bench`: runs every scripts/bench/*.bench.ts and prints what each measured.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { ensureBuilt, ensureChromium, ensureFfmpeg } from "../setup.mjs";

/** One measured figure. */
export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  /** A budget the figure is held to, printed as pass or FAIL beside it. */
  budget?: { atMost?: number; atLeast?: number };
}

function verdict({ value, budget }: BenchResult): string {
  if (!budget) return "";
  const { atMost = Infinity, atLeast = -Infinity } = budget;
  const bound = budget.atMost !== undefined ? `≤ ${atMost}` : `≥ ${atLeast}`;
  return `  ${value <= atMost && value >= atLeast ? "pass" : "FAIL"} (${bound})`;
}

/** What a benchmark module exports. */
export interface BenchModule {
  run(): Promise<BenchResult[]>;
}

const dir = import.meta.dirname;
const filter = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts") && (!filter || f.includes(filter)))
  .sort();
// From a fresh clone: ffmpeg for the media benchmarks' clips, the built app (with the pose models)
// that the app's benchmarks open, and the Chromium they drive.
try {
  ensureFfmpeg({ rerun: "npm run bench" });
  ensureBuilt();
  process.env.CHROMIUM_PATH = ensureChromium({ rerun: "npm run bench" });
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
let count = 0;
const failed: string[] = [];
for (const file of files) {
  console.log(`\n${file}`);
  try {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as BenchModule;
    for (const r of await mod.run()) {
      console.log(
        `  ${r.name.padEnd(56)} ${r.value.toFixed(r.value < 10 ? 2 : 0).padStart(10)} ${r.unit}${verdict(r)}`,
      );
    }
    count++;
  } catch (e) {
    // One benchmark that cannot finish does not stop the others.
    console.log(`  did not finish: ${(e as Error).stack ?? String(e)}`);
    failed.push(file);
  }
}
console.log(`\nRan ${count} benchmark${count === 1 ? "" : "s"}.`);
if (failed.length > 0) {
  console.log(`Did not finish: ${failed.join(", ")}.`);
  process.exit(1);
}
