/*
 * Builds run and test records and compares their protobuf JSON as a whole, so an extra field that
 * was set would fail the test just as a missing one would.
 */
import { create, toJson } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { MoviluxLabTestSchema } from "../../generated/proto/model/movilux/movilux_lab_test_pb";
import { MoviluxLabTestRunSchema } from "../../generated/proto/model/movilux/movilux_lab_test_run_pb";
import { PoseSchema } from "../../generated/proto/model/movilux/pose_pb";
import { MoviluxPoseScoringHints_BodyCues as BodyCues } from "../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { labRunRecord, labTestRecord } from "./lab_records";

/**
 * A 64-bit timestamp is a bigint in the message and a string in protobuf JSON, hence "33" below.
 */
const pose = create(PoseSchema, { timestamp: 33n });

describe("lab records", () => {
  it("sets only the run's test, title, poses and pre-mirrored flag, with no sync skew", () => {
    const run = labRunRecord(create(MoviluxLabTestSchema, { id: "t1", title: "Test" }), "Try 1", [pose]);
    expect(toJson(MoviluxLabTestRunSchema, run)).toEqual({
      testId: "t1",
      title: "Try 1",
      preGeneratedPoses: { poses: { poses: [{ timestamp: "33" }] } },
      videoInfo: { isVideoPreMirrored: { value: true } },
    });
  });

  it.each([
    [BodyCues.UPPER_BODY, { poseScoringHints: { bodyCues: "UPPER_BODY" } }],
    [undefined, {}],
  ])("sets the test's body cue %s only when chosen", (bodyCues, hints) => {
    // The second case passes undefined, which must leave the hints message out altogether rather
    // than write an empty one.
    const test = labTestRecord({ title: "Waves", poses: [], isVideoPreMirrored: false, bodyCues });
    // Protobuf JSON omits default values: an empty pose list leaves `poses: {}`, and a false flag
    // leaves its wrapper present but empty.
    expect(toJson(MoviluxLabTestSchema, test)).toEqual({
      title: "Waves",
      preGeneratedPoses: { poses: {} },
      videoInfo: { isVideoPreMirrored: {} },
      ...hints,
    });
  });
});
