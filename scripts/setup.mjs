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
  const inputs = newestMtime([
    "src",
    "public",
    "index.html",
    "vite.config.ts",
    "scripts/build",
    "package-lock.json",
  ]);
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

/** ffmpeg and ffprobe on PATH (both come with Debian's `ffmpeg`); the ffmpeg path, or none. */
export function findFfmpeg() {
  const ffmpeg = onPath("ffmpeg");
  return ffmpeg && onPath("ffprobe") ? ffmpeg : undefined;
}

/** The Debian tools the tests and benchmarks fetch when they are missing. */
export const DEBIAN_TOOLS = {
  chromium: {
    name: "Chromium",
    packageName: "chromium",
    find: findChromium,
    neededBy: "The browser tests need",
    alternative: " (or set CHROMIUM_PATH to a Chromium binary)",
  },
  ffmpeg: {
    name: "ffmpeg",
    packageName: "ffmpeg",
    find: findFfmpeg,
    neededBy: "The MP4 cross-checks, the media browser tests and the media benchmarks need",
    alternative: "",
  },
};

/** What to do about a tool: use the one found, install it (as root), or explain how to get it. */
export function debianToolStep({ found, isRoot }) {
  if (found) return "use";
  return isRoot ? "install" : "explain";
}

let aptUpdated = false;

const realSystem = {
  isRoot: () => process.getuid?.() === 0,
  aptInstall(packageName) {
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    if (!aptUpdated) run("apt-get", ["update", "-qq"], { env });
    aptUpdated = true;
    run("apt-get", ["install", "-y", "-qq", packageName], { env });
  },
  log: (line) => console.log(line),
};

/**
 * The path of a tool of `DEBIAN_TOOLS`, installing its Debian package with apt-get when
 * running as root. Anyone else gets an error that says how to install it and to run
 * `rerun` again. `system` stands in for the machine in tests.
 */
export function ensureDebianTool(tool, { rerun = "npm test", system = realSystem } = {}) {
  const found = tool.find();
  const step = debianToolStep({ found, isRoot: system.isRoot() });
  if (step === "use") return found;
  if (step === "explain") {
    throw new Error(
      `${tool.neededBy} ${tool.name}. Install it with \`sudo apt-get install ${tool.packageName}\`` +
        `${tool.alternative} and run \`${rerun}\` again.`,
    );
  }
  system.log(`Installing Debian's ${tool.packageName} (apt-get)…`);
  system.aptInstall(tool.packageName);
  const installed = tool.find();
  if (!installed) throw new Error(`apt-get ran but no ${tool.name} was found`);
  return installed;
}

/** Finds Chromium, installing Debian's package when running as root. */
export const ensureChromium = (options) => ensureDebianTool(DEBIAN_TOOLS.chromium, options);

/** Finds ffmpeg and ffprobe, installing Debian's package when running as root. */
export const ensureFfmpeg = (options) => ensureDebianTool(DEBIAN_TOOLS.ffmpeg, options);

/** The closing line of `npm test`; skipped tests are counted, with why when a tool was missing. */
export function closingLine({ passed, failed, skipped }, missingTools = []) {
  const why = missingTools.length > 0 ? ` (no ${missingTools.join(", no ")} on this machine)` : "";
  const skippedPart = skipped || why ? `, ${skipped} skipped${why}` : "";
  return `${passed} passed, ${failed} failed${skippedPart}`;
}
