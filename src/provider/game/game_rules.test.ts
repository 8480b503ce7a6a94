/*
 * Checks the game rules that work on plain messages: friend limits, how-to-play steps, header
 * colours, the vote flag, the time left and the order of submissions. Cases build messages with
 * just the fields they need and leave the rest at the protobuf defaults, which several expected
 * values depend on. No store or backend takes part, and the time is passed in, so the results
 * don't depend on the clock.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { DanceChallengeSubmissionSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import {
  Game_ChallengeSubmissionRankCriteria as Rank,
  GameSchema,
} from "../../generated/proto/model/game/game_pb";
import { GameStateSchema } from "../../generated/proto/model/game/game_state_pb";
import { GameExtension } from "./game_extension";
import { activeRankCriteria, sortByActiveRanking } from "./game_ranking";
import { GameStateExtension } from "./game_state_extension";

const game = (fields: MessageInitShape<typeof GameSchema>) => create(GameSchema, { id: "g", ...fields });

describe("GameExtension", () => {
  // The last two columns are the required and the most friends. An unset minimum is 0 and gives 0
  // - 1 = -1. A maximum of 0 counts as no limit and gives -1, while a maximum of 1 gives 0, a game
  // for the user alone.
  it.each([
    ["no limits", {}, -1, -1],
    ["a minimum of 3", { minPlayerCount: 3 }, 2, -1],
    ["a maximum of 0", { maxPlayerCount: { value: 0 } }, -1, -1],
    ["a maximum of 1", { maxPlayerCount: { value: 1 } }, -1, 0],
    ["2 to 5 players", { minPlayerCount: 2, maxPlayerCount: { value: 5 } }, 1, 4],
  ])("counts the friends of a game with %s", (_name, fields, required, max) => {
    const g = game(fields);
    expect([GameExtension.requiredFriends(g), GameExtension.maxFriends(g)]).toEqual([required, max]);
  });

  // Only the leading run goes. With flags true, true, false, true the first in-game step is at
  // index 2, so C and D stay although D is flagged as well. When every step is flagged there is no
  // such index, and the list is empty.
  it.each([
    ["a leading run of before-start steps", [true, true, false, true], ["C", "D"]],
    ["only before-start steps", [true, true], []],
    ["no before-start step", [false, true], ["A", "B"]],
  ])("drops %s from the in-game rules", (_name, flags, expected) => {
    const rules = flags.map((showOnlyBeforeGameStart, i) => ({
      title: "ABCD"[i],
      showOnlyBeforeGameStart,
    }));
    const g = game({ synthesizedData: { rules } });
    expect(GameExtension.inGameRules(g).map((r) => r.title)).toEqual(expected);
    // The steps are sliced into a new list, so the game keeps all of its own.
    expect(GameExtension.rules(g)).toHaveLength(flags.length);
  });

  it("reads the header colours from the low 32 bits, and no vote from a bare game", () => {
    // The start colour has a bit set above the low 32, which must be cut off: 0x1ff5b3df5 becomes
    // 0xff5b3df5.
    const g = game({ listingFeatureHeaderGradient: { startColor: 0x1_ff5b3df5n, endColor: 0xff18c6c0n } });
    expect(GameExtension.listingHeaderGradientColor(g).colors).toEqual([0xff5b3df5, 0xff18c6c0]);
    expect(GameExtension.votedYes(g)).toBe(false);
  });
});

describe("GameStateExtension.endsIn", () => {
  // Months count from 0, so this is noon UTC on 1 January 2025. It is a whole second, and so are
  // the ends derived from it; `BigInt` would throw on a fraction.
  const now = Date.UTC(2025, 0, 1, 12);
  it.each([
    ["no end", undefined, ""],
    ["an end 1 h 5 min ahead", now + 65 * 60_000, "1 hour 5 minutes"],
    ["an end 90 s ahead", now + 90_000, "1 minute 30 seconds"],
  ])("words %s", (_name, endMs, expected) => {
    // The nanos are there to be ignored: `endsIn` reads the seconds alone.
    const state = create(GameStateSchema, {
      synthesizedData:
        endMs === undefined
          ? {}
          : { gameEndTimestamp: { seconds: BigInt(endMs / 1000), nanos: 999_000_000 } },
    });
    expect(GameStateExtension.endsIn(state, now)).toBe(expected);
  });
});

describe("the active ranking", () => {
  // Without a speed the field stays unset, and the ranking then takes it as 0.
  const submission = (id: string, score: number, speed?: number) =>
    create(DanceChallengeSubmissionSchema, {
      id,
      averageScore: { value: score },
      challengeSpeed: speed === undefined ? undefined : { value: speed },
    });
  // The list starts in an order that neither ranking gives. Speeds 1, 1.5 and 0 put "fast-low"
  // first; scores 95, 60 and 80 put it last.
  const list = [submission("slow-high", 95, 1), submission("fast-low", 60, 1.5), submission("none", 80)];

  it("orders a speed-ranked game by speed and any other by score", () => {
    const ids = (criteria: Rank) => sortByActiveRanking(list, criteria).map((s) => s.id);
    expect(ids(Rank.HIGHEST_SPEED)).toEqual(["fast-low", "slow-high", "none"]);
    expect(ids(Rank.HIGHEST_SCORE)).toEqual(["slow-high", "none", "fast-low"]);
    // Sorting works on a copy, so the shared list must still be in its first order after both
    // calls.
    expect(list.map((s) => s.id)).toEqual(["slow-high", "fast-low", "none"]);
  });

  it.each([
    ["the game's own criterion", game({ submissionRankCriteria: Rank.HIGHEST_SPEED }), Rank.HIGHEST_SPEED],
    [
      "a beat-the-speed part's criterion over the game's",
      game({
        submissionRankCriteria: Rank.HIGHEST_SCORE,
        gameKind: { case: "beatTheSpeedGame", value: { submissionRankCriteria: Rank.HIGHEST_SPEED } },
      }),
      Rank.HIGHEST_SPEED,
    ],
    ["no game", undefined, Rank.UNKNOWN_CHALLENGE_SUBMISSION_RANK_CRITERIA],
  ])("takes %s", (_name, g, expected) => {
    expect(activeRankCriteria(g)).toBe(expected);
  });
});
