// `npm run bench`: installs the packages when they are missing (a fresh clone), then runs the benchmarks.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { ensureDependencies, root } from "./setup.mjs";

ensureDependencies();
const tsx = join(root, "node_modules", ".bin", "tsx");
const status = spawnSync(tsx, ["scripts/bench/run.ts", ...process.argv.slice(2)], {
  cwd: root,
  stdio: "inherit",
}).status;
process.exit(status ?? 1);
