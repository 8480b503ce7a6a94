import { create } from "@bufbuild/protobuf";
import {
  MoviluxLabTestSchema,
  type MoviluxLabTest,
} from "../../generated/proto/model/movilux/movilux_lab_test_pb";
import {
  MoviluxLabTestRunSchema,
  type MoviluxLabTestRun,
} from "../../generated/proto/model/movilux/movilux_lab_test_run_pb";
import type { Pose } from "../../generated/proto/model/movilux/pose_pb";
import type { MoviluxPoseScoringHints_BodyCues } from "../../generated/proto/model/movilux/pose_scoring_hints_pb";

/** The run record that is saved: the test, the title, the re-based poses, and a pre-mirrored video. */
export function labRunRecord(test: MoviluxLabTest, title: string, poses: readonly Pose[]): MoviluxLabTestRun {
  return create(MoviluxLabTestRunSchema, {
    testId: test.id,
    title,
    preGeneratedPoses: { poses: { poses: [...poses] } },
    videoInfo: { isVideoPreMirrored: { value: true } },
  });
}

/** The test record that is saved: title, collected poses, the mirror flag and the chosen body cue. */
export function labTestRecord(fields: {
  title: string;
  poses: readonly Pose[];
  isVideoPreMirrored: boolean;
  bodyCues: MoviluxPoseScoringHints_BodyCues | undefined;
}): MoviluxLabTest {
  return create(MoviluxLabTestSchema, {
    title: fields.title,
    preGeneratedPoses: { poses: { poses: [...fields.poses] } },
    videoInfo: { isVideoPreMirrored: { value: fields.isVideoPreMirrored } },
    poseScoringHints: fields.bodyCues === undefined ? undefined : { bodyCues: fields.bodyCues },
  });
}
