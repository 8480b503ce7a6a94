/*
 * Runs the whole set-up with a fake backend and fake media, then inspects the controller it
 * returns. The scope passed in stands for the screen: isMounted decides whether work goes on, and
 * own receives the release of each resource. The second group changes the mounted state after
 * set-up to test the delayed warming of the pose workers.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { CircleSchema } from "../../../generated/proto/model/circle/circle_pb";
import { GameStateSchema } from "../../../generated/proto/model/game/game_state_pb";
import { setUpAttempt } from "./attempt_setup";
import { attemptStore, fakeAttemptMedia, startAttemptBackend } from "./testing/attempt_test_kit";

const gameCircle = (state: MessageInitShape<typeof GameStateSchema>) =>
  create(CircleSchema, { id: "g1", hosted: { case: "gameState", value: create(GameStateSchema, state) } });

describe("setUpAttempt", () => {
  // The last row's game gives a speed of 0, which set-up treats as no speed, so the player stays
  // at 1.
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
    // own records that a release was handed over but does not run it, so player and camera stay
    // open for the checks.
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

  // Warming hangs on a callback that set-up attaches to userFoundOnCamera, and that callback asks
  // isMounted when it runs, not when it is attached.
  it.each([
    ["once the camera's detector has opened", true, 1],
    ["not when the screen went before it opened", false, 0],
  ])("warms the review's pose workers %s", async (_name, stillMounted, warmed) => {
    const { challenge, backend } = startAttemptBackend();
    const media = fakeAttemptMedia();
    const warm = vi.fn();
    const { store } = attemptStore(backend, {
      ...media,
      media: { ...media.media, warmReviewPoseExtraction: warm },
    });
    let mounted = true;
    const setup = await setUpAttempt(store, { challenge }, { isMounted: () => mounted, own: () => {} }, {});
    // Lets waiting callbacks run, so the next check shows that finishing set-up alone does not
    // start the warming.
    await Promise.resolve();
    expect(warm).not.toHaveBeenCalled();
    mounted = stillMounted;
    // Reported twice on purpose of the count below: the callback is attached once to a promise, so
    // it runs at most once.
    setup!.controller.userFound();
    setup!.controller.userFound();
    await setup!.controller.userFoundOnCamera;
    // One more microtask turn, so that the set-up's own callback has run before the spy is
    // counted.
    await Promise.resolve();
    expect(warm).toHaveBeenCalledTimes(warmed);
  });
});
