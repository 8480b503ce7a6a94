/*
 * Pins the byte form of users, user references, skills, streaks and attempt quotas. Each golden
 * row is checked both ways, from init object to bytes and from bytes back to an equal message. Two
 * further tests guard what the rows cannot show: that numbers a User no longer maps to a field
 * survive a read and write, and that the prerequisite enum keeps its numbers. A field added to one
 * of these init objects needs its bytes at the matching place in ascending field order, or the hex
 * comparison fails.
 */
import { fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";

import { DanceDifficultyLevel } from "../../generated/proto/model/dance/dance_pb";
import { ExternalPlatform } from "../../generated/proto/model/external/external_pb";
import { ChallengeAttemptQuotaSchema } from "../../generated/proto/model/growth/challenge_attempt_quota_pb";
import { UserStatePrereq } from "../../generated/proto/model/user/prereq/user_state_prereq_pb";
import { UserSkillSchema } from "../../generated/proto/model/user/skill/user_skill_pb";
import { UserDailyDanceStreakSchema } from "../../generated/proto/model/user/streak/streak_pb";
import { User_SynthesizedDataSchema, UserSchema } from "../../generated/proto/model/user/user_pb";
import { UserReferenceSchema } from "../../generated/proto/model/user/user_reference_pb";
import { DbHints_SortOrder } from "../../generated/proto/primitive_type_wrappers_pb";
import { concat, double, hex, ld, str, vint } from "./wire_bytes";
import { golden } from "./wire_golden";

/**
 * Odd and above 2^63, so it catches both a signed reading of a uint64 and a loss of low bits
 * through a JavaScript number, which would round it to 2^63.
 */
const big = 2n ** 63n + 13n;
/**
 * The largest uint64 is also the longest varint: nine bytes of ff and a final 01, since nine
 * groups of seven bits hold 63 bits and one bit is left over.
 */
const maxU64 = 2n ** 64n - 1n;

describe("users and user references on the wire", () => {
  // A map is written as one length-delimited field per entry, with the key as field 1 and the
  // value as field 2, so externalIds { tiktok: "tt1" } becomes ld(6, str(1, "tiktok"), str(2,
  // "tt1")). Wrapped and plain booleans differ: canCreate { value: false } leaves the empty field
  // ld(7), while isCreator is a bare vint(8, true). Nesting follows the messages, so the streak's
  // descending sort order sits three levels down, as vint(1, 2) inside ld(2) inside ld(1) inside
  // ld(4).
  it.each([
    golden(
      "User with maps, capabilities and nested records",
      UserSchema,
      {
        id: "u1",
        email: "a@b.c",
        firstName: "Ada",
        lastName: "Obi",
        handle: "ada",
        externalIds: { tiktok: "tt1" },
        externalHandles: { tiktok: "@ada" },
        timestamp: { value: big },
        profilePhotoUrl: "https://p/u1.jpg",
        achievementStatus: { level: 2n, totalKoraLume: maxU64 },
        tiktokAuthData: { openId: "o" },
        synthesizedData: { followerCount: 3n },
        capabilities: {
          canAccessMoviluxLab: { value: true },
          canCreate: { value: false },
          canAccessCreatorHub: { value: true },
        },
        updateTimestamp: { value: 7n },
        birthdate: { day: 1, month: 12, year: 2000 },
        externalReferences: { tiktokReference: { userId: "tt1", platform: ExternalPlatform.TIKTOK } },
        bio: { value: "hi" },
        countryCodes: { value: ["NG"] },
      },
      concat(
        str(1, "u1"),
        str(2, "a@b.c"),
        str(3, "Ada"),
        str(4, "Obi"),
        str(5, "ada"),
        ld(6, str(1, "tiktok"), str(2, "tt1")),
        ld(8, str(1, "tiktok"), str(2, "@ada")),
        ld(9, vint(1, big)),
        str(10, "https://p/u1.jpg"),
        ld(21, vint(1, 2), vint(2, maxU64)),
        ld(22, str(7, "o")),
        ld(23, vint(6, 3)),
        ld(24, ld(1, vint(1, true)), ld(7), ld(13, vint(1, true))),
        ld(25, vint(1, 7)),
        ld(26, vint(1, 1), vint(2, 12), vint(3, 2000)),
        ld(27, ld(1, str(1, "tt1"), vint(4, 4))),
        ld(28, str(1, "hi")),
        ld(29, str(1, "NG")),
      ),
    ),
    golden(
      "User.SynthesizedData with every field",
      User_SynthesizedDataSchema,
      {
        tokensEarnedToday: 2.5,
        tokensLeftToEarn: 7.5,
        profilePhotoUploadConfig: { bucket: "b", path: "p" },
        sharingConfig: { caption: "c" },
        userRelationshipActivity: {
          follow: { active: { value: true } },
          block: { active: { value: false } },
        },
        followerCount: big,
        isBlockingCaller: true,
        isCreator: true,
        isUnclaimed: true,
        completedChallengeCount: 4n,
        contestWinCount: 1n,
        countries: [{ isoCode: "NG", name: "Nigeria" }, { isoCode: "GH" }],
        canReceivePayments: true,
        followingCount: 5n,
        friendCount: 6n,
        isPlayingGames: true,
      },
      concat(
        double(1, 2.5),
        double(2, 7.5),
        ld(3, str(1, "b"), str(2, "p")),
        ld(4, str(2, "c")),
        ld(5, ld(4, ld(1, vint(1, true))), ld(5, ld(1))),
        vint(6, big),
        vint(7, true),
        vint(8, true),
        vint(9, true),
        vint(10, 4),
        vint(11, 1),
        ld(12, str(1, "NG"), str(2, "Nigeria")),
        ld(12, str(1, "GH")),
        vint(13, true),
        vint(14, 5),
        vint(15, 6),
        vint(16, true),
      ),
    ),
    golden(
      "UserReference to an outside creator only",
      UserReferenceSchema,
      {
        externalReference: {
          userId: "7001",
          userHandle: "mover",
          userDisplayName: "Mover",
          platform: ExternalPlatform.TIKTOK,
          synthesizedData: { profilePhotoUrl: "https://p/m.jpg", profileUrl: "https://tt/@mover" },
          isDeactivated: { value: true },
        },
      },
      ld(
        2,
        str(1, "7001"),
        str(2, "mover"),
        str(3, "Mover"),
        vint(4, 4),
        ld(5, str(1, "https://p/m.jpg"), str(2, "https://tt/@mover")),
        ld(6, vint(1, true)),
      ),
    ),
    golden(
      "UserSkill",
      UserSkillSchema,
      {
        level: { value: 3 },
        averageScore: { value: 72.5 },
        mostFrequentDifficultyLevel: DanceDifficultyLevel.MEDIUM,
      },
      concat(ld(1, vint(1, 3)), ld(2, double(1, 72.5)), vint(3, 2)),
    ),
    golden(
      "UserDailyDanceStreak as a search template and as a record",
      UserDailyDanceStreakSchema,
      {
        id: "st1",
        userId: "u1",
        freezePeriods: [{ startTimestamp: { value: 10n }, endTimestamp: { value: 20n } }],
        period: { startTimestamp: { value: big, dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } } },
      },
      concat(
        str(1, "st1"),
        str(2, "u1"),
        ld(3, ld(1, vint(1, 10)), ld(2, vint(1, 20))),
        ld(4, ld(1, vint(1, big), ld(2, vint(1, 2)))),
      ),
    ),
    golden(
      "ChallengeAttemptQuota",
      ChallengeAttemptQuotaSchema,
      { maxAttempts: 5, requiredInvites: 2 },
      concat(vint(1, 5), vint(2, 2)),
    ),
  ])("$name", (c) => c.check());

  // Rewriting a user must not erase data held under numbers the schema has no field for. The
  // samples take both ends of the range and the lone 7, and mix length-delimited values with a
  // varint.
  it("keeps the unused numbers 7 and 11 to 20 of a User and writes them back", () => {
    // Known fields 1 and 5 lead and the unknown ones follow in arrival order. The encoder uses the
    // same layout, which is why the output can be compared with the input unchanged.
    const bytes = concat(str(1, "u1"), str(5, "h"), str(7, "old"), vint(11, 5), ld(20, str(1, "y")));
    const user = fromBinary(UserSchema, bytes);
    // Unknown fields between and after known ones must not disturb parsing, so the known values
    // are checked before the bytes.
    expect([user.id, user.handle]).toEqual(["u1", "h"]);
    expect(hex(toBinary(UserSchema, user))).toBe(hex(bytes));
  });

  // Stored prerequisites hold only the number, so inserting a member in the middle of the list
  // would shift the meaning of existing data; a new one needs a number of its own.
  it("numbers the prerequisites as listed", () => {
    expect([
      UserStatePrereq.UNKNOWN_USER_PREREQ,
      UserStatePrereq.LINK_TIKTOK_PROFILE,
      UserStatePrereq.UNLOCK_CASH_ACCOUNT,
    ]).toEqual([0, 1, 2]);
  });
});
