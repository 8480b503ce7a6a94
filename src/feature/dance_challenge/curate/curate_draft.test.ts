import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { DanceChallengeSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { draftTrackingRange } from "./curate_draft";

const challenge = (startOffset: bigint, endOffset: bigint) =>
  create(DanceChallengeSchema, {
    videoInfo: { durationMillis: 9000n },
    sections: [{ index: 1n, startOffset, endOffset }],
  });

describe("the tracking window a draft keeps", () => {
  it.each([
    ["a start and an end", 1500n, 8000n, [1500, 8000]],
    ["an end alone", 0n, 8000n, [0, 8000]],
    ["a start equal to the end", 3000n, 3000n, undefined],
    ["an end past the video", 1500n, 9500n, [1500, 0]],
  ])("of %s", (_name, start, end, kept) => {
    const range = draftTrackingRange(challenge(start, end));
    expect(range && [range.start, range.end]).toEqual(kept);
  });
});
