/*
 * Pins the wire form of dance submissions, leaderboard records and credit claims, which nest
 * messages several levels deep. Every golden row gives the values of one record and the same
 * record composed from the byte helpers, where the nesting of ld calls mirrors the nesting of
 * messages. The closing test starts from bytes instead, decodes reaction counts that include an
 * unfamiliar kind and encodes them again. Together they hold the field numbers still, including
 * the gaps between them.
 */
import { fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";

import { DanceDifficultyLevel } from "../../generated/proto/model/dance/dance_pb";
import {
  DanceChallengeCreditClaim_Status,
  DanceChallengeCreditClaimSchema,
} from "../../generated/proto/model/dancechallenge/dance_challenge_credit_claim_pb";
import { DanceChallengeLeaderboardEntrySchema } from "../../generated/proto/model/dancechallenge/dance_challenge_leaderboard_entry_pb";
import { DanceChallengeLeaderboardPlayerSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_leaderboard_player_pb";
import {
  DanceChallengeSubmission_RankingCriteriaForDisplay as RankingCriteria,
  DanceChallengeSubmission_SynthesizedData_ReactionStatsSchema as ReactionStatsSchema,
  DanceChallengeSubmissionSchema,
} from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { ExternalPlatform } from "../../generated/proto/model/external/external_pb";
import { Reaction_Type } from "../../generated/proto/model/user/activity/user_activity_pb";
import { concat, double, hex, ld, str, vint } from "./wire_bytes";
import { golden } from "./wire_golden";

/**
 * Lies above the signed 64-bit maximum and is no multiple of 2048, the spacing of JavaScript
 * numbers at this size, so a conversion to number would lose the 5. It serves as both a timestamp
 * value and a leaderboard rank.
 */
const big = 2n ** 63n + 5n;
/**
 * The upper limit of an unsigned 64-bit field, used as a reaction total. It has nothing to do with
 * the counts 3 and 1 beside it, which shows that encoding does not derive or check the total.
 */
const maxU64 = 2n ** 64n - 1n;

describe("submissions, leaderboards and credit claims on the wire", () => {
  // Wrapped and plain numbers must not be confused: tokensEarned is a bare double in a submission,
  // double(11, 6), but a message around a double in a leaderboard entry, ld(7, double(1, 4)). The
  // empty preGeneratedChallengePoses still writes ld(15), since a message that is present differs
  // from one that is absent, while the second section omits its zero koraLume. Each map entry is a
  // small message with the key in field 1 and the count in field 2. In the claim row, vint(4, 4)
  // is platform field 4 holding TIKTOK, also 4.
  it.each([
    golden(
      "DanceChallengeSubmission as the server returns it",
      DanceChallengeSubmissionSchema,
      {
        id: "s1",
        userId: "u1",
        challengeId: "c1",
        sections: [
          { index: 1n, score: 87.5, koraLume: 3200n },
          { index: 2n, score: 40 },
        ],
        videoInfo: { videoUrl: "https://v/s1.mp4" },
        timestamp: { value: big },
        preGeneratedPoses: { syncSkewMs: 120n },
        musicInfo: { id: "m1" },
        tokensEarned: 6,
        parentCircleIds: ["pc1", "g1"],
        averageScore: { value: 63.75 },
        synthesizedData: {
          sharingConfig: { caption: "c" },
          userActivity: { reaction: { type: Reaction_Type.FIRE, active: { value: true } } },
          likesCount: 5n,
          challengeThumbnailUrl: "th",
          isAuthorBlockingCaller: true,
          reactionStats: { totalCount: maxU64, perReactionCount: { FIRE: 3n, SPARKLES: 1n } },
          gcsDownloadConfig: { bucket: "b" },
          numUserSubmissionsInCircle: 2,
          rankingCriteriaForDisplay: RankingCriteria.SPEED,
          downloadConfig: {
            gcsDownloadConfig: { bucket: "b", path: "s1" },
            highlightDownOption: true,
            tiktokShareInstructions: "Tap",
          },
        },
        preGeneratedChallengePoses: {},
        challengeSpeed: { value: 1.25 },
      },
      concat(
        str(1, "s1"),
        str(2, "u1"),
        str(3, "c1"),
        ld(4, vint(1, 1), double(2, 87.5), vint(3, 3200)),
        ld(4, vint(1, 2), double(2, 40)),
        ld(5, str(1, "https://v/s1.mp4")),
        ld(7, vint(1, big)),
        ld(9, vint(4, 120)),
        ld(10, str(1, "m1")),
        double(11, 6),
        str(12, "pc1"),
        str(12, "g1"),
        ld(13, double(1, 63.75)),
        ld(
          14,
          ld(1, str(2, "c")),
          ld(2, ld(4, vint(1, 1), ld(2, vint(1, true)))),
          vint(3, 5),
          str(4, "th"),
          vint(5, true),
          ld(6, vint(1, maxU64), ld(2, str(1, "FIRE"), vint(2, 3)), ld(2, str(1, "SPARKLES"), vint(2, 1))),
          ld(7, str(1, "b")),
          vint(8, 2),
          vint(9, 2),
          ld(10, ld(1, str(1, "b"), str(2, "s1")), vint(2, true), str(3, "Tap")),
        ),
        ld(15),
        ld(16, double(1, 1.25)),
      ),
    ),
    golden(
      "DanceChallengeLeaderboardEntry skips 9 to 15",
      DanceChallengeLeaderboardEntrySchema,
      {
        id: "e1",
        timestamp: { value: 1n },
        updateTimestamp: { value: 2n },
        userId: "u1",
        challengeId: "c1",
        score: { value: 91 },
        tokensEarned: { value: 4 },
        challengeDifficultyLevel: DanceDifficultyLevel.HARD,
        challengeSpeed: { value: 1.5 },
      },
      concat(
        str(1, "e1"),
        ld(2, vint(1, 1)),
        ld(3, vint(1, 2)),
        str(4, "u1"),
        str(5, "c1"),
        ld(6, double(1, 91)),
        ld(7, double(1, 4)),
        vint(8, 3),
        ld(16, double(1, 1.5)),
      ),
    ),
    golden(
      "DanceChallengeLeaderboardPlayer",
      DanceChallengeLeaderboardPlayerSchema,
      {
        info: { userId: "u2", score: { value: 99 } },
        rank: big,
        profilePhotoUrl: "p",
        handle: "h",
        isBlockingCaller: true,
      },
      concat(
        ld(1, str(4, "u2"), ld(6, double(1, 99))),
        vint(2, big),
        str(3, "p"),
        str(4, "h"),
        vint(5, true),
      ),
    ),
    golden(
      "DanceChallengeCreditClaim with candidates and resolved credits",
      DanceChallengeCreditClaimSchema,
      {
        timestamp: { value: 1n },
        updateTimestamp: { value: 2n },
        status: DanceChallengeCreditClaim_Status.PENDING,
        candidateDanceCredits: [
          { id: "u1" },
          { externalReference: { userId: "tt1", userHandle: "dancer", platform: ExternalPlatform.TIKTOK } },
        ],
        candidateMusicCredits: [{ externalReference: { userDisplayName: "DJ" } }],
        totalKoraLumeWhilePending: { value: 5000n },
        resolvedDanceCredits: { externalUserIds: ["tt1"], userIds: ["u1"] },
        resolvedMusicCredits: { userIds: ["a1", "a2"] },
      },
      concat(
        ld(1, vint(1, 1)),
        ld(2, vint(1, 2)),
        vint(3, 1),
        ld(4, str(1, "u1")),
        ld(4, ld(2, str(1, "tt1"), str(2, "dancer"), vint(4, 4))),
        ld(5, ld(2, str(3, "DJ"))),
        ld(6, vint(1, 5000)),
        ld(7, str(1, "tt1"), str(2, "u1")),
        ld(8, str(2, "a1"), str(2, "a2")),
      ),
    ),
  ])("$name", (c) => c.check());

  it("keeps a reaction count of a type it does not know and sends it back", () => {
    // The map is keyed by string, not by enum, so NEW_KIND is an ordinary entry that needs no
    // schema change. The first field is the total, 3 plus 1.
    const bytes = concat(
      vint(1, 4),
      ld(2, str(1, "HEART"), vint(2, 3)),
      ld(2, str(1, "NEW_KIND"), vint(2, 1)),
    );
    const stats = fromBinary(ReactionStatsSchema, bytes);
    // Counts are 64-bit and therefore decode to bigints, so plain 3 and 1 would not match here.
    expect(stats.perReactionCount).toEqual({ HEART: 3n, NEW_KIND: 1n });
    // The exact match also relies on entry order. The decoded map is a plain object that keeps
    // insertion order for names like these, so HEART is written before NEW_KIND again; keys that
    // look like integers would be moved to the front. Comparing hex strings makes a mismatch
    // readable in the test output.
    expect(hex(toBinary(ReactionStatsSchema, stats))).toBe(hex(bytes));
  });
});
