/*
 * Runs the generator script into a temporary folder and fails when the committed output differs
 * from it in file names or text.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..");
const committed = join(root, "src/generated/proto");

/** The files under `dir`, relative to it. */
function listFiles(dir: string): string[] {
  // Paths relative to `dir` let lists from two different roots compare equal.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

describe("generated protobuf code", () => {
  it("matches a fresh generation from proto/", () => {
    const out = mkdtempSync(join(tmpdir(), "gen-"));
    try {
      // A non-zero exit throws here, so a failed generation fails the test before anything is
      // compared.
      execFileSync("bash", [join(root, "scripts/gen.sh"), out], { cwd: root, stdio: "pipe" });
      const fresh = listFiles(out).sort();
      const ours = listFiles(committed).sort();
      // Equal lists first: the loop below then finds each path in both trees.
      expect(ours).toEqual(fresh);
      for (const file of fresh) {
        expect(readFileSync(join(committed, file), "utf8"), file).toBe(readFileSync(join(out, file), "utf8"));
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
