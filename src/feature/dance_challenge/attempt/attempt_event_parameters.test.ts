/*
 * Checks what an attempt adds to its analytics events and the speed its circle asks for, over one
 * table of circles. Each row builds a circle, or none, and feeds it to both functions, so the
 * event's speed and the playback speed are compared for the same game state.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { CircleSchema } from "../../../generated/proto/model/circle/circle_pb";
import { DanceChallengeSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { GameStateSchema } from "../../../generated/proto/model/game/game_state_pb";
import { attemptEventParameters } from "./attempt_event_parameters";
import { CircleExtension } from "../../../provider/circle/circle_extension";

const challenge = create(DanceChallengeSchema, { id: "c1" });
const gameCircle = (state: MessageInitShape<typeof GameStateSchema>) =>
  create(CircleSchema, { id: "g1", hosted: { case: "gameState", value: create(GameStateSchema, state) } });
/**
 * At 120 characters this is longer than an event value may be; the expected title keeps the first
 * 99.
 */
const longTitle = "x".repeat(120);

describe("an attempt's event parameters and game speed", () => {
  it.each([
    ["a plain attempt", undefined, {}, undefined],
    ["a circle without a game", create(CircleSchema, { id: "o1" }), {}, undefined],
    [
      "a game without a speed of its own",
      gameCircle({ game: { id: "game-1", synthesizedData: { title: "Freeze" } } }),
      { game_id: "game-1", game_title: "Freeze" },
      0,
    ],
    [
      "a beat-the-speed game with a long title",
      gameCircle({
        game: { id: "game-2", synthesizedData: { title: longTitle } },
        gameKindState: { case: "beatTheSpeedGame", value: { nextSpeed: 1.25 } },
      }),
      { game_id: "game-2", game_title: "x".repeat(99), challenge_speed: 1.25 },
      1.25,
    ],
    ["a game state without a game", gameCircle({}), { game_id: "", game_title: "" }, 0],
  ])("%s", (_name, circle, extra, speed) => {
    // The whole map is compared, so a game key that slipped into a plain attempt would fail the
    // row.
    expect(attemptEventParameters(challenge, "s1", circle)).toEqual({
      challenge_id: "c1",
      challenge_session_id: "s1",
      ...extra,
    });
    // With no circle the && yields undefined without a call. The table keeps undefined (no game)
    // apart from 0 (a game that sets no speed), although both are falsy.
    expect(circle && CircleExtension.nextGameSpeed(circle)).toBe(speed);
  });
});
