// `npm start`: install what is missing, build the app, run the local backend.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { ensureBuilt, ensureDependencies, root } from "./setup.mjs";

try {
  ensureDependencies();
  ensureBuilt();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

const child = spawn(
  process.execPath,
  ["--import", "tsx", join(root, "devserver", "main.ts"), "--static", "dist", ...process.argv.slice(2)],
  { cwd: root, stdio: "inherit" },
);
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
