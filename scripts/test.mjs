// `npm test`: install what is missing, then type check, lint (with the token rule), unit tests and browser tests.
// Ends with one line "N passed, N failed[, N skipped]" over every runner.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  closingLine,
  ensureBuilt,
  ensureChromium,
  ensureDependencies,
  ensureFfmpeg,
  root,
} from "./setup.mjs";

const totals = { passed: 0, failed: 0, skipped: 0 };
/** Tools that could not be had: the tests that need them skip, and the closing line says so. */
const missingTools = [];
const bin = (name) => join(root, "node_modules", ".bin", name);
const reportDir = mkdtempSync(join(tmpdir(), "test-report-"));

/** A step that counts as one check. */
function check(title, cmd, args) {
  console.log(`\n▶ ${title}`);
  const ok = spawnSync(cmd, args, { cwd: root, stdio: "inherit" }).status === 0;
  totals[ok ? "passed" : "failed"]++;
  console.log(ok ? `✔ ${title}` : `✘ ${title}`);
  return ok;
}

/** A Vitest run whose tests are counted one by one from its JSON report. */
function vitest(title, args, env = {}) {
  console.log(`\n▶ ${title}`);
  const out = join(reportDir, `${title.replace(/\W+/g, "_")}.json`);
  const status = spawnSync(
    bin("vitest"),
    ["run", ...args, "--reporter=default", "--reporter=json", `--outputFile.json=${out}`],
    { cwd: root, stdio: "inherit", env: { ...process.env, ...env } },
  ).status;
  if (!existsSync(out)) {
    totals.failed++;
    console.log(`✘ ${title}: no report (exit ${status})`);
    return;
  }
  const report = JSON.parse(readFileSync(out, "utf8"));
  const skipped = report.numPendingTests + report.numTodoTests;
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  totals.skipped += skipped;
  // A suite that failed to load has no tests of its own to count.
  const brokenSuites = report.testResults.filter(
    (r) => r.status === "failed" && r.assertionResults.length === 0,
  );
  totals.failed += brokenSuites.length;
  if (status !== 0 && report.numFailedTests === 0 && brokenSuites.length === 0) totals.failed++;
}

let setupOk = true;
try {
  ensureDependencies();
} catch (e) {
  console.error(e.message);
  setupOk = false;
}

if (setupOk) {
  check("type check", bin("tsc"), ["--noEmit", "-p", "."]);
  check("lint", bin("eslint"), ["src", "devserver", "e2e", "scripts"]);
  check("style check", process.execPath, [join(root, "scripts", "lint", "style_check.mjs")]);
  check("format", bin("prettier"), ["--check", "--log-level", "warn", "src", "devserver", "e2e", "scripts"]);
  check("unused exports", bin("knip"), []);
  try {
    ensureFfmpeg();
  } catch (e) {
    console.error(`${e.message}\nThe tests that need ffmpeg are skipped.`);
    missingTools.push("ffmpeg");
  }
  vitest("unit tests", []);
  let browserReady = true;
  try {
    ensureBuilt();
    process.env.CHROMIUM_PATH = ensureChromium();
  } catch (e) {
    console.error(e.message);
    totals.failed++;
    browserReady = false;
  }
  if (browserReady) vitest("browser tests", ["-c", "vitest.e2e.config.ts"]);
} else {
  totals.failed++;
}

rmSync(reportDir, { recursive: true, force: true });
console.log(`\n${closingLine(totals, missingTools)}`);
process.exit(totals.failed === 0 ? 0 : 1);
