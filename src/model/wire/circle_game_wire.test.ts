/*
 * Checks the wire form of circles, circle memberships and games, both as stored objects and as
 * queries made of partly filled messages with database hints. Two lists of golden cases, one for
 * circles and memberships and one for games, are joined into a single parameterized test. The
 * remaining tests feed conflicting oneof members to the decoder and encode the result again, to
 * show which member survives. Expected records are listed by ascending field number, whatever
 * order the initializer uses.
 */
import { fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { CircleSchema, Circle_PrivacyLevel } from "../../generated/proto/model/circle/circle_pb";
import {
  UserCircleMembershipSchema,
  UserCircleMembership_UserRole,
} from "../../generated/proto/model/circle/user_circle_membership_pb";
import {
  GameSchema,
  Game_ChallengeSubmissionRankCriteria,
  Game_Status,
} from "../../generated/proto/model/game/game_pb";
import {
  DbHints_ComparisonOperator,
  DbHints_SortOrder,
} from "../../generated/proto/primitive_type_wrappers_pb";
import { concat, double, hex, ld, str, vint } from "./wire_bytes";
import { golden } from "./wire_golden";

/**
 * On the wire ASCENDING is 1 and DESCENDING is 2, as the expected hint records below spell out.
 */
const { ASCENDING, DESCENDING } = DbHints_SortOrder;
/**
 * Comparison operators sit in field 2 of the hints, beside the sort order in field 1.
 * LESS_THAN_OR_EQUAL is written as 2 and GREATER_THAN as 3.
 */
const { LESS_THAN_OR_EQUAL, GREATER_THAN } = DbHints_ComparisonOperator;

/**
 * The hosted oneof decides the record number: eventInfo is written as field 9, gameState as field
 * 10. An empty teaser description is still present, so it gives the zero-length record ld(5),
 * bytes 2a 00. Hints have different numbers in the two timestamp types: field 3 where the time is
 * in seconds and nanos, field 2 where it is a single value. The end of the running event query is
 * therefore ld(3, vint(1, 1_700_000_000), ld(3, vint(1, 1), vint(2, 3))), but the membership query
 * has ld(2, ld(2, vint(1, 2))).
 */
const circleCases = [
  golden(
    "event circle with its times, themes and sharing texts",
    CircleSchema,
    {
      id: "ci1",
      timestamp: { value: 10n },
      updateTimestamp: { value: 0x8000_0000_0000_0005n },
      danceChallengeId: "c1",
      ownerId: "u1",
      title: "Crew",
      privacyLevel: Circle_PrivacyLevel.PUBLIC,
      synthesizedData: { sharingConfig: { caption: "Join" } },
      hosted: {
        case: "eventInfo",
        value: {
          rsvpStartTimestamp: { seconds: 100n },
          startTimestamp: { seconds: 200n },
          endTimestamp: { seconds: 300n, nanos: 1 },
          teaserThemeTitle: { value: "Soon" },
          teaserThemeDescription: { value: "" },
          inProgressThemeTitle: { value: "Now" },
          inProgressThemeDescription: { value: "Go" },
          synthesizedData: { titleImageUrl: "https://i/t.png", challengeThumbnailUrl: "https://i/c.png" },
          challengeThumbnailUrlOverride: { value: "https://i/o.png" },
        },
      },
    },
    concat(
      str(1, "ci1"),
      ld(2, vint(1, 10)),
      ld(3, vint(1, 0x8000_0000_0000_0005n)),
      str(4, "c1"),
      str(5, "u1"),
      str(6, "Crew"),
      vint(7, 2),
      ld(8, ld(1, str(2, "Join"))),
      ld(
        9,
        ld(1, vint(1, 100)),
        ld(2, vint(1, 200)),
        ld(3, vint(1, 300), vint(2, 1)),
        ld(4, str(1, "Soon")),
        ld(5),
        ld(6, str(1, "Now")),
        ld(7, str(1, "Go")),
        ld(8, str(1, "https://i/t.png"), str(2, "https://i/c.png")),
        ld(9, str(1, "https://i/o.png")),
      ),
    ),
  ),
  golden(
    "game circle: leaders, beat-the-speed state and end time",
    CircleSchema,
    {
      id: "ci2",
      hosted: {
        case: "gameState",
        value: {
          game: { id: "g1" },
          gameLeaderUserIds: { value: ["u2", "u3"] },
          gameKindState: {
            case: "beatTheSpeedGame",
            value: { currentSpeed: 1.25, nextSpeed: 1.5, currentSpeedTimestamp: { seconds: 5n } },
          },
          synthesizedData: { gameHasStarted: true, gameEndTimestamp: { seconds: 900n } },
          gameExpirationTimestamp: { seconds: 1_000n },
        },
      },
    },
    concat(
      str(1, "ci2"),
      ld(
        10,
        ld(1, str(1, "g1")),
        ld(2, str(1, "u2"), str(1, "u3")),
        ld(3, double(1, 1.25), double(2, 1.5), ld(3, vint(1, 5))),
        ld(4, vint(1, 1), ld(3, vint(1, 900))),
        ld(5, vint(1, 1_000)),
      ),
    ),
  ),
  golden(
    "running event query: rsvp at or before now, end after now, ascending",
    CircleSchema,
    {
      hosted: {
        case: "eventInfo",
        value: {
          rsvpStartTimestamp: {
            seconds: 1_700_000_000n,
            dbHints: { comparisonOperator: LESS_THAN_OR_EQUAL },
          },
          endTimestamp: {
            seconds: 1_700_000_000n,
            dbHints: { sortOrder: ASCENDING, comparisonOperator: GREATER_THAN },
          },
        },
      },
    },
    concat(
      ld(
        9,
        ld(1, vint(1, 1_700_000_000), ld(3, vint(2, 2))),
        ld(3, vint(1, 1_700_000_000), ld(3, vint(1, 1), vint(2, 3))),
      ),
    ),
  ),
  golden(
    "rename carries only id and title",
    CircleSchema,
    { id: "ci3", title: "New" },
    concat(str(1, "ci3"), str(6, "New")),
  ),
  golden(
    "membership of a player in a private game circle",
    UserCircleMembershipSchema,
    {
      id: "u1->ci1",
      timestamp: { value: 77n },
      circleId: "ci1",
      danceChallengeId: "c1",
      userId: "u1",
      userRole: UserCircleMembership_UserRole.PLAYER,
      privacyLevel: Circle_PrivacyLevel.PRIVATE,
      circleIsHostingGame: { value: true },
    },
    concat(
      str(1, "u1->ci1"),
      ld(2, vint(1, 77)),
      str(3, "ci1"),
      str(4, "c1"),
      str(5, "u1"),
      vint(6, 3),
      vint(7, 1),
      ld(8, vint(1, 1)),
    ),
  ),
  golden(
    "a user's circles, newest first",
    UserCircleMembershipSchema,
    { userId: "u1", timestamp: { dbHints: { sortOrder: DESCENDING } } },
    concat(ld(2, ld(2, vint(1, 2))), str(5, "u1")),
  ),
];

/**
 * A game has two oneofs: the menu strategy takes fields 10 to 12 and the game kind fields 13 to
 * 15. An empty kind still needs its record, since the field number alone names the kind: ld(14) is
 * 72 00. The rank criteria appear both inside the beat-the-speed kind (field 5) and on the game
 * (field 16), with different values, so a mix-up would show. Sort options are numbered differently
 * per strategy: field 2 when curated, 3 when randomly chosen, 1 for search. In the vote query,
 * isFeatured false becomes the empty record ld(8), which differs from leaving it unset.
 */
const gameCases = [
  golden(
    "full beat-the-speed game with a curated menu",
    GameSchema,
    {
      id: "g1",
      timestamp: { seconds: 3n },
      listingFeatureHeaderGradient: { startColor: 0xffff_ffff_ff00_80ffn, endColor: 0xff11_2233n },
      listingDetailHeaderGradient: { endColor: 1n },
      minPlayerCount: 2,
      maxPlayerCount: { value: 4 },
      status: Game_Status.PUBLISHED,
      isFeatured: { value: true },
      synthesizedData: {
        logoUrl: "l",
        iconUrl: "i",
        trailerVideoUrl: "v",
        title: "Speed",
        description: "d",
        synopsis: "s",
        rules: [
          { showOnlyBeforeGameStart: true, title: "Pick" },
          { title: "Dance", description: "Go", thumbnailUrl: "t" },
        ],
        sharingConfig: { caption: "Play" },
        userActivity: { gameId: "g1", vote: { yes: { value: true } } },
        voteCount: 0xffff_ffff_ffff_ffffn,
      },
      challengeMenuStrategy: {
        case: "curatedChallengeMenuStrategy",
        value: {
          hashtag: "spin",
          sortedFieldOptions: [{ property: "score", order: DESCENDING }, { property: "id" }],
        },
      },
      gameKind: {
        case: "beatTheSpeedGame",
        value: {
          startingSpeed: 1,
          speedIncrement: 0.25,
          minScoreRequiredToClaimSpeed: 80,
          nextPlayDeadlineSecs: 86_400n,
          submissionRankCriteria: Game_ChallengeSubmissionRankCriteria.HIGHEST_SPEED,
        },
      },
      submissionRankCriteria: Game_ChallengeSubmissionRankCriteria.HIGHEST_SCORE,
    },
    concat(
      str(1, "g1"),
      ld(2, vint(1, 3)),
      ld(3, vint(1, 0xffff_ffff_ff00_80ffn), vint(2, 0xff11_2233)),
      ld(4, vint(2, 1)),
      vint(5, 2),
      ld(6, vint(1, 4)),
      vint(7, 1),
      ld(8, vint(1, 1)),
      ld(
        9,
        str(1, "l"),
        str(2, "i"),
        str(3, "v"),
        str(4, "Speed"),
        str(5, "d"),
        str(6, "s"),
        ld(7, vint(1, 1), str(2, "Pick")),
        ld(7, str(2, "Dance"), str(3, "Go"), str(4, "t")),
        ld(8, str(2, "Play")),
        ld(9, str(3, "g1"), ld(4, ld(1, vint(1, 1)))),
        vint(10, 0xffff_ffff_ffff_ffffn),
      ),
      ld(10, str(1, "spin"), ld(2, str(1, "score"), vint(2, 2)), ld(2, str(1, "id"))),
      ld(13, double(1, 1), double(2, 0.25), double(3, 80), vint(4, 86_400), vint(5, 2)),
      vint(16, 1),
    ),
  ),
  golden(
    "randomly chosen menu with a dance-roulette game (an empty marker)",
    GameSchema,
    {
      id: "g2",
      challengeMenuStrategy: {
        case: "randomlyChosenChallengeMenuStrategy",
        value: { hashtag: "party", limit: 5, sortedFieldOptions: [{ property: "likes", order: ASCENDING }] },
      },
      gameKind: { case: "danceRouletteGame", value: {} },
    },
    concat(str(1, "g2"), ld(11, str(1, "party"), vint(2, 5), ld(3, str(1, "likes"), vint(2, 1))), ld(14)),
  ),
  golden(
    "search menu with a knock-out game",
    GameSchema,
    {
      challengeMenuStrategy: {
        case: "searchChallengeMenuStrategy",
        value: { sortedFieldOptions: [{ property: "x" }] },
      },
      gameKind: { case: "knockOutGame", value: {} },
    },
    concat(ld(12, ld(1, str(1, "x"))), ld(15)),
  ),
  golden(
    "games up for vote query",
    GameSchema,
    {
      timestamp: { dbHints: { sortOrder: DESCENDING } },
      status: Game_Status.UP_FOR_VOTE,
      isFeatured: { value: false },
    },
    concat(ld(2, ld(3, vint(1, 2))), vint(7, 2), ld(8)),
  ),
];

// The spread merges both lists into one table, and $name takes each test title from the case
// object, so a failure names the message concerned.
describe("circle, membership and game wire form", () => {
  it.each([...circleCases, ...gameCases])("$name", (c) => {
    c.check();
  });

  // Field 10 arrives first and field 9 second, although encoding would never put both in one
  // circle. Decoding the event information replaces the game state, because a oneof holds one
  // member at a time.
  it("takes the later member of a circle's oneof from the wire", () => {
    const circle = fromBinary(
      CircleSchema,
      concat(ld(10, ld(1, str(1, "g1"))), ld(9, ld(4, str(1, "Soon")))),
    );
    expect(circle.hosted.case).toBe("eventInfo");
    // Encoding again yields the field 9 record alone, so the replaced game state is dropped and
    // not carried along as an unknown field.
    expect(hex(toBinary(CircleSchema, circle))).toBe(hex(ld(9, ld(4, str(1, "Soon")))));
  });

  // The records arrive as 15, 12, 13. Field 13 replaces the knock-out kind set by 15, while 12
  // belongs to the other oneof and stays, even though it came between them. The result is written
  // as 12, then 13. Code that cleared both oneofs when either changed would lose the search
  // strategy here.
  it("replaces the game kind but keeps the menu strategy, each oneof on its own", () => {
    const game = fromBinary(GameSchema, concat(ld(15), ld(12), ld(13, double(2, 0.5))));
    expect(game.gameKind.case).toBe("beatTheSpeedGame");
    expect(game.challengeMenuStrategy.case).toBe("searchChallengeMenuStrategy");
    expect(hex(toBinary(GameSchema, game))).toBe(hex(concat(ld(12), ld(13, double(2, 0.5)))));
  });
});
