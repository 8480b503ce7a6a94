/*
 * Checks the analysed share against hand-built frames, covering gaps, completion and a missing
 * duration.
 */
import { describe, expect, it } from "vitest";
import { ExtractedPoses } from "../extraction/extracted_poses";
import { analysedShare } from "./analysed_share";

/** Ten frames 100 ms apart, decoded up to `decoded`, with the poses of the frames listed. */
function frames(decoded: number, posed: readonly number[], ended = false) {
  // Frame 4 is at 400 ms, so poses for frames 0 to 4 give 400 / 1000 = 0.4. With frame 2 missing,
  // the leading run ends at frame 1, giving 100 / 1000 = 0.1.
  const extracted = new ExtractedPoses();
  for (let i = 0; i < decoded; i++) extracted.addFrame(i, i * 100);
  for (const i of posed) extracted.setPose(i, 1, 1, null);
  if (ended) extracted.end();
  return extracted;
}

describe("how far a whole-video analysis has got", () => {
  it.each([
    ["nothing analysed yet", frames(4, []), 1000, 0],
    ["the leading frames analysed", frames(6, [0, 1, 2, 3, 4]), 1000, 0.4],
    ["a later frame done before an earlier one", frames(6, [0, 1, 3, 4]), 1000, 0.1],
    ["every frame in", frames(10, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], true), 1000, 1],
    ["no duration known: the frames decoded", frames(8, [0, 1, 2, 3]), 0, 0.5],
  ])("%s", (_name, extracted, durationMs, share) => {
    expect(analysedShare(extracted, durationMs)).toBeCloseTo(share);
  });
});
