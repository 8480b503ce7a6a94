/*
 * Runs a table of start circles through reviewEventParameters and compares each result with a
 * shared base plus what the circle's game adds.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { CircleSchema, type Circle } from "../../../generated/proto/model/circle/circle_pb";
import { reviewEventParameters } from "./review_event_parameters";

/**
 * Without a speed the game kind stays unset. The 120-character title exceeds the 99 characters the
 * cases expect, so they exercise the cut.
 */
const gameCircle = (id: string, speed?: number): Circle =>
  create(CircleSchema, {
    id: "game",
    hosted: {
      case: "gameState",
      value: {
        game: { id, synthesizedData: { title: "x".repeat(120) } },
        gameKindState:
          speed === undefined
            ? { case: undefined }
            : { case: "beatTheSpeedGame", value: { nextSpeed: speed } },
      },
    },
  });

describe("the review's analytics parameters", () => {
  // The total goes in as 1500n and must come out as the plain number 1500.
  const base = {
    challenge_id: "c1",
    challenge_session_id: "s1",
    overall_score: 72.5,
    total_kora_lume_earned: 1500,
  };

  // The row with an empty id has a speed of 1.25 yet expects no extras: without an id, no game
  // fields are reported.
  it.each([
    { start: "no circle", circle: undefined, extra: {} },
    { start: "a circle without a game", circle: create(CircleSchema, { id: "crew" }), extra: {} },
    { start: "a game whose id is empty", circle: gameCircle("", 1.25), extra: {} },
    {
      start: "a game of another kind",
      circle: gameCircle("g1"),
      extra: { game_id: "g1", game_title: "x".repeat(99) },
    },
    {
      start: "a beat-the-speed game",
      circle: gameCircle("g1", 1.25),
      extra: { game_id: "g1", game_title: "x".repeat(99), challenge_speed: 1.25 },
    },
  ])("are the challenge, session, score and held time, and the game's for $start", ({ circle, extra }) => {
    const parameters = reviewEventParameters({
      challengeId: "c1",
      sessionId: "s1",
      averageScore: 72.5,
      totalKoraLume: 1500n,
      startCircle: circle,
    });
    // Comparing entries also checks key order and fails on a key left undefined, which toEqual on
    // the objects would ignore.
    expect(Object.entries(parameters)).toEqual(Object.entries({ ...base, ...extra }));
  });
});
