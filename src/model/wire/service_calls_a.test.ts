/*
 * Guards the RPC contract in two ways: by comparing generated service descriptors with a hand-kept
 * table, and by comparing encoded messages with literal hex. The table drives the descriptor
 * tests, which cover call names, order, message types and call kind. The encoding tests build a
 * message and compare its bytes, and the decoding tests begin with bytes, often writing the result
 * out again to show what was kept. Expected bytes pass through a local hex parser, which works in
 * the opposite direction to the hex formatter used by neighbouring wire tests.
 */
import { create, fromBinary, toBinary, type DescMessage, type DescService } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  CorvaneClientCompatibility,
  ValidateClientVersionReply_Status,
  ValidateClientVersionReplySchema,
  ValidateClientVersionRequestSchema,
} from "../../generated/proto/service/corvane/client_compatibility_rpc_pb";
import { CorvaneClientConfigManagement } from "../../generated/proto/service/corvane/client_config_rpc_pb";
import {
  CorvaneDanceChallengeContestManagement,
  DeleteDanceChallengeContestReplySchema,
} from "../../generated/proto/service/corvane/dance_challenge_contest_management_rpc_pb";
import {
  ApplyUserDanceChallengeActivityRequestSchema,
  CorvaneDanceChallengeManagement,
  DeleteDanceChallengeReplySchema,
  DeleteDanceChallengeSubmissionReplySchema,
  GetDanceChallengeConfigRequestSchema,
  GetSubmissionDownloadConfigReplySchema,
  IncrementDanceChallengeAttemptsReplySchema,
  MoveNewSubmissionToCircleReplySchema,
  SaveDanceChallengeSubmissionReplySchema,
} from "../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import {
  AskForNewMoveTutorialReplySchema,
  CorvaneDanceTutorialManagement,
  SaveDanceTutorialReplySchema,
} from "../../generated/proto/service/corvane/dance_tutorial_management_rpc_pb";
import { CorvaneInAppInfoSlideDecks } from "../../generated/proto/service/corvane/in_app_info_slide_decks_rpc_pb";
import {
  CorvaneMusicManagement,
  GetNewAndPopularMusicRequestSchema,
} from "../../generated/proto/service/corvane/music_management_rpc_pb";
import {
  CorvaneTikTokUserManagement,
  GetTikTokCreatorForCurationReplySchema,
  TikTokCreatorCurationConfigSchema,
} from "../../generated/proto/service/corvane/tiktok_user_management_rpc_pb";
import {
  ApplyForCreatorHubAccessReplySchema,
  ApplyUserRelationshipActivityRequestSchema,
  CanAskUserToEnableNotificationsRequest_ReasonForAsk,
  CanAskUserToEnableNotificationsRequestSchema,
  CheckUserProfileCompletedRequestSchema,
  ClaimTikTokProfileReplySchema,
  CorvaneUserManagement,
  DeleteUserReplySchema,
  DeleteUserRequestSchema,
  GetUserSkillRequestSchema,
  SubmitFeedbackReplySchema,
  SubmitSearchFeedbackReplySchema,
  SubmitSearchFeedbackRequestSchema,
  UnlinkTikTokAccountReplySchema,
  UnlinkTikTokAccountRequestSchema,
} from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { UserCircleMembership_UserRole } from "../../generated/proto/model/circle/user_circle_membership_pb";
import { BlockSchema, Reaction_Type } from "../../generated/proto/model/user/activity/user_activity_pb";

/** Bytes from hex text; spaces are ignored. */
function hex(text: string): Uint8Array {
  // All whitespace goes first, line breaks included, so literals can be grouped by record or split
  // over several lines without affecting the bytes.
  const digits = text.replace(/\s+/g, "");
  // The text needs two digits per byte, since pairs are taken from the left. For empty text match
  // returns null, and the fallback to an empty list turns that into zero bytes; the notification
  // case without any fields relies on it.
  return Uint8Array.from(digits.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

/** A call whose messages follow the naming rule, or one with its own request and reply names. */
type Call = string | [call: string, request: string, reply: string];

/**
 * Order matters at both levels: calls are compared with the descriptor position by position, and
 * the services line up with the list of counts further down. Two TikTok calls need the tuple form
 * because they share GetTikTokCreatorForCurationReply, which matches neither of their names.
 */
const calls: [DescService, string, Call[]][] = [
  [
    CorvaneDanceChallengeManagement,
    "CorvaneDanceChallengeManagement",
    [
      "ApplyUserDanceChallengeActivity",
      "ApplyUserDanceChallengeSubmissionActivity",
      "GetDanceChallengeById",
      "GetDanceChallengeSubmissionById",
      "GetDanceChallengeConfig",
      "MoveNewSubmissionToCircle",
      "DanceChallengeMediaUploadConfig",
      "DanceChallengeSubmissionMediaUploadConfig",
      "SaveDanceChallenge",
      "IncrementDanceChallengeAttempts",
      "SaveDanceChallengeSubmission",
      "ScrapeTikTokPost",
      "SearchDanceChallenge",
      "SearchDanceChallengesByUserActivity",
      "SearchDanceChallengeSubmission",
      "DeleteDanceChallenge",
      "DeleteDanceChallengeSubmission",
      "GetComparativeChallengeLeaderboard",
      "SearchUserSubmissionActivities",
      "GetChallengePosesById",
      "GetSubmissionPosesById",
      "CurateDanceChallenge",
      "GetSubmissionDownloadConfig",
    ],
  ],
  [
    CorvaneDanceChallengeContestManagement,
    "CorvaneDanceChallengeContestManagement",
    ["SaveDanceChallengeContest", "DeleteDanceChallengeContest", "SearchDanceChallengeContest"],
  ],
  [
    CorvaneDanceTutorialManagement,
    "CorvaneDanceTutorialManagement",
    ["GetDanceTutorialById", "SearchDanceTutorial", "GetTutorialPosesById", "AskForNewMoveTutorial"],
  ],
  [
    CorvaneMusicManagement,
    "CorvaneMusicManagement",
    ["GetMusicById", "GetNewAndPopularMusic", "GetMusicArtistById"],
  ],
  [CorvaneClientConfigManagement, "CorvaneClientConfigManagement", ["GetClientConfig"]],
  [CorvaneClientCompatibility, "CorvaneClientCompatibility", ["ValidateClientVersion"]],
  [CorvaneInAppInfoSlideDecks, "CorvaneInAppInfoSlideDecks", ["GetSlideDeck"]],
  [
    CorvaneUserManagement,
    "CorvaneUserManagement",
    [
      "GetUserById",
      "SearchUserDailyDanceStreaks",
      "CheckUserHandleAvailability",
      "CheckEmailValidity",
      "CheckUserDOBValidity",
      "CheckUserProfileCompleted",
      "SaveUser",
      "ClaimTikTokProfile",
      "SubmitFeedback",
      "SubmitSearchFeedback",
      "CanAskUserToEnableNotifications",
      "ApplyUserRelationshipActivity",
      "DeleteUser",
      "GetFollowers",
      "GetFollowing",
      "GetFriends",
      "GetUserSkill",
      "GetUnclaimedUserByExternalId",
      "ApplyForCreatorHubAccess",
      "UnlinkTikTokAccount",
    ],
  ],
  [
    CorvaneTikTokUserManagement,
    "CorvaneTikTokUserManagement",
    [
      "ImportTikTokUser",
      [
        "ScrapeTikTokCreatorForCuration",
        "ScrapeTikTokCreatorForCurationRequest",
        "GetTikTokCreatorForCurationReply",
      ],
      "CurateTikTokCreator",
      [
        "GetTikTokCreatorByHandleForCuration",
        "GetTikTokCreatorByHandleForCurationRequest",
        "GetTikTokCreatorForCurationReply",
      ],
    ],
  ],
];

describe("service descriptors", () => {
  // The count in the title comes from this table, not from the descriptor, so a failing title
  // shows what was expected.
  it.each(calls.map(([service, name, list]) => ({ service, name, list, count: list.length })))(
    "$name declares its $count unary calls in order",
    ({ service, name, list }) => {
      // The names have no package prefix, so this also fails if a package is added to the proto
      // definition, which would change the path under which the calls are reached.
      expect(service.typeName).toBe(name);
      // Expands a plain name into its triple, for example GetUserById into GetUserById,
      // GetUserByIdRequest and GetUserByIdReply; a tuple passes through as it is.
      const expected = list.map((c) => (typeof c === "string" ? [c, `${c}Request`, `${c}Reply`] : c));
      const actual = service.methods.map((m) => [m.name, m.input.typeName, m.output.typeName]);
      expect(actual).toEqual(expected);
      // A streaming call would have the same name and message types, so the comparison above could
      // not notice one.
      expect(service.methods.every((m) => m.methodKind === "unary")).toBe(true);
    },
  );

  it("counts the calls of these services as listed", () => {
    // The literals are a second lock on the table. Adding a call to both the proto and the table
    // satisfies the previous test but still fails here until the number is changed too.
    expect(calls.map(([service]) => service.methods.length)).toEqual([23, 3, 4, 3, 1, 1, 1, 20, 4]);
  });

  it("declares the tutorial save messages without a call", () => {
    // The messages exist in the generated module although no method uses them. Giving the service
    // such a call would break this test as well as the table entry and the count.
    expect(CorvaneDanceTutorialManagement.methods.some((m) => m.name === "SaveDanceTutorial")).toBe(false);
    expect(SaveDanceTutorialReplySchema.fields).toHaveLength(0);
  });
});

describe("golden encodings", () => {
  it("an activity request carries the reaction in its oneof member", () => {
    const request = create(ApplyUserDanceChallengeActivityRequestSchema, {
      danceChallengeId: "c1",
      activity: { case: "reaction", value: { type: Reaction_Type.HEART, active: { value: true } } },
    });
    // 0a02 6331 is field 1 with "c1". 1a06 opens field 3, the reaction, with six bytes: 0802 for
    // the HEART type and 1202 0801 for the wrapper holding true.
    expect(toBinary(ApplyUserDanceChallengeActivityRequestSchema, request)).toEqual(
      hex("0a02 6331 1a06 0802 1202 0801"),
    );
  });

  it("a relationship request sends only the last oneof member, with a false wrapper kept", () => {
    const request = create(ApplyUserRelationshipActivityRequestSchema, {
      toUserId: "u2",
      activity: { case: "follow", value: { active: { value: true } } },
    });
    expect(toBinary(ApplyUserRelationshipActivityRequestSchema, request)).toEqual(
      hex("0a02 7532 1204 0a02 0801"),
    );
    // Assigning the whole activity object replaces case and value together, so the follow cannot
    // linger. The message already exists at this point, which is why the new value is made with
    // create instead of being a plain initialiser. In the result, 1a02 0a00 is the block in field
    // 3 with an empty wrapper: active is present and false.
    request.activity = { case: "block", value: create(BlockSchema, { active: { value: false } }) };
    expect(toBinary(ApplyUserRelationshipActivityRequestSchema, request)).toEqual(hex("0a02 7532 1a02 0a00"));
  });

  it("a deletion reply round-trips its repeated strings and nested lists", () => {
    // The last record is 14 bytes long (0e): three for the circle id, one for the tag 10 and ten
    // for the varint. Nine ff bytes and a final 01 set all 64 bits, which reads as 2^64 - 1 in an
    // unsigned field and would be -1 in a signed one.
    const bytes = hex(`0a01 61 0a01 62
      1205 0a0161 1001
      1a0e 0a0162 10 ffffffffffffffffff01`);
    const reply = fromBinary(DeleteDanceChallengeSubmissionReplySchema, bytes);
    expect(reply.deletedCircleIds).toEqual(["a", "b"]);
    expect(reply.circleRoleUpdates.map((u) => [u.circleId, u.role])).toEqual([
      ["a", UserCircleMembership_UserRole.OWNER],
    ]);
    expect(reply.circleSubmissionUpdates.map((u) => [u.circleId, u.numSubmissionsRemaining])).toEqual([
      ["b", 2n ** 64n - 1n],
    ]);
    // Comparing the bytes again shows that nothing was lost or reordered, including the full-range
    // count.
    expect(toBinary(DeleteDanceChallengeSubmissionReplySchema, reply)).toEqual(bytes);
  });

  it("search feedback sends its map entries and leaves a false thumbsUp off the wire", () => {
    const request = create(SubmitSearchFeedbackRequestSchema, {
      query: "salsa",
      thumbsUp: false,
      challengesInResults: { c1: "Spin" },
    });
    // The map entry is 1a0a, ten bytes made of the key "c1" (0a02 6331) and the value "Spin" (1204
    // 5370696e). Since thumbsUp is a plain bool, a receiver cannot tell false from never set.
    expect(toBinary(SubmitSearchFeedbackRequestSchema, request)).toEqual(
      hex("0a05 73616c7361 1a0a 0a02 6331 1204 5370696e"),
    );
  });

  // In the first row the wrapper is seven bytes, the tag 08 and a six-byte varint for
  // 1_700_000_000_000; 1004 is the reason, number 4. The value is larger than 32 bits can hold,
  // hence the bigint. The second row leaves both fields unset and expects no bytes at all.
  it.each([
    [
      "a stored prompt time and a reason",
      {
        timestampOfLastAsk: { value: 1_700_000_000_000n },
        reasonForAsk: CanAskUserToEnableNotificationsRequest_ReasonForAsk.FOLLOWED_USER,
      },
      "0a07 08 80d095ffbc31 1004",
    ],
    ["no prompt yet and no reason", {}, ""],
  ])("a notification ask with %s", (_, init, bytes) => {
    const request = create(CanAskUserToEnableNotificationsRequestSchema, init);
    expect(toBinary(CanAskUserToEnableNotificationsRequestSchema, request)).toEqual(hex(bytes));
  });

  it("a save reply carries its circle and a double for the Zingos earned", () => {
    const reply = create(SaveDanceChallengeSubmissionReplySchema, {
      defaultPrivateCircle: { id: "p" },
      tokensEarned: 12.5,
    });
    // 22 is field 4, the circle with id "p". 29 is field 5 as a 64-bit value, and 12.5 is
    // 4029000000000000 in IEEE 754, stored with its lowest byte first.
    expect(toBinary(SaveDanceChallengeSubmissionReplySchema, reply)).toEqual(
      hex("2203 0a0170 29 0000000000002940"),
    );
  });

  it("a download configuration nests its pose data, an empty one included", () => {
    const reply = create(GetSubmissionDownloadConfigReplySchema, {
      poseMatchResultsIntervalMs: 100n,
      submissionPoseData: { poseList: { syncSkewMs: 40n }, mirrorBeforeUse: true },
      challengePoseData: {},
    });
    // 0864 is the interval of 100. The submission data takes six bytes: a pose list 0a02 2028,
    // whose field 4 is 40, then 1001 for the mirror flag. The final 1a00 keeps the empty challenge
    // data present, so a reader gets a message there and not undefined.
    expect(toBinary(GetSubmissionDownloadConfigReplySchema, reply)).toEqual(
      hex("0864 1206 0a02 2028 1001 1a00"),
    );
  });

  // Without "as const" the case would widen to string, and create would no longer accept the row
  // as a member of the oneof. The circle uses field 1 and the refusal field 2, so the leading
  // byte, 0a or 12, tells the reader which outcome it has.
  it.each([
    ["the destination circle", { case: "destinationCircle" as const, value: { id: "k" } }, "0a03 0a016b"],
    [
      "the refusal",
      { case: "operationDisallowedInfo" as const, value: { localizedMessage: "No" } },
      "1204 0a02 4e6f",
    ],
  ])("a move reply carries %s", (_, result, bytes) => {
    const reply = create(MoveNewSubmissionToCircleReplySchema, { result });
    expect(toBinary(MoveNewSubmissionToCircleReplySchema, reply)).toEqual(hex(bytes));
  });

  it("a curation config nests its payouts and repeats its menus", () => {
    const config = create(TikTokCreatorCurationConfigSchema, {
      payoutConfig: { basePayoutCents: 150n, isADcPayoutCents: 25n },
      genderMenu: ["f", "m"],
    });
    // The payouts fill five bytes: 089601 is field 1 with 150, as 0x16 + 1 * 128, and 3819 is
    // field 7 with 25. Strings cannot be packed, so the menu repeats its tag 22 for "f" and again
    // for "m".
    expect(toBinary(TikTokCreatorCurationConfigSchema, config)).toEqual(
      hex("0a05 089601 3819 2201 66 2201 6d"),
    );
  });
});

describe("decoding edge cases", () => {
  // Both rows hold the same three records, with the first two swapped: 0a00 is an empty
  // tiktokUser, 1203 0a0178 an error and 2001 the eligibility flag. An empty member still counts,
  // so 0a00 displaces an error that came before it.
  it.each([
    ["error last", "0a00 1203 0a0178 2001", "error"],
    ["tiktokUser last", "1203 0a0178 0a00 2001", "tiktokUser"],
  ])("a curation read with both members keeps the one that came last (%s)", (_, bytes, kept) => {
    const reply = fromBinary(GetTikTokCreatorForCurationReplySchema, hex(bytes));
    expect(reply.creator.case).toBe(kept);
    expect(reply.eligibleForPayout).toBe(true);
    const again = toBinary(GetTikTokCreatorForCurationReplySchema, reply);
    // Encoding again proves that the losing member is gone altogether and not carried along as
    // unknown data, while the flag outside the oneof is unaffected.
    expect(again).toEqual(hex(kept === "error" ? "1203 0a0178 2001" : "0a00 2001"));
  });

  it.each([
    ["packed", "0a02 0102"],
    ["unpacked", "0801 0802"],
  ])("creator hub prerequisites decode from the %s form", (_, bytes) => {
    const reply = fromBinary(ApplyForCreatorHubAccessReplySchema, hex(bytes));
    expect(reply.prereqs).toEqual([1, 2]);
    // The output is packed whichever form was read, so the unpacked input 0801 0802 does not come
    // back as the same bytes.
    expect(toBinary(ApplyForCreatorHubAccessReplySchema, reply)).toEqual(hex("0a02 0102"));
  });

  it("a version reply without a status reads as INVALID", () => {
    // Zero bytes stand for a reply with nothing set. An enum field then takes its zero value, so a
    // client reading an incomplete reply sees INVALID and never a status that looks like success.
    expect(fromBinary(ValidateClientVersionReplySchema, new Uint8Array()).status).toBe(
      ValidateClientVersionReply_Status.INVALID,
    );
  });

  // Giving one of these messages its first field makes the test below fail; its schema then has to
  // leave this list.
  const empties: DescMessage[] = [
    GetDanceChallengeConfigRequestSchema,
    IncrementDanceChallengeAttemptsReplySchema,
    DeleteDanceChallengeReplySchema,
    DeleteDanceChallengeContestReplySchema,
    AskForNewMoveTutorialReplySchema,
    GetNewAndPopularMusicRequestSchema,
    ValidateClientVersionRequestSchema,
    CheckUserProfileCompletedRequestSchema,
    ClaimTikTokProfileReplySchema,
    SubmitFeedbackReplySchema,
    SubmitSearchFeedbackReplySchema,
    DeleteUserRequestSchema,
    DeleteUserReplySchema,
    GetUserSkillRequestSchema,
    UnlinkTikTokAccountRequestSchema,
    UnlinkTikTokAccountReplySchema,
  ];
  // Pairs put the type name first so that %s prints it in the title, and "as const" keeps each
  // pair a tuple so the schema parameter has its own type.
  it.each(empties.map((schema) => [schema.typeName, schema] as const))(
    "%s has no fields and encodes to nothing",
    (_, schema) => {
      // This is the stronger of the two checks. A new proto3 message encodes to nothing even when
      // it has fields, because they are all unset, so the length of the bytes alone would not
      // prove that the schema is empty.
      expect(schema.fields).toHaveLength(0);
      expect(toBinary(schema, create(schema))).toHaveLength(0);
    },
  );
});
