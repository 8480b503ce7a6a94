/*
 * Checks the wire form of dance challenges, their sections and hashtags, and what decoding does
 * with missing, zero and unknown fields. The golden cases run from a fully populated challenge
 * down to a two-field hashtag, each set against hand-built records in ascending field order. The
 * last two tests start from bytes instead, because a missing field and an unknown one can only be
 * posed on the wire.
 */
import { fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";

import { DanceDifficultyLevel, DanceSectionSchema } from "../../generated/proto/model/dance/dance_pb";
import { DanceChallengeSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { DanceChallengeCreditClaim_Status } from "../../generated/proto/model/dancechallenge/dance_challenge_credit_claim_pb";
import { ExternalPlatform } from "../../generated/proto/model/external/external_pb";
import { HashtagSchema } from "../../generated/proto/model/hashtag/hashtag_pb";
import { VideoInfo_Format } from "../../generated/proto/model/media/video_info_pb";
import { MoviluxPoseScoringHints_BodyCues } from "../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { Reaction_Type } from "../../generated/proto/model/user/activity/user_activity_pb";
import { concat, double, hex, ld, str, vint } from "./wire_bytes";
import { golden } from "./wire_golden";

/**
 * Does not fit a signed 64-bit integer, so the challenge timestamp has to be treated as uint64
 * throughout to come out unchanged.
 */
const big = 2n ** 63n + 3n;
/**
 * The largest uint64, used as a submissions count. Its varint takes the full ten bytes, the
 * longest a varint can be.
 */
const maxU64 = 2n ** 64n - 1n;

// Plain numbers are varints of seven bits per byte, lowest group first: startOffset 1500 is 11 *
// 128 + 92, so vint(2, 1500) stands for 10 dc 0b. Repeated strings get one record each, and the
// hashtag holding a single space is kept as it is. In the new challenge, isVideoPreMirrored is a
// wrapper around false, so it appears as the empty record ld(3), while fields that were not set
// leave no bytes at all.
describe("dance challenges on the wire", () => {
  it.each([
    golden(
      "DanceChallenge with every part the server returns",
      DanceChallengeSchema,
      {
        id: "c1",
        preGeneratedPoses: { syncSkewMs: 40n },
        sections: [
          {
            index: 1n,
            startOffset: 1500n,
            endOffset: 9000n,
            difficultyLevel: DanceDifficultyLevel.MEDIUM,
            synthesizedData: { maxEarnableTokens: 12.5 },
            poseScoringHints: { bodyCues: MoviluxPoseScoringHints_BodyCues.FULL_BODY },
          },
        ],
        timestamp: { value: big },
        videoInfo: { videoUrl: "https://v/c1.mp4" },
        externalContentInfo: { id: "p1", platform: ExternalPlatform.TIKTOK },
        musicInfo: { id: "m1", title: "Tune" },
        synthesizedData: {
          userActivity: { reaction: { type: Reaction_Type.HEART, active: { value: true } } },
          submissionsCount: maxU64,
          likesCount: 3n,
          publicCircleInfo: { submissionsCount: 2n, thumbnailUrl: "t" },
          bookmarksCount: 1n,
          arePreGeneratedPosesAvailable: true,
          tiktokPostUrl: "https://tt/p1",
          downloadConfig: { bucket: "b", path: "p" },
        },
        author: { id: "u1" },
        creditClaim: {
          status: DanceChallengeCreditClaim_Status.RESOLVED,
          resolvedDanceCredits: { userIds: ["u1"] },
        },
        difficultyLevel: DanceDifficultyLevel.MEDIUM,
        defaultPublicCircleId: "pc1",
        trendingInfo: { attemptsCount: { value: 9n } },
        description: { value: "desc" },
        title: { value: "Shuffle" },
        hashtags: ["salsa", " "],
        defaultFeedTimestamp: { seconds: 1_700_000_000n },
        avDubInfo: {
          audioTrimWindowStartOffset: { value: 2000 },
          audioTrimWindowEndOffset: { value: 17000 },
        },
      },
      concat(
        str(1, "c1"),
        ld(3, vint(4, 40)),
        ld(
          4,
          vint(1, 1),
          vint(2, 1500),
          vint(3, 9000),
          vint(5, 2),
          ld(6, double(1, 12.5)),
          ld(7, vint(1, 1)),
        ),
        ld(5, vint(1, big)),
        ld(7, str(1, "https://v/c1.mp4")),
        ld(8, str(1, "p1"), vint(2, 4)),
        ld(9, str(1, "m1"), str(2, "Tune")),
        ld(
          10,
          ld(1, ld(4, vint(1, 2), ld(2, vint(1, true)))),
          vint(2, maxU64),
          vint(4, 3),
          ld(5, vint(1, 2), str(2, "t")),
          vint(6, 1),
          vint(7, true),
          str(9, "https://tt/p1"),
          ld(10, str(1, "b"), str(2, "p")),
        ),
        ld(11, str(1, "u1")),
        ld(12, vint(3, 2), ld(7, str(2, "u1"))),
        vint(13, 2),
        str(14, "pc1"),
        ld(15, ld(2, vint(1, 9))),
        ld(16, str(1, "desc")),
        ld(17, str(1, "Shuffle")),
        str(18, "salsa"),
        str(18, " "),
        ld(19, vint(1, 1_700_000_000)),
        ld(20, ld(1, vint(1, 2000)), ld(2, vint(1, 17000))),
      ),
    ),
    golden(
      "a new challenge made in the app carries no id, times or server data",
      DanceChallengeSchema,
      {
        sections: [
          {
            index: 1n,
            difficultyLevel: DanceDifficultyLevel.EASY,
            poseScoringHints: { bodyCues: MoviluxPoseScoringHints_BodyCues.FULL_BODY },
          },
        ],
        videoInfo: {
          isVideoPreMirrored: { value: false },
          durationMillis: 15_000n,
          width: 720,
          height: 1280,
          bitrate: 2_000_000n,
          format: VideoInfo_Format.MP4,
          resolutionIsInverseOfAspectRatio: { value: true },
        },
        author: { id: "me" },
        difficultyLevel: DanceDifficultyLevel.EASY,
        title: { value: "Mine" },
      },
      concat(
        ld(4, vint(1, 1), vint(5, 1), ld(7, vint(1, 1))),
        ld(
          7,
          ld(3),
          vint(5, 15_000),
          vint(6, 720),
          vint(7, 1280),
          vint(8, 2_000_000),
          vint(9, 1),
          ld(12, vint(1, true)),
        ),
        ld(11, str(1, "me")),
        vint(13, 1),
        ld(17, str(1, "Mine")),
      ),
    ),
    golden(
      "DanceSection: a start offset of 0 is not written (proto3 has no presence)",
      DanceSectionSchema,
      { index: 1n, startOffset: 0n, endOffset: 4500n, difficultyLevel: DanceDifficultyLevel.HARD },
      concat(vint(1, 1), vint(3, 4500), vint(5, 3)),
    ),
    golden(
      "Hashtag",
      HashtagSchema,
      { id: "salsa", value: "salsa" },
      concat(str(1, "salsa"), str(2, "salsa")),
    ),
  ])("$name", (c) => c.check());

  // The offsets are plain scalars without presence, so code reading a section cannot tell "starts
  // at 0" from "no start given"; both give 0n. The first input holds only the index, the second an
  // explicit zero (10 00). A field that must keep that difference needs a wrapper message, as the
  // audio trim offsets of a challenge have.
  it("reads a missing offset and an offset of 0 alike, as 0", () => {
    const open = fromBinary(DanceSectionSchema, vint(1, 1));
    expect([open.startOffset, open.endOffset]).toEqual([0n, 0n]);
    expect(fromBinary(DanceSectionSchema, vint(2, 0)).startOffset).toBe(0n);
  });

  // Number 2 is absent from the schema, so the runtime stores its record among the message's
  // unknown fields and writes it after the known ones. The output equals the input byte for byte
  // only because the unknown number 2 already follows the known number 1; an unknown record placed
  // before a known one would move to the end.
  it("skips number 2 and writes an unknown field 2 back", () => {
    const bytes = concat(str(1, "c1"), str(2, "old"));
    expect(hex(toBinary(DanceChallengeSchema, fromBinary(DanceChallengeSchema, bytes)))).toBe(hex(bytes));
    // Without this check the round trip would also pass if the schema gained a string field
    // numbered 2, and the test would no longer cover unknown fields.
    expect(DanceChallengeSchema.fields.some((f) => f.number === 2)).toBe(false);
  });
});
