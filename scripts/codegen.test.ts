/*
 * Runs scripts/gen.sh into a temporary folder and compares the result with the committed
 * src/generated/proto, so a proto change without regeneration, or a hand edit of the output,
 * fails.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..");
const committed = join(root, "src/generated/proto");

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

describe("generated protobuf code", () => {
  it("matches a fresh generation from proto/", () => {
    const out = mkdtempSync(join(tmpdir(), "gen-"));
    try {
      execFileSync("bash", [join(root, "scripts/gen.sh"), out], { cwd: root, stdio: "pipe" });
      const fresh = listFiles(out)
        .map((f) => relative(out, f))
        .sort();
      const ours = listFiles(committed)
        .map((f) => relative(committed, f))
        .sort();
      // Comparing the lists first reports a stale or missing file by name, and ensures that the
      // files read below exist on both sides.
      expect(ours).toEqual(fresh);
      for (const file of fresh) {
        expect(readFileSync(join(committed, file), "utf8"), file).toBe(readFileSync(join(out, file), "utf8"));
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
