// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import type { ReactNode } from "react";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { logEvent } from "../../event/log_event";
import { CircleSchema } from "../../generated/proto/model/circle/circle_pb";
import { DanceDifficultyLevel } from "../../generated/proto/model/dance/dance_pb";
import { DanceChallengeSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { DanceChallengeSubmissionSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { DanceTutorialSchema } from "../../generated/proto/model/dancetutorial/dance_tutorial_pb";
import { HeadsetState } from "../../platform/headset/headset";
import { headsetPluginProvider } from "../../provider/device/headphone";
import { PlaceholderScreen } from "../../routing/placeholder_screen";
import type { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { PageContext } from "../../routing/screen_context";
import { ScreenNavigator } from "../../routing/screen_navigator";
import { ChallengeDifficultyLevelChips } from "./challenge_difficulty_level_chips";
import { TikTokImportTutorialButton } from "../../dance_challenge/widget/tiktok_import_tutorial_button";
import { ViewOriginalDanceChallengeButton } from "../../dance_challenge/widget/view_original_dance_challenge_button";
import { DanceChallengeBottomBar } from "../../dance_challenge/widget/dance_challenge_bottom_bar";
import { DanceTutorialBottomBar } from "../../tutorial/dance_tutorial_bottom_bar";
import { isInPracticeModeProvider } from "../../provider/app/practice_mode";
import { appScreensProvider, placeholderAppScreens } from "../../routing/kl_link_screens";
import { klOverlays } from "../sheets/kl_overlay_controller";
import { KLOverlayHost } from "../sheets/kl_overlay_host";

// Vitest hoists this call above the imports, so the widgets under test get the stub as well. It
// returns a promise, so callers can await it or chain on it.
vi.mock("../../event/log_event", () => ({ logEvent: vi.fn(async () => {}) }));

// klOverlays is shared by the whole module, so a dialog left open would show up in the next test.
// It is cleared while the host is still mounted, inside act because that re-renders the host.
// mockClear drops the recorded calls but keeps the async stub.
afterEach(() => {
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
  vi.mocked(logEvent).mockClear();
});

/**
 * Gives each test its own store, a fixed headset state and a navigator whose push is recorded. The
 * spy still runs the real push.
 */
function setUp(headset: HeadsetState) {
  const store = createStore();
  store.set(headsetPluginProvider, {
    // The state arrives through a promise, so whatever depends on it happens after the click has
    // returned; tests that go through it must wait. The Subject never emits, so the state stays
    // fixed for the whole test.
    getCurrentState: async () => headset,
    stateChanges: new Subject<HeadsetState>(),
  });
  const navigator = new ScreenNavigator();
  const push = vi.spyOn(navigator, "push");
  // Only the navigator is usable; the screen is an empty object, and any field read from it is
  // undefined.
  const page = { screen: {} as RoutableScreen, arguments: { navigator } };
  // The overlay host shares the store but sits outside the page context, beside the view and not
  // within it.
  const wrap = (view: ReactNode) => (
    <Provider store={store}>
      <PageContext.Provider value={page}>{view}</PageContext.Provider>
      <KLOverlayHost />
    </Provider>
  );
  return { store, push, wrap };
}

/**
 * MEDIUM gives two filled stars of three, and the id comes back in the logged parameters.
 */
const challenge = create(DanceChallengeSchema, { id: "c1", difficultyLevel: DanceDifficultyLevel.MEDIUM });

describe("DanceChallengeBottomBar", () => {
  it("without a challenge shows no star filled and its button does nothing", async () => {
    // With no challenge there is no level, which counts as zero filled stars, so all three are
    // drawn empty.
    const { push, wrap } = setUp(HeadsetState.disconnected);
    render(wrap(<DanceChallengeBottomBar />));
    expect(screen.queryAllByTestId("star-filled")).toHaveLength(0);
    expect(screen.getAllByTestId("star-empty")).toHaveLength(3);
    fireEvent.click(screen.getByRole("button", { name: "Dance" }));
    // Lets pending promise callbacks run first. Without it the check below could pass merely
    // because a push had not happened yet.
    await act(async () => {});
    expect(push).not.toHaveBeenCalled();
  });

  it("with a circle offers to add to it and passes it to the attempt screen", async () => {
    const { push, wrap, store } = setUp(HeadsetState.disconnected);
    const circle = create(CircleSchema, { id: "k1" });
    // The spy still calls the placeholder, so a real screen is pushed while the arguments are
    // recorded.
    const danceChallenge = vi.fn(placeholderAppScreens.danceChallenge);
    // Set before rendering, so the bar finds the spied table from its first render.
    store.set(appScreensProvider, { ...placeholderAppScreens, danceChallenge });
    render(wrap(<DanceChallengeBottomBar challenge={challenge} circle={circle} />));
    expect(screen.getAllByTestId("star-filled")).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "Add to circle" }));
    // The headset state is read asynchronously, so the push comes some time after the click.
    await waitFor(() => expect(push).toHaveBeenCalledOnce());
    expect(danceChallenge).toHaveBeenCalledWith(challenge, circle);
  });

  it("warns about a connected headset; Cancel stays on the screen", async () => {
    const { push, wrap } = setUp(HeadsetState.connected);
    render(wrap(<DanceChallengeBottomBar challenge={challenge} />));
    fireEvent.click(screen.getByRole("button", { name: "Dance" }));
    // The warning appears only after the headset state has resolved, hence findBy, which retries,
    // and not getBy.
    await screen.findByText("HEADPHONES DETECTED");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(push).not.toHaveBeenCalled();
    // Compares names only, in order: the warning is logged first, then the cancel. An extra event
    // would fail the test too.
    expect(vi.mocked(logEvent).mock.calls.map(([name]) => name)).toEqual([
      "bluetooth_headset_detected_for_dance",
      "cancel_dance_due_to_bluetooth_headset",
    ]);
  });

  it("turns practice mode on from the button and off from the switch, logging each", () => {
    const { store, wrap } = setUp(HeadsetState.disconnected);
    const changed = vi.fn();
    render(wrap(<DanceChallengeBottomBar challenge={challenge} onPracticeModeChanged={changed} />));
    // fireEvent flushes React's updates before it returns, so the switch can be looked up right
    // after this click without waiting.
    fireEvent.click(screen.getByRole("button", { name: "Practice" }));
    expect(store.get(isInPracticeModeProvider)).toBe(true);
    fireEvent.click(screen.getByRole("switch", { name: "Practice mode" }));
    expect(store.get(isInPracticeModeProvider)).toBe(false);
    expect(changed.mock.calls).toEqual([[true], [false]]);
    // `entered` is logged as the string "true" or "false", not as a boolean. The whole call list
    // is compared, so logging a change twice would fail.
    expect(vi.mocked(logEvent).mock.calls).toEqual([
      ["practice_mode", { parameters: { entered: "true", challenge_id: "c1" } }],
      ["practice_mode", { parameters: { entered: "false", challenge_id: "c1" } }],
    ]);
  });
});

describe("ChallengeDifficultyLevelChips", () => {
  it("dims a disabled chip and ignores its taps", () => {
    const onSelected = vi.fn();
    // Rendered without setUp, as the chips need neither the store nor a page.
    render(
      <ChallengeDifficultyLevelChips
        onSelected={onSelected}
        selectedLevel={DanceDifficultyLevel.EASY}
        isDisabled={(level) => level === DanceDifficultyLevel.HARD}
      />,
    );
    // Matches are returned in document order, which is Easy, Medium, Hard.
    const [easy, medium, hard] = screen.getAllByTestId("difficulty-chip") as HTMLButtonElement[];
    expect([easy!.getAttribute("aria-pressed"), hard!.style.opacity]).toEqual(["true", "0.5"]);
    // Hard is clicked first and must leave no call; the click on Medium then proves that taps do
    // get through. One call with MEDIUM is all that may be recorded.
    fireEvent.click(hard!);
    fireEvent.click(medium!);
    expect(onSelected.mock.calls).toEqual([[DanceDifficultyLevel.MEDIUM]]);
  });
});

describe("the kit's ways on", () => {
  // Each row holds the test's name, the view, the button's label and the title of the screen
  // expected to open.
  it.each([
    [
      "view original challenge",
      <ViewOriginalDanceChallengeButton
        submission={create(DanceChallengeSubmissionSchema, { id: "s1", challengeId: "c7" })}
      />,
      "View original challenge",
      "Challenge c7 opened",
    ],
    [
      "take tutorial",
      <DanceTutorialBottomBar tutorial={create(DanceTutorialSchema, { id: "t3" })} />,
      "Take tutorial",
      "Tutorial t3 opened",
    ],
  ])("%s opens the screen of the app's screen table", async (_name, view, button, title) => {
    const { store, push, wrap } = setUp(HeadsetState.disconnected);
    // The title carries the id, so one comparison shows both which entry of the table was used and
    // what it was given.
    const opened = (label: string) => new PlaceholderScreen(ScreenConfig.home, `${label} opened`);
    store.set(appScreensProvider, {
      ...placeholderAppScreens,
      // The id expected here is the submission's challengeId, c7, and not its own id, s1.
      danceChallengeVideo: (id) => opened(`Challenge ${id}`),
      danceTutorial: (tutorial) => opened(`Tutorial ${tutorial.id}`),
    });
    render(wrap(view));
    fireEvent.click(screen.getByRole("button", { name: button }));
    // Checked straight after the click with no wait, so these buttons must push within the click
    // itself.
    expect((push.mock.calls[0]![0] as PlaceholderScreen).title).toBe(title);
  });

  it("Importing from TikTok opens the five-slide tutorial, not an empty dialog", async () => {
    // No player bridge here: the first slide's video stays empty.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { wrap } = setUp(HeadsetState.disconnected);
    render(wrap(<TikTokImportTutorialButton parameters={{ from: "feed" }} />));
    fireEvent.click(screen.getByRole("button", { name: "Importing from TikTok" }));
    // Waits for the dialog to appear; the lookups after it can then be immediate.
    expect(await screen.findByText("IMPORT FROM TIKTOK")).toBeTruthy();
    // Counts the media boxes, not loaded videos, so it holds even though no video can play here.
    expect(screen.getAllByTestId("tutorial-slide-media")).toHaveLength(5);
    expect(screen.getByText("OPEN TIKTOK")).toBeTruthy();
    // The parameters given to the button must reach the event unchanged.
    expect(vi.mocked(logEvent)).toHaveBeenCalledWith("tiktok_challenge_import_tutorial", {
      parameters: { from: "feed" },
    });
  });
});
