/*
 * Compares the generated protobuf code of ten services with expectations held as literal data:
 * first the shape of each service descriptor, then the bytes of chosen messages. The services
 * table drives both descriptor tests, which read names, kinds and message types from the
 * descriptors at run time. The encoding tests are rows built by golden, each giving a case name, a
 * schema, field values and the expected bytes in hex, and each row runs as its own test through
 * check. The last test goes the other way and decodes an empty reply.
 */
import { create, fromBinary } from "@bufbuild/protobuf";
import type { DescService } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";

import {
  BoolValueSchema,
  DbHints_SortOrder,
  TimestampValueSchema,
} from "../../generated/proto/primitive_type_wrappers_pb";
import { DanceDifficultyLevel } from "../../generated/proto/model/dance/dance_pb";
import {
  SearchOptions_Paging_Cursor_Comparator,
  SearchOptionsSchema,
} from "../../generated/proto/model/database/search_pb";
import { InboxScope } from "../../generated/proto/model/inbox/inbox_scope_pb";
import { MoviluxLabTestRunSchema } from "../../generated/proto/model/movilux/movilux_lab_test_run_pb";
import { Music_Genre } from "../../generated/proto/model/music/music_pb";
import { UserWalletTransaction_Purpose } from "../../generated/proto/model/user/wallet/user_wallet_transaction_pb";
import {
  CorvaneCircleManagement,
  CreateGameCircleRequestSchema,
  GetUserCircleRankRequestSchema,
} from "../../generated/proto/service/corvane/circle_management_rpc_pb";
import {
  CorvaneFederatedSearch,
  FederatedSearchReplySchema,
  FederatedSearchRequestV2Schema,
} from "../../generated/proto/service/corvane/federated_search_rpc_pb";
import {
  ApplyUserGameActivityRequestSchema,
  CorvaneGameCenter,
  UnlockGameCenterReply_Error,
  UnlockGameCenterReplySchema,
} from "../../generated/proto/service/corvane/game_center_rpc_pb";
import {
  CorvaneInboxManagement,
  GetInboxItemsRequestSchema,
  SetInboxItemReadStatusRequestSchema,
} from "../../generated/proto/service/corvane/inbox_management_rpc_pb";
import {
  CorvaneMoviluxLabManagement,
  SearchMoviluxLabTestRunRequestSchema,
} from "../../generated/proto/service/corvane/movilux_lab_management_rpc_pb";
import { CorvaneMoviluxManagement } from "../../generated/proto/service/corvane/movilux_management_rpc_pb";
import {
  CorvanePayments,
  SendPaymentRequestSchema,
} from "../../generated/proto/service/corvane/payments_rpc_pb";
import { CorvaneUserOnboardingManagement } from "../../generated/proto/service/corvane/user_onboarding_management_rpc_pb";
import { CorvaneUserPreferencesManagement } from "../../generated/proto/service/corvane/user_preferences_management_rpc_pb";
import {
  CorvaneUserWalletManagement,
  SendVerificationCodeToPhoneRequestSchema,
} from "../../generated/proto/service/corvane/user_wallet_management_rpc_pb";
import { bytesOfHex } from "./wire_bytes";
import { golden } from "./wire_golden";

/** One call row: path, kind, request and reply type names. */
type Call = [path: string, kind: "unary" | "bidi_streaming", request: string, reply: string];

/** Unary calls of one service whose messages follow the call names. */
const unary = (service: string, ...names: string[]): Call[] =>
  names.map((name) => [`/${service}/${name}`, "unary", `${name}Request`, `${name}Reply`]);

/**
 * Each row pairs an imported descriptor with the calls it has to declare, listed in the
 * descriptor's own order because the comparison below is positional. The unary helper derives the
 * message names, so GetUserWallet expects GetUserWalletRequest and GetUserWalletReply.
 * FederatedSearchV2 is spelled out in full since it breaks that pattern: the helper would expect
 * FederatedSearchV2Request, while the call takes FederatedSearchRequestV2, answers with
 * FederatedSearchReply and streams in both directions. A new call needs an entry here and a higher
 * number in the count test.
 */
const services: [DescService, Call[]][] = [
  [
    CorvaneUserWalletManagement,
    unary(
      "CorvaneUserWalletManagement",
      "GetUserWallet",
      "SearchWalletTransaction",
      "SendVerificationCodeToPhone",
      "VerifyCode",
      "GeneratePayoutLink",
    ),
  ],
  [CorvanePayments, unary("CorvanePayments", "SendPayment", "RequestPaymentForChallengeCampaignPost")],
  [
    CorvaneInboxManagement,
    unary(
      "CorvaneInboxManagement",
      "GetInboxItems",
      "SetInboxItemReadStatus",
      "MarkAllItemsAsRead",
      "GetUnreadItemCount",
    ),
  ],
  [
    CorvaneUserOnboardingManagement,
    unary(
      "CorvaneUserOnboardingManagement",
      "GetUserOnboardState",
      "SaveUserOnboardState",
      "UseChallengeAttempt",
      // The quota's invitations: issued by the backend, counted when someone else opens one.
      "CreateInvitation",
      "AcceptInvitation",
    ),
  ],
  [
    CorvaneUserPreferencesManagement,
    unary("CorvaneUserPreferencesManagement", "GetUserPreferences", "SaveUserPreferences"),
  ],
  [CorvaneMoviluxManagement, unary("CorvaneMoviluxManagement", "GetMoviluxConfig")],
  [
    CorvaneMoviluxLabManagement,
    unary(
      "CorvaneMoviluxLabManagement",
      "SearchMoviluxLabTest",
      "SaveMoviluxLabTest",
      "GetMoviluxLabTestById",
      "DeleteMoviluxLabTest",
      "SaveMoviluxLabTestRun",
      "SearchMoviluxLabTestRun",
      "DeleteMoviluxLabTestRun",
      "GetMoviluxLabTestPosesById",
      "GetMoviluxLabTestRunPosesById",
    ),
  ],
  [
    CorvaneCircleManagement,
    unary(
      "CorvaneCircleManagement",
      "GetCircleById",
      "SaveCircle",
      "SearchCircle",
      "SearchUserCircleMemberships",
      "CountCircleMemberships",
      "JoinCircle",
      "LeaveCircle",
      "GetUserCircleRank",
      "CreateGameCircle",
      "DeleteCircle",
    ),
  ],
  [
    CorvaneGameCenter,
    unary(
      "CorvaneGameCenter",
      "UnlockGameCenter",
      "SearchGames",
      "GetGameById",
      "ApplyUserGameActivity",
      "SubmitNewGameIdea",
    ),
  ],
  [
    CorvaneFederatedSearch,
    [
      [
        "/CorvaneFederatedSearch/FederatedSearchV2",
        "bidi_streaming",
        "FederatedSearchRequestV2",
        "FederatedSearchReply",
      ],
    ],
  ],
];

describe("service descriptors", () => {
  it("declares exactly the calls of each service, in order", () => {
    // The counts come from the descriptors, not from the call lists beside them, which makes the
    // literal numbers below a second, independent check. Type names serve as keys, so two rows for
    // the same service would collapse into one entry.
    const counts = Object.fromEntries(
      services.map(([service]) => [service.typeName, service.methods.length]),
    );
    // The comparison also fails on a missing or additional key, so a service added to the table
    // needs its count here. Key order does not matter.
    expect(counts).toEqual({
      CorvaneUserWalletManagement: 5,
      CorvanePayments: 2,
      CorvaneInboxManagement: 4,
      CorvaneUserOnboardingManagement: 5,
      CorvaneUserPreferencesManagement: 2,
      CorvaneMoviluxManagement: 1,
      CorvaneMoviluxLabManagement: 9,
      CorvaneCircleManagement: 10,
      CorvaneGameCenter: 5,
      CorvaneFederatedSearch: 1,
    });
  });

  // Vitest spreads each tuple over the callback's parameters. The type name comes first only to
  // fill %s in the title, which is why the callback ignores it.
  it.each(services.map(([service, calls]) => [service.typeName, service, calls] as const))(
    "%s has the paths, kinds and messages of its calls",
    (_name, service, calls) => {
      // Rebuilds each call in the tuple form of the table from descriptor data alone. The cast on
      // methodKind only satisfies the compiler: another streaming kind would still reach the
      // comparison as its own string and fail there.
      const actual = service.methods.map((m): Call => [
        `/${service.typeName}/${m.name}`,
        m.methodKind as Call[1],
        m.input.typeName,
        m.output.typeName,
      ]);
      // Array equality covers length and position, so a dropped, added or moved call fails even
      // when the others match.
      expect(actual).toEqual(calls);
      for (const m of service.methods) {
        // Only the first letter may change between the two names, as in GetUserWallet and
        // getUserWallet.
        expect(m.localName).toBe(m.name[0].toLowerCase() + m.name.slice(1));
      }
    },
  );
});

/**
 * The limit of 16 encodes as 08 10, and the cursor as 1a 06 around model id c9 (0a 02 6339) and
 * START_AFTER (10 03). Those ten bytes sit inside the paging field as 0a 0a, which gives the
 * 12-byte value of baseSearchOptions in the first row below. The limit is a bigint because the
 * field holds 64 bits.
 */
const paging16AfterC9 = create(SearchOptionsSchema, {
  paging: {
    limit: 16n,
    cursor: { modelId: "c9", comparator: SearchOptions_Paging_Cursor_Comparator.START_AFTER },
  },
});

describe("federated search encodings", () => {
  // A tag is the field number times eight plus the wire type, so 1a is field 3 with a length. In
  // the first row that length, 23 hex or 35, is the sum of 14 bytes of paging options, 2 of
  // hashtag flag, 4 of levels and 15 of sort option, so resizing a nested value also changes the
  // lengths around it. Repeated enums are packed: EASY and HARD share one record, 1a 02 01 03.
  // Repeated messages are not, so the two hashtags of the reply each carry their own 1a tag.
  it.each([
    golden(
      "a hashtag challenge-list request with nested paging, packed levels and sort options",
      FederatedSearchRequestV2Schema,
      {
        query: "dance",
        challengeSearchOptions: {
          baseSearchOptions: paging16AfterC9,
          searchByHashtag: true,
          difficultyLevels: [DanceDifficultyLevel.EASY, DanceDifficultyLevel.HARD],
          sortedFieldOptions: [{ property: "timestamp", order: DbHints_SortOrder.DESCENDING }],
        },
        hydrateResults: true,
      },
      bytesOfHex(`0a 05 64616e6365
       1a 23
         0a 0c 0a 0a 08 10 1a 06 0a 02 6339 10 03
         10 01
         1a 02 01 03
         22 0d 0a 09 74696d657374616d70 10 02
       28 01`),
    ),
    golden(
      "a music request with packed genres",
      FederatedSearchRequestV2Schema,
      {
        query: "*",
        musicSearchOptions: {
          baseSearchOptions: { paging: { limit: 20n } },
          genres: [Music_Genre.HIP_HOP, Music_Genre.KPOP],
        },
      },
      bytesOfHex("0a 01 2a  32 0a 0a 04 0a 02 08 14 1a 02 04 0b"),
    ),
    golden(
      "a reply with one record per element of each repeated field",
      FederatedSearchReplySchema,
      {
        users: [{ id: "u1" }],
        hashtags: [
          { id: "h", value: "hip" },
          { id: "k", value: "kpop" },
        ],
      },
      bytesOfHex("0a 04 0a 02 7531  1a 08 0a 01 68 12 03 686970  1a 09 0a 01 6b 12 04 6b706f70"),
    ),
  ])("encodes $name", (c) => c.check());
});

// In the vote row the oneof is set through case and value, yet the case name is not written: the
// tag 12 alone tells a reader which member follows.
describe("request and reply encodings", () => {
  // Fields left unset write no bytes, so the inbox page without a scope ends before 10 02 and the
  // phone request starts at field 2. A message that is set but empty does leave a record: the run
  // search ends in 1a 00. Varints put the low seven bits first, so 1999 cents becomes cf 0f, which
  // is 79 with the continuation bit and then 15 times 128. The score 87.5 takes a fixed eight
  // bytes, 4055e00000000000 with the lowest byte first.
  it.each([
    golden(
      "a game vote as the oneof member",
      ApplyUserGameActivityRequestSchema,
      {
        gameId: "g1",
        activity: {
          case: "vote",
          value: { yes: { value: true }, timestamp: create(TimestampValueSchema, { seconds: 1n, nanos: 5 }) },
        },
      },
      bytesOfHex("0a 02 6731  12 0a 0a 02 08 01 12 04 08 01 10 05"),
    ),
    golden(
      "a read mark whose BoolValue holds true",
      SetInboxItemReadStatusRequestSchema,
      { itemId: "i7", isRead: create(BoolValueSchema, { value: true }) },
      bytesOfHex("0a 02 6937  12 02 08 01"),
    ),
    golden(
      "an inbox page without a scope",
      GetInboxItemsRequestSchema,
      { searchOptions: { paging: { limit: 16n } } },
      bytesOfHex("0a 04 0a 02 08 10"),
    ),
    golden(
      "an inbox page of the gaming scope",
      GetInboxItemsRequestSchema,
      { searchOptions: { paging: { limit: 16n } }, scope: InboxScope.GAMING },
      bytesOfHex("0a 04 0a 02 08 10  10 02"),
    ),
    golden(
      "a payment for a campaign",
      SendPaymentRequestSchema,
      {
        recipientUserId: "u2",
        amountCents: 1999n,
        purpose: UserWalletTransaction_Purpose.DANCE_CHALLENGE_CAMPAIGN,
        campaign: "c",
        idempotencyKey: "k",
      },
      bytesOfHex("0a 02 7532  10 cf 0f  18 03  22 01 63  2a 01 6b"),
    ),
    golden(
      "a phone code request without a country",
      SendVerificationCodeToPhoneRequestSchema,
      { phoneNumber: "555", sendOverVoice: true },
      bytesOfHex("12 03 353535  18 01"),
    ),
    golden(
      "a game circle with two opponents",
      CreateGameCircleRequestSchema,
      { gameId: "g", challengeId: "c", selectedOpponentUserIds: ["a", "b"] },
      bytesOfHex("0a 01 67  12 01 63  1a 01 61  1a 01 62"),
    ),
    golden(
      "a hypothetical rank as a little-endian double",
      GetUserCircleRankRequestSchema,
      { circleId: "c", hypotheticalScore: 87.5 },
      bytesOfHex("0a 01 63  11 00 00 00 00 00 e0 55 40"),
    ),
    golden(
      "a run search from field 2 with empty but present options",
      SearchMoviluxLabTestRunRequestSchema,
      {
        query: create(MoviluxLabTestRunSchema, { testId: "t1" }),
        searchOptions: create(SearchOptionsSchema),
      },
      bytesOfHex("12 04 12 02 7431  1a 00"),
    ),
    golden(
      "an unlock refused for too few Zingos",
      UnlockGameCenterReplySchema,
      { error: UnlockGameCenterReply_Error.INSUFFICIENT_ZINGOS },
      bytesOfHex("08 01"),
    ),
  ])("encodes $name", (c) => c.check());

  // An empty buffer is a valid protobuf message with no field set. Reading error then gives the
  // enum's zero value, so UNKNOWN_ERROR here means that no error was reported, while a refusal
  // such as INSUFFICIENT_ZINGOS arrives as 08 01.
  it("decodes an unlock reply without an error as success", () => {
    const reply = fromBinary(UnlockGameCenterReplySchema, new Uint8Array());
    expect(reply.error).toBe(UnlockGameCenterReply_Error.UNKNOWN_ERROR);
  });
});
