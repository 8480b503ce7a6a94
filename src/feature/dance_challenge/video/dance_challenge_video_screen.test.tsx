// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, screen as view, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { putChallenge } from "../../../../devserver/services/challenge/challenge_fixtures";
import { danceChallengeManagementServiceProvider } from "../../../provider/challenge/dance_challenge_management_service";
import { setAnalytics } from "../../../event/log_event";
import { CircleSchema } from "../../../generated/proto/model/circle/circle_pb";
import { DanceChallengeSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { RecordingAnalytics } from "../../../platform/analytics/analytics_browser";
import { currentScreenProvider } from "../../../provider/app/current_screen_provider";
import { PlaceholderScreen } from "../../../routing/placeholder_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import { cssColor, palette } from "../../../style/palette";
import { DanceChallengeVideoScreen } from "./dance_challenge_video_screen";
import { likeChallenge } from "./dance_challenge_video_delegate";
import { DanceChallengeExtension } from "../../../dance_challenge/extension/dance_challenge_extension";
import { renderScreen, tearDownVideoScreens, videoScreenStore } from "./testing/video_screen_test_kit";

const WAVE = "challenge-wave";
const analytics = new RecordingAnalytics();
/**
 * Without video info, which makes the screen read the challenge before it can play it.
 */
const idOnly = (id: string) => create(DanceChallengeSchema, { id });

beforeEach(() => {
  // The recorder is shared by the whole file, so it is emptied before each test; the exact event
  // list expected below relies on that.
  analytics.reset();
  setAnalytics(analytics);
});
afterEach(() => {
  tearDownVideoScreens();
  cleanup();
});

/** The challenge screen over the seeded backend, shown until its video plays. */
async function showPlaying(
  challenge = idOnly(WAVE),
  circle?: ReturnType<typeof create<typeof CircleSchema>>,
) {
  const setup = videoScreenStore();
  const screen = new DanceChallengeVideoScreen(challenge, circle);
  const shown = renderScreen(screen, setup.store);
  await view.findByTestId("feed-video-player");
  await waitFor(() => expect(setup.players.live()[0]?.value.isPlaying).toBe(true));
  return { ...setup, ...shown, screen };
}

describe("DanceChallengeVideoScreen", () => {
  it("loads a challenge given by its id alone, plays it with its overlay and bar, and keeps the display awake without the navigation bar", async () => {
    const setup = videoScreenStore();
    renderScreen(new DanceChallengeVideoScreen(idOnly(WAVE)), setup.store);
    // Checked right after rendering, before the read and the player have had time to finish.
    expect(view.getByTestId("loading")).toBeTruthy();
    await view.findByTestId("feed-video-player");
    await waitFor(() => expect(setup.players.live()[0]?.value.isPlaying).toBe(true));
    expect(setup.players.live()[0]!.item.key).toBe(WAVE);
    expect(view.getByTestId("challenge-overlay-title").textContent).toBe("OCEAN WAVE");
    expect(view.getByRole("button", { name: "Dance" })).toBeTruthy();
    // The calls are counted from a fresh store, so this one read is the screen's own.
    expect(setup.calls.filter((c) => c === "GetDanceChallengeById")).toHaveLength(1);
    expect(setup.wakeLock.enabled).toBe(true);
    // The single video hides the system navigation bar, while the challenge feed leaves it
    // visible.
    expect(setup.systemUi.setMode).toHaveBeenCalledWith(
      expect.objectContaining({ navigationBarVisible: false }),
    );
  });

  // The last column is the number of backend reads the screen itself may cause, counted from the
  // moment it opens.
  it.each([
    ["a whole challenge is shown as given", "whole", 0],
    ["an id the model cache holds is read from the cache", "cached", 0],
    ["an id the cache does not hold is read from the backend", "id", 1],
  ] as const)("%s", async (_case, given, backendReads) => {
    const setup = videoScreenStore();
    const service = setup.store.get(danceChallengeManagementServiceProvider);
    let challenge = idOnly(WAVE);
    if (given !== "id") {
      // Reading through the service also fills the model cache. In the "cached" case the result is
      // dropped and the screen still gets the bare id, so it has to find the challenge in the
      // cache.
      const read = (await service.getModelById(WAVE))!;
      if (given === "whole") challenge = read;
    }
    // Forgets the read made above in preparation. The array is emptied in place because the kit
    // goes on writing to the same one.
    setup.calls.length = 0;
    renderScreen(new DanceChallengeVideoScreen(challenge), setup.store);
    await view.findByTestId("feed-video-player");
    expect(setup.calls.filter((c) => c === "GetDanceChallengeById")).toHaveLength(backendReads);
  });

  // Two different failures must end in the same notice: with false the read finds no challenge,
  // with true the challenge is found but its player cannot be made.
  it.each([
    ["a challenge the backend does not know", false],
    ["a challenge whose video cannot be played", true],
  ])("says %s is unavailable, logs it, and shows it after Try again once it can", async (_case, stored) => {
    const setup = videoScreenStore();
    if (stored) {
      putChallenge(setup.ctx, "missing", "user-ben");
      // The kit fails players by item key, which is the challenge's id.
      setup.players.failing.add("missing");
    }
    renderScreen(new DanceChallengeVideoScreen(idOnly("missing")), setup.store);
    const notice = await view.findByTestId("challenge-unavailable");
    expect(notice.textContent).toMatch(/challenge unavailable/i);
    expect(notice.textContent).toContain("Sorry we couldn't find this challenge at this time.");
    // Exactly one event before the retry, carrying the id the screen was opened with, as there may
    // be no loaded challenge to take it from.
    expect(
      analytics.events.filter((e) => e.name === "unavailable_challenge").map((e) => e.parameters),
    ).toEqual([{ challenge_id: "missing" }]);

    // Removes both obstacles, whichever case is running: the challenge now exists and its player
    // can be made. Try again then has to run the whole start-up anew, the read included.
    putChallenge(setup.ctx, "missing", "user-ben");
    setup.players.failing.clear();
    fireEvent.click(view.getByRole("button", { name: "Try again" }));
    await view.findByTestId("feed-video-player");
    expect(view.getByTestId("challenge-overlay-title").textContent).toBe("CHALLENGE MISSING");
  });

  // The circle changes both the button's label and what the attempt is opened with.
  it.each([
    ["without a circle", undefined, "Dance"],
    ["opened from a circle", create(CircleSchema, { id: "circle-open-floor" }), "Add to circle"],
  ])("opens the attempt from the bar's button %s", async (_case, circle, label) => {
    const shown = await showPlaying(idOnly(WAVE), circle);
    fireEvent.click(view.getByRole("button", { name: label }));
    await waitFor(() => expect(shown.screens.danceChallenge).toHaveBeenCalledTimes(1));
    const [challenge, givenCircle] = shown.screens.danceChallenge.mock.calls[0]!;
    // The circle is compared too, so without one the second argument must be undefined.
    expect([challenge.id, givenCircle]).toEqual([WAVE, circle]);
    // A push, so the video screen stays underneath the attempt.
    expect(shown.navigations.at(-1)).toMatchObject({
      action: "push",
      screen: { screenConfig: ScreenConfig.danceChallenge },
    });
  });

  it("turns its bar pink and shows the practice speeds while practising", async () => {
    await showPlaying();
    // Read afresh at each call, because the colour changes during the test.
    const fade = () => (view.getByTestId("edge-gradient-fade") as HTMLElement).style.background;
    expect(fade()).toContain(cssColor(palette.backgroundBlack));
    fireEvent.click(view.getByRole("switch", { name: "Practice mode" }));
    // The switch reaches the fade through the shared practice mode the bar reads, not through a
    // callback of this screen, hence the wait.
    await waitFor(() => expect(fade()).toContain(cssColor(palette.secondaryPink)));
    expect(view.getByTestId("video-playback-controls")).toBeTruthy();
  });

  it("pauses while another screen covers it, plays again on return, and releases its player when it goes", async () => {
    const shown = await showPlaying();
    // Kept in a variable so that the later checks are about this same player: it must pause and
    // resume, not be replaced.
    const player = shown.players.live()[0]!;
    // Only the current screen is changed; the video screen stays mounted, as it does under a
    // pushed one.
    shown.store.set(currentScreenProvider, new PlaceholderScreen(ScreenConfig.danceChallenge));
    await waitFor(() => expect(player.value.isPlaying).toBe(false));
    // The same screen object has to come back, not another of its kind.
    shown.store.set(currentScreenProvider, shown.screen);
    await waitFor(() => expect(player.value.isPlaying).toBe(true));
    shown.unmount();
    await waitFor(() => expect(player.isDisposed).toBe(true));
  });

  it("releases a player that is made after the screen has gone", async () => {
    const setup = videoScreenStore();
    // Holds back the making of players until release is called, so that the unmount can fall in
    // between.
    const release = setup.players.hold();
    const shown = renderScreen(new DanceChallengeVideoScreen(idOnly(WAVE)), setup.store);
    // Waits until the player has been asked for. An earlier unmount could end the start-up before
    // it gets that far, and the late player would not be tested.
    await waitFor(() => expect(setup.players.attempts).toEqual([WAVE]));
    shown.unmount();
    release();
    // First the player must have been made at all; only then does its disposal mean anything.
    await waitFor(() => expect(setup.players.made).toHaveLength(1));
    await waitFor(() => expect(setup.players.made[0]!.isDisposed).toBe(true));
  });

  it("likes the challenge on a double tap and never takes the like back", async () => {
    const setup = videoScreenStore();
    const challenge = (await setup.store.get(danceChallengeManagementServiceProvider).getModelById(WAVE))!;
    // Taken before the first like, because liking changes this same challenge object.
    const likes = DanceChallengeExtension.likesCount(challenge);
    likeChallenge(challenge, setup.store);
    // Called without waiting for the first, so the like must show on the challenge before the
    // backend answers. Otherwise the second tap would send another activity, or take the like
    // back.
    likeChallenge(challenge, setup.store);
    await waitFor(() =>
      expect(setup.calls.filter((c) => c === "ApplyUserDanceChallengeActivity")).toHaveLength(1),
    );
    // Two taps add a single like: a count of 7 would become 8, not 9 and not 7 again.
    expect([
      DanceChallengeExtension.isLiked(challenge),
      DanceChallengeExtension.likesCount(challenge),
    ]).toEqual([true, likes + 1]);
  });
});
