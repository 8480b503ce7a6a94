import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { CircleSchema } from "../../../generated/proto/model/circle/circle_pb";
import { GameStateSchema } from "../../../generated/proto/model/game/game_state_pb";
import { setUpAttempt } from "./attempt_setup";
import { attemptStore, startAttemptBackend } from "./testing/attempt_test_kit";

const gameCircle = (state: MessageInitShape<typeof GameStateSchema>) =>
  create(CircleSchema, { id: "g1", hosted: { case: "gameState", value: create(GameStateSchema, state) } });

describe("setUpAttempt", () => {
  it.each([
    ["a plain attempt", undefined, 1],
    [
      "a beat-the-speed game",
      gameCircle({ gameKindState: { case: "beatTheSpeedGame", value: { nextSpeed: 1.5 } } }),
      1.5,
    ],
    ["a game without a speed of its own", gameCircle({}), 1],
  ])("plays the challenge video for %s at speed %d, scored live", async (_name, circle, speed) => {
    const { challenge, backend } = startAttemptBackend();
    const { store } = attemptStore(backend);
    const owned: string[] = [];
    const setup = await setUpAttempt(
      store,
      { challenge, gameCircle: circle },
      { isMounted: () => true, own: () => void owned.push("release") },
      {},
    );
    const controller = setup!.controller;
    expect(controller.referenceVideoController.playbackSpeed).toBe(speed);
    expect(controller.referenceVideoController.value.isLooping).toBe(false);
    expect([controller.value.isPoseMatchingActivated, controller.value.isUserAvatarActivated]).toEqual([
      true,
      true,
    ]);
    expect([setup!.showTutorial, setup!.gatingInfo.isOutOfAttempts]).toEqual([true, false]);
    // The player and the camera, kept until the live view takes them over.
    expect(owned).toHaveLength(2);
  });
});
