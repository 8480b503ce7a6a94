/*
 * Fixes the byte layout of lab tests, lab test runs and their separate pose tracks. The same pose
 * list and its hand-built encoding are shared by several cases, which embed them at different
 * depths, so a change to either constant reaches all of those cases and must be matched in the
 * other. Sparse messages used as list or delete templates sit beside fully stored records. A last
 * test decodes raw bytes to show that an empty hints message differs from a missing one.
 */
import { fromBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { MoviluxLabTestSchema } from "../../generated/proto/model/movilux/movilux_lab_test_pb";
import { MoviluxLabTestPosesSchema } from "../../generated/proto/model/movilux/movilux_lab_test_poses_pb";
import { MoviluxLabTestRunSchema } from "../../generated/proto/model/movilux/movilux_lab_test_run_pb";
import { MoviluxLabTestRunPosesSchema } from "../../generated/proto/model/movilux/movilux_lab_test_run_poses_pb";
import { MoviluxPoseScoringHints_BodyCues } from "../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { DbHints_SortOrder } from "../../generated/proto/primitive_type_wrappers_pb";
import { concat, double, ld, str, vint } from "./wire_bytes";
import { golden } from "./wire_golden";

/**
 * The first timestamp is an explicit 0n and the second pose has no confidence. Both are proto3
 * defaults, so neither reaches the wire, and the pair shows that a pose at time zero is still kept
 * as a list element.
 */
const twoPoses = { poses: [{ timestamp: 0n, confidenceScore: 0.5 }, { timestamp: 40n }] };
/**
 * These are the contents of the pose list without an outer tag, so callers wrap them with ld at
 * the field number of their own record. Traced by hand, the second pose is 0a 02 10 28: field 1,
 * two bytes long, holding field 2 = 40.
 */
const twoPosesWire = concat(ld(1, double(3, 0.5)), ld(1, vint(2, 40)));

/**
 * List templates carry the sort order inside the timestamp's dbHints and set no seconds, hence
 * ld(2, ld(3, vint(1, 2))) for a test. A run has its testId in field 2, which moves its timestamp
 * to field 3. The skew values 0x8000_0000_0000_0000n and 0xffff_ffff_ffff_ffffn lie above the
 * signed 64-bit range, so these cases hold only while the field is unsigned; each takes a ten-byte
 * varint.
 */
const cases = [
  golden(
    "test as saved: mirrored video, title, body cue and reference poses",
    MoviluxLabTestSchema,
    {
      videoInfo: { isVideoPreMirrored: { value: true } },
      title: "Wave",
      poseScoringHints: { bodyCues: MoviluxPoseScoringHints_BodyCues.UPPER_BODY },
      preGeneratedPoses: { poses: twoPoses },
    },
    concat(ld(3, ld(3, vint(1, 1))), str(4, "Wave"), ld(6, vint(1, 2)), ld(7, ld(2, twoPosesWire))),
  ),
  golden(
    "test as stored: every field",
    MoviluxLabTestSchema,
    {
      id: "lt1",
      timestamp: { seconds: 1_700_000_000n, nanos: 999_999_999 },
      videoInfo: {
        videoUrl: "https://v/t.mp4",
        thumbnailUrl: "https://v/t.jpg",
        isVideoPreMirrored: { value: false },
      },
      title: "Wave",
      description: "arms",
      poseScoringHints: {},
      preGeneratedPoses: {
        id: "lt1",
        poses: { syncSkewMs: 0x8000_0000_0000_0000n },
        clientInfo: { ipAddress: "10.0.0.1" },
      },
      clientInfo: { version: "1.2.3" },
      synthesizedData: { sharingConfig: { socialMetadata: { imageUrl: "https://i/s.png" } } },
    },
    concat(
      str(1, "lt1"),
      ld(2, vint(1, 1_700_000_000), vint(2, 999_999_999)),
      ld(3, str(1, "https://v/t.mp4"), str(2, "https://v/t.jpg"), ld(3)),
      str(4, "Wave"),
      str(5, "arms"),
      ld(6),
      ld(7, str(1, "lt1"), ld(2, vint(4, 0x8000_0000_0000_0000n)), ld(3, str(1, "10.0.0.1"))),
      ld(8, str(3, "1.2.3")),
      ld(9, ld(1, ld(1, str(1, "https://i/s.png")))),
    ),
  ),
  golden(
    "tests listed newest first",
    MoviluxLabTestSchema,
    { timestamp: { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } } },
    concat(ld(2, ld(3, vint(1, 2)))),
  ),
  golden("delete template holds only the id", MoviluxLabTestSchema, { id: "lt1" }, concat(str(1, "lt1"))),
  golden(
    "run as stored: every field",
    MoviluxLabTestRunSchema,
    {
      id: "run1",
      testId: "lt1",
      timestamp: { seconds: 5n },
      videoInfo: { thumbnailUrl: "https://v/r.jpg", isVideoPreMirrored: { value: true } },
      title: "Try 1",
      description: "d",
      preGeneratedPoses: { id: "run1", poses: twoPoses },
      syncSkewWithTestVideoMs: 0xffff_ffff_ffff_ffffn,
      clientInfo: { deviceId: "dev" },
      synthesizedData: { sharingConfig: { caption: "See" } },
    },
    concat(
      str(1, "run1"),
      str(2, "lt1"),
      ld(3, vint(1, 5)),
      ld(4, str(2, "https://v/r.jpg"), ld(3, vint(1, 1))),
      str(5, "Try 1"),
      str(6, "d"),
      ld(7, str(1, "run1"), ld(2, twoPosesWire)),
      vint(8, 0xffff_ffff_ffff_ffffn),
      ld(9, str(4, "dev")),
      ld(10, ld(1, str(2, "See"))),
    ),
  ),
  golden(
    "runs of one test, newest first",
    MoviluxLabTestRunSchema,
    { testId: "lt1", timestamp: { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } } },
    concat(str(2, "lt1"), ld(3, ld(3, vint(1, 2)))),
  ),
  golden(
    "test pose track",
    MoviluxLabTestPosesSchema,
    { id: "lt1", poses: twoPoses, clientInfo: { deviceId: "d" } },
    concat(str(1, "lt1"), ld(2, twoPosesWire), ld(3, str(4, "d"))),
  ),
  golden(
    "run pose track",
    MoviluxLabTestRunPosesSchema,
    { id: "run1", poses: twoPoses, clientInfo: { deviceId: "d" } },
    concat(str(1, "run1"), ld(2, twoPosesWire), ld(3, str(4, "d"))),
  ),
];

describe("lab test records wire form", () => {
  it.each(cases)("$name", (c) => {
    c.check();
  });

  it("a test saved without a scoring type still carries its hints, at the unknown cue", () => {
    // ld(6) is a tag with length zero. Decoding it must create the hints message; were it treated
    // as absent, the optional chain below would give undefined and the comparison would fail.
    const test = fromBinary(MoviluxLabTestSchema, concat(ld(6)));
    expect(test.poseScoringHints?.bodyCues).toBe(MoviluxPoseScoringHints_BodyCues.UNKNOWN_BODY_CUES);
  });
});
