// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CircleToPickItem } from "../../../dance_challenge/model/circle_to_pick_item";
import { danceChallengeSubmissionManagementServiceProvider } from "../../../provider/challenge/dance_challenge_submission_management_service";
import { CircleSchema, type Circle } from "../../../generated/proto/model/circle/circle_pb";
import { KLVideoPlayerEventType } from "../../../plugin/kl_video_player_event";
import { klOverlays } from "../../../widget/sheets/kl_overlay_controller";
import { ExtractedPoses } from "../../movilux/extraction/extracted_poses";
import { RECORDING } from "./testing/review_fakes";
import { showReview } from "./testing/review_screen_harness";

afterEach(() => {
  // Open sheets are cleared without animation and before the tree is unmounted, so that no dialog
  // is left over for the next test's role queries; `act` lets React apply the closing first.
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Reads the state name from the screen's root element. It throws when the screen is not drawn, so
 * it suits a mounted review only.
 */
const stateOf = () => screen.getByTestId("screen-danceChallengeSubmission").getAttribute("data-state");
const waitForState = (state: string) => waitFor(() => expect(stateOf()).toBe(state));
/**
 * Sheets carry their title in upper case as their accessible name, so callers pass the title as
 * written. The lookup does not wait: a sheet that opens later has to be awaited with `findByRole`
 * first.
 */
const sheet = (title: string) => screen.getByRole("dialog", { name: title.toUpperCase() });
/**
 * A query, not a get, so that a missing button gives null and its absence can be asserted.
 */
const leaderboardButton = () => screen.queryByRole("button", { name: "Challenge leaderboard" });

const crewItem = (circle: Circle) =>
  CircleToPickItem.fromCircle({
    challengeTitle: "c1",
    circle,
    thumbnail: null,
    tokensToEarn: 0,
    ownerHandle: "bea",
  });

/** The review with its duet playing its first pass. */
async function inFirstPass(options: Parameters<typeof showReview>[0] = {}) {
  // Both waits are needed: the state name comes from the session's snapshot, while the player is a
  // separate element inside the body. Events emitted by `loop` make sense only once the duet is
  // there.
  const review = await showReview(options);
  await waitForState("first-pass");
  await screen.findByTestId("movilux-duet-player");
  return review;
}

/** The duet comes round to its start: the first pass has ended. */
const loop = (review: Awaited<ReturnType<typeof showReview>>) =>
  act(() => review.players.emit(KLVideoPlayerEventType.looped));

describe("the review screen's states", () => {
  it("starts, plays the first pass, then watches; it shows its saving while a claim runs", async () => {
    const review = await showReview();
    // Checked without a wait, because the set-up runs asynchronously and `showReview` hands the
    // screen back while it is still loading.
    expect(stateOf()).toBe("starting");
    await waitForState("first-pass");
    await screen.findByTestId("movilux-duet-player");
    expect(screen.getByTestId("destination-slot").textContent).toBe("first pass");
    expect(screen.getByTestId("scoring-chart")).toBeTruthy();

    await loop(review);
    await waitForState("looped");
    expect(screen.getByTestId("destination-slot").textContent).toBe("looped");
    expect(screen.getByTestId("duet-videos").getAttribute("data-highlight")).toBe("true");

    let finishDub!: () => void;
    // The hook holds the composing on a promise that the test resolves itself, which keeps the
    // claim in its saving state long enough to look at. `finishDub` has no value until the hook
    // has been called.
    review.hooks.beforeCompose = () => new Promise<void>((resolve) => (finishDub = resolve));
    let claimed!: Promise<void>;
    // `void` keeps `act` from receiving the claim's promise; awaiting it here would hang, since it
    // cannot settle before `finishDub` runs.
    act(() => void (claimed = review.review().onClaimRewards()));
    await waitForState("saving");
    expect(review.review().isSaving).toBe(true);
    await act(async () => {
      finishDub();
      await claimed;
    });
    // `videoHasLooped` stays true through a claim, so the state name falls back from "saving" to
    // "looped", not to "first-pass".
    expect(stateOf()).toBe("looped");
    // Either navigation is a finished claim: `replace` opens a following screen, and
    // `popAllExceptRoot` is the way out when nothing was earned.
    expect(review.navigations.at(-1)?.action).toMatch(/^(replace|popAllExceptRoot)$/);
  });

  it.each([
    {
      fails: "the recording's still",
      options: { media: { videoStill: () => Promise.reject(new Error("no still")) } },
    },
    { fails: "the recording's player", options: { failingPlayer: 2 } },
  ])("stays empty when its set-up fails ($fails), and lets the players go", async ({ options }) => {
    const review = await showReview(options);
    // Without a set-up the state name is the session's status itself, and the screen draws neither
    // the loading sign nor the body.
    await waitForState("failed");
    expect(screen.queryByTestId("movilux-duet-player")).toBeNull();
    // The first player must be disposed although the set-up never completed, also when it is the
    // second player that fails.
    await waitFor(() => expect(review.players.log).toContain("player 1 disposed"));
  });
});

describe("leaving the review", () => {
  it("asks first, from the close button or the back gesture, and stays on Nevermind", async () => {
    const review = await inFirstPass();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    fireEvent.click(within(sheet("Exit Scoring?")).getByRole("button", { name: "Nevermind" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The back gesture reaches the scaffold's `backHandler`, which opens the same sheet and
    // returns false, so the list of navigations is still empty afterwards.
    act(() => review.systemBack());
    await screen.findByRole("dialog", { name: "EXIT SCORING?" });
    expect(review.navigations).toEqual([]);

    fireEvent.click(within(sheet("Exit Scoring?")).getByRole("button", { name: "Exit now" }));
    expect(review.navigations.map((n) => n.action)).toEqual(["pop"]);
    expect(review.analytics.events.map((e) => e.name)).toContain("dance_challenge_submission_exit");
  });

  it("deletes the recording and its still once the screen has gone", async () => {
    const review = await inFirstPass();
    // Two files stand for the recording and its still; the check makes sure there is something to
    // delete before the screen goes.
    expect([...review.fileStore.files.keys()]).toHaveLength(2);
    review.view.unmount();
    // The deletion goes on after the unmount has returned, hence the wait.
    await waitFor(() => expect([...review.fileStore.files.keys()]).toEqual([]));
    expect(review.fileStore.files.has(RECORDING)).toBe(false);
    expect(review.players.log).toEqual(expect.arrayContaining(["player 1 disposed", "player 2 disposed"]));
  });

  it("extracts the recording's poses on the warmed pool and stops the pool once the screen has gone", async () => {
    const poses = new ExtractedPoses();
    poses.addFrame(0, 0);
    // `done` never settles, so the extraction still counts as running when the screen goes, and
    // leaving has to cancel it.
    const extraction = { poses, done: new Promise<void>(() => {}), cancel: vi.fn() };
    const warmPoseExtraction = vi.fn();
    const extractPoses = vi.fn(async () => extraction);
    const releasePoseExtraction = vi.fn();
    const review = await inFirstPass({ media: { warmPoseExtraction, extractPoses, releasePoseExtraction } });
    expect(warmPoseExtraction).toHaveBeenCalledTimes(1);
    expect(extractPoses).toHaveBeenCalledWith(RECORDING);
    // Rules out a cancel during the review itself, which would make the count after the unmount
    // meaningless.
    expect(extraction.cancel).not.toHaveBeenCalled();
    review.view.unmount();
    await waitFor(() => expect(extraction.cancel).toHaveBeenCalledTimes(1));
    expect(releasePoseExtraction).toHaveBeenCalledTimes(1);
  });

  // The two cases differ in who still needs the dubbed file: with no upload started it goes with
  // the screen, while a running upload keeps it. `kept` holds path prefixes, one for each file
  // expected to remain.
  it.each([
    { when: "before its upload started", upload: "failing to start" as const, kept: [] },
    { when: "while its upload runs", upload: "running" as const, kept: ["/dubbed/"] },
  ])("deletes the dubbed video on leaving $when", async ({ upload, kept }) => {
    const review = await inFirstPass();
    await loop(review);
    const service = review.store.get(danceChallengeSubmissionManagementServiceProvider);
    if (upload === "running") review.uploads.outcome = "running";
    else vi.spyOn(service, "getSubmissionMediaUploadConfig").mockRejectedValue(new Error("offline"));
    const claimed = review.review().onClaimRewards(crewItem(review.crew));
    await waitFor(() => expect(review.composed).toHaveLength(1));
    // A running upload never lets the claim finish here, so the test waits for two started uploads
    // instead. In the other case the claim ends by itself once the rejected config has failed it.
    if (upload === "running") await waitFor(() => expect(review.uploads.count).toBe(2));
    else await act(() => claimed);
    review.view.unmount();
    // The recording's disappearance is the sign that the release has run; looking at the dubbed
    // files earlier could find one that is about to be deleted.
    await waitFor(() => expect(review.fileStore.files.has(RECORDING)).toBe(false));
    const left = [...review.fileStore.files.keys()].filter((p) => p.startsWith("/dubbed/"));
    expect(left.map((p) => p.slice(0, "/dubbed/".length))).toEqual(kept);
  });

  it("leaves once the sheet of a circle's refusal closes", async () => {
    const review = await inFirstPass();
    await loop(review);
    // The claim settles although the circle refuses it; the refusal appears as a sheet, and the
    // screen is popped once that sheet is closed.
    await act(() => review.review().onClaimRewards(crewItem(review.closed)));
    const oops = await screen.findByRole("dialog", { name: "OOPS!" });
    expect(within(oops).getByText("Only members of this circle can post here.")).toBeTruthy();
    fireEvent.click(within(oops).getByRole("button", { name: "Go back to game" }));
    await waitFor(() => expect(review.navigations.map((n) => n.action)).toEqual(["pop"]));
  });
});

describe("after the first pass", () => {
  it("offers the leaderboard only once the first pass has ended", async () => {
    const review = await inFirstPass();
    // The app bar gets no actions until the snapshot has both a set-up and `videoHasLooped`, so
    // the button must be missing during the first pass.
    expect(leaderboardButton()).toBeNull();
    await loop(review);
    fireEvent.click(await screen.findByRole("button", { name: "Challenge leaderboard" }));
    expect(await screen.findByRole("dialog", { name: "CHALLENGE LEADERBOARD" })).toBeTruthy();
    expect(review.analytics.events.map((e) => e.name)).toContain("submission_leaderboard_tap");
  });

  it("retries in place of the review, with the same session id and start circle", async () => {
    const crew = create(CircleSchema, { id: "crew", danceChallengeId: "c1" });
    const review = await inFirstPass({ startCircle: crew });
    await act(() => review.review().onRetry());
    expect(review.screens.danceChallenge).toHaveBeenCalledWith(review.challenge, crew, "session-1");
    // Comparing with the mock's own return value shows that the screen built for the retry is the
    // one navigated to, and that it replaces the review instead of being pushed on top.
    expect(review.navigations).toEqual([
      { action: "replace", screen: review.screens.danceChallenge.mock.results[0]!.value, depth: undefined },
    ]);
    const retried = review.analytics.events.find((e) => e.name === "dance_challenge_retry");
    expect(retried?.parameters?.challenge_session_id).toBe("session-1");
    expect(review.players.log.some((line) => line.endsWith(" pause"))).toBe(true);
  });

  it("plays the replay at the game's speed", async () => {
    const game = create(CircleSchema, {
      id: "game",
      hosted: {
        case: "gameState",
        value: {
          game: { id: "g1" },
          gameKindState: { case: "beatTheSpeedGame", value: { nextSpeed: 1.25 } },
        },
      },
    });
    // The game's `nextSpeed` of 1.25 travels with the start circle and has to arrive at the player
    // as its playback speed.
    const review = await inFirstPass({ startCircle: game });
    // The first play of a duet with a skew waits for its seek to settle.
    await waitFor(() => expect(review.players.log).toContain("player 1 speed 1.25"));
  });
});
