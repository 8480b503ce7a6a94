/*
 * Runs withMetadata on two real model files from node_modules and reads the result back through
 * readMetadataEntries, so writer and reader are checked against each other. Both models load with
 * the module, so a missing package fails the file before a test starts.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildModelMetadata, METADATA_NAME, readMetadataEntries, withMetadata } from "./tflite_metadata";

const poseDir = join(import.meta.dirname, "..", "..", "node_modules", "@mediapipe", "pose");
const models = {
  detector: readFileSync(join(poseDir, "pose_solution_packed_assets.data")),
  lite: readFileSync(join(poseDir, "pose_landmark_lite.tflite")),
};

describe("withMetadata", () => {
  it.each(Object.entries(models))(
    "gives the %s model a TFLITE_METADATA entry in place of min_runtime_version",
    (_, model) => {
      const before = readMetadataEntries(model);
      expect(before.map((e) => e.name)).toContain("min_runtime_version");
      const metadata = buildModelMetadata("test", { mean: 127.5, std: 127.5 });
      const patched = withMetadata(model, metadata);

      const after = readMetadataEntries(patched);
      const entry = after.find((e) => e.name === METADATA_NAME);
      expect(entry?.data).toEqual(metadata);
      expect(after.map((e) => e.name)).not.toContain("min_runtime_version");
      // Keeps the buffer index in the comparison: the other entries must hold the same names,
      // order, buffer numbers and bytes.
      const others = (entries: typeof after, skip: string) =>
        entries.filter((e) => e.name !== skip).map((e) => ({ ...e, data: Buffer.from(e.data) }));
      expect(others(after, METADATA_NAME)).toEqual(others(before, "min_runtime_version"));
      expect(Buffer.from(entry!.data.subarray(4, 8)).toString()).toBe("M001");
      // Appended after the original model, 16-aligned as buffer data must be.
      expect(entry!.data.byteOffset).toBeGreaterThanOrEqual(model.length);
      // A 1000-byte model puts the vector length at 1004 and the data at 1008, a multiple of 16.
      expect(entry!.data.byteOffset % 16).toBe(0);

      // Only the two re-pointed offsets differ inside the original bytes.
      let changedWords = 0;
      // Stops at the old length, so appended bytes don't count; each re-pointed offset is one
      // 4-byte word.
      for (let i = 0; i < model.length; i += 4) {
        if (Buffer.compare(model.subarray(i, i + 4), patched.subarray(i, i + 4)) !== 0) changedWords++;
      }
      expect(changedWords).toBe(2);
    },
  );

  it("refuses a file that is not a TFLite model", () => {
    // Zero bytes carry no TFL3 identifier, so the call throws before it looks for entries.
    expect(() => withMetadata(new Uint8Array(64), new Uint8Array(8))).toThrow("not a TFLite model");
  });
});
