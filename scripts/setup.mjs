// Set-up steps shared by `npm start` and `npm test`; plain Node so it runs before any install.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Runs a command in the repo root, inheriting output; throws on failure. */
export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: "inherit", ...options });
  if (result.status !== 0) {
    throw new Error(`${cmd} ${args.join(" ")} failed (${result.status ?? result.signal})`);
  }
}

/** `npm ci` when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const lock = join(root, "package-lock.json");
  const marker = join(root, "node_modules", ".package-lock.json");
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("Installing npm packages (npm ci)…");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
}

/** Newest modification time of the files under the given paths. */
export function newestMtime(paths) {
  let newest = 0;
  const visit = (path) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const name of readdirSync(path)) if (name !== "node_modules") visit(join(path, name));
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  paths.forEach((p) => visit(join(root, p)));
  return newest;
}

/** Builds the pose model bundles and copies the pose runtime into public/ (fast when up to date). */
export function ensurePoseModels() {
  run(join(root, "node_modules", ".bin", "tsx"), ["scripts/pose_model/build_pose_bundles.ts"]);
}

/** Builds the app with Vite unless dist/ is newer than every input. */
export function ensureBuilt() {
  ensurePoseModels();
  const built = join(root, "dist", "index.html");
  const inputs = newestMtime(["src", "public", "index.html", "vite.config.ts", "package-lock.json"]);
  if (existsSync(built) && statSync(built).mtimeMs >= inputs) return;
  console.log("Building the app…");
  run(join(root, "node_modules", ".bin", "vite"), ["build", "--logLevel", "warn"]);
}

function onPath(name) {
  try {
    return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** The Chromium binary to drive: CHROMIUM_PATH, Debian's /usr/bin/chromium, or one on PATH. */
export function findChromium() {
  const candidates = [
    process.env.CHROMIUM_PATH,
    "/usr/bin/chromium",
    onPath("chromium"),
    onPath("chromium-browser"),
  ];
  return candidates.find((c) => c && existsSync(c));
}

/** Finds Chromium, installing Debian's package when running as root. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    throw new Error(
      "The browser tests need Chromium. Install it with `sudo apt-get install chromium` " +
        "(or set CHROMIUM_PATH to a Chromium binary) and run `npm test` again.",
    );
  }
  console.log("Installing Debian's chromium (apt-get)…");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  run("apt-get", ["update", "-qq"], { env });
  run("apt-get", ["install", "-y", "-qq", "chromium", "ffmpeg"], { env });
  const installed = findChromium();
  if (!installed) throw new Error("apt-get ran but no chromium binary was found");
  return installed;
}
