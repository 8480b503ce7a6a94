// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, screen as view, waitFor } from "@testing-library/react";
import { atom } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { SEED_CHALLENGE_IDS } from "../../../../devserver/seed/seed_ids";
import { danceChallengeManagementServiceProvider } from "../../../provider/challenge/dance_challenge_management_service";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { GameSchema, type Game } from "../../../generated/proto/model/game/game_pb";
import { Preference } from "../../../preference/preference";
import { MemoryStorage, KeyValueStore } from "../../../preference/key_value_store";
import { preferencesProvider } from "../../../preference/preference_manager";
import {
  DanceChallengeVideoFeedScreen,
  gameChallengeBottomBarProvider,
} from "./dance_challenge_video_feed_screen";
import {
  challengeListFeedDelegate,
  challengeListFeedProvider,
  challengeListFeedRecordsProvider,
} from "./testing/challenge_list_feed";
import { renderScreen, tearDownVideoScreens, videoScreenStore } from "./testing/video_screen_test_kit";

// Only the first test unmounts its own screen. For the others this hook does it, so that the next
// test's queries do not find the page, bar or guide of the one before.
afterEach(() => {
  tearDownVideoScreens();
  cleanup();
});

/** The seeded challenges as a feed, in their seeded order; the guide already seen unless asked. */
async function feedStore({ guideSeen = true } = {}) {
  // A store of its own for each test: the records, preferences and plugged-in bar set below do not
  // reach the next test.
  const setup = videoScreenStore();
  const service = setup.store.get(danceChallengeManagementServiceProvider);
  // Promise.all keeps the order of the ids whichever read ends first, so challenges[2] is the
  // third seeded id and is expected at page 2.
  const challenges = await Promise.all(
    SEED_CHALLENGE_IDS.map(async (id) => (await service.getModelById(id))!),
  );
  setup.store.set(challengeListFeedRecordsProvider, challenges);
  // Preferences start empty in memory, so a guide dismissed in one test is unseen again in the
  // next.
  setup.store.set(preferencesProvider, new KeyValueStore(new MemoryStorage()));
  // With guideSeen false the preference is left unset, and its default shows the guide.
  if (guideSeen) setup.store.set(Preference.showVideoFeedGuide.provider, false);
  // The tests steer the feed through this factory (failFetches, getSnapshot), which works because
  // the screen's delegate reads the same one from the same store.
  return { ...setup, challenges, factory: setup.store.get(challengeListFeedProvider(undefined)) };
}

/**
 * Hands back the screen and the delegate besides the render result, so that a test can check how
 * the two were joined.
 */
function showFeed(setup: Awaited<ReturnType<typeof feedStore>>, start: DanceChallenge, game?: Game) {
  const delegate = challengeListFeedDelegate(setup.store);
  const screen = new DanceChallengeVideoFeedScreen(delegate, start, game);
  return { ...renderScreen(screen, setup.store), screen, delegate };
}

/**
 * The pager's page as text, counted from zero: the first challenge is "0". It throws while no
 * pager is drawn, so wait for the feed first.
 */
const pageShown = () => view.getByTestId("vertical-pager").getAttribute("data-page");

describe("DanceChallengeVideoFeedScreen", () => {
  it("opens at the given challenge's page, plays it, and its bar's dance button attempts that challenge", async () => {
    const setup = await feedStore();
    const third = setup.challenges[2]!;
    const shown = showFeed(setup, third);
    expect(view.getByTestId("loading")).toBeTruthy();
    // The loading check above has to come before this wait, as the feed replaces the loading view
    // once its items arrive.
    await view.findByTestId("video-feed");
    expect(pageShown()).toBe("2");
    // The delegate is made before the screen and so cannot be given it; the view fills it in while
    // rendering.
    expect(shown.delegate.screen).toBe(shown.screen);
    // Looked up by the challenge's id, not by position, since the list of live players may also
    // hold those of other pages.
    await waitFor(() =>
      expect(setup.players.live().find((p) => p.item.key === third.id)?.value.isPlaying).toBe(true),
    );
    expect(setup.wakeLock.enabled).toBe(true);
    // This screen asks only to stay awake, so the system navigation bar stays visible, unlike on
    // the single challenge screen.
    expect(setup.systemUi.setMode).toHaveBeenCalledWith(
      expect.objectContaining({ navigationBarVisible: true }),
    );

    fireEvent.click(view.getByRole("button", { name: "Dance" }));
    await waitFor(() => expect(setup.screens.danceChallenge).toHaveBeenCalledTimes(1));
    expect(setup.screens.danceChallenge.mock.calls[0]![0].id).toBe(third.id);

    shown.unmount();
    // The players are released some time after the unmount, hence the wait for an empty list.
    await waitFor(() => expect(setup.players.live()).toEqual([]));
  });

  it("shows nothing but the way back when the starting challenge is not in the feed", async () => {
    const setup = await feedStore();
    showFeed(setup, create(DanceChallengeSchema, { id: "challenge-elsewhere" }));
    // Waiting for the data comes first: while the feed is loading there is no pager or dance
    // button either, and the checks below would pass without proving the case.
    await waitFor(() => expect(setup.factory.getSnapshot().state.state).toBe("hasData"));
    expect(view.queryByTestId("video-feed")).toBeNull();
    expect(view.queryByRole("button", { name: "Dance" })).toBeNull();
    expect(view.getByRole("button", { name: "Back" })).toBeTruthy();
  });

  it("offers Try again when the feed could not be fetched, and then shows it", async () => {
    const setup = await feedStore();
    // Set before the screen is rendered, so the one failure falls on the first fetch and the retry
    // goes through.
    setup.factory.failFetches = 1;
    showFeed(setup, setup.challenges[0]!);
    fireEvent.click(await view.findByRole("button", { name: "Try again" }));
    await view.findByTestId("video-feed");
    // The starting page is looked up only once there are items, so the failed fetch does not keep
    // the feed from opening at page 0.
    expect(pageShown()).toBe("0");
  });

  it("in a game shows the game's bar of the challenge on show, and neither the practice fade nor the guide", async () => {
    // The guide is left unseen, so its absence below is owed to the game and not to the
    // preference.
    const setup = await feedStore({ guideSeen: false });
    // A plain bar that writes out both ids it is given, which lets one text check cover the game
    // and the challenge.
    setup.store.set(gameChallengeBottomBarProvider, {
      view: ({ challenge, game }) => <p data-testid="game-bar">{`${game.id} ${challenge.id}`}</p>,
    });
    showFeed(setup, setup.challenges[1]!, create(GameSchema, { id: "game-freeze-frame" }));
    await view.findByTestId("video-feed");
    await waitFor(() =>
      expect(view.getByTestId("game-bar").textContent).toBe(`game-freeze-frame ${setup.challenges[1]!.id}`),
    );
    expect(view.queryByTestId("edge-gradient")).toBeNull();
    expect(view.queryByTestId("video-feed-navigation-guide")).toBeNull();
  });

  it("shows the swipe guide until it is dismissed, and sets the delegate's practice mode from the bar", async () => {
    const setup = await feedStore({ guideSeen: false });
    // The bar writes the practice mode only to an atom the delegate brings itself, so the test
    // passes its own and reads it back.
    const practising = atom(false);
    const screen = new DanceChallengeVideoFeedScreen(
      challengeListFeedDelegate(setup.store, { inPracticeModeProvider: practising }),
      setup.challenges[0]!,
    );
    renderScreen(screen, setup.store);
    fireEvent.click(await view.findByRole("button", { name: "Got it" }));
    await waitFor(() => expect(view.queryByTestId("video-feed-navigation-guide")).toBeNull());
    // Dismissing the guide also stores the preference, so it stays away the next time a feed
    // opens.
    expect(setup.store.get(Preference.showVideoFeedGuide.provider)).toBe(false);

    await waitFor(() => expect(view.getByRole("switch", { name: "Practice mode" })).toBeTruthy());
    fireEvent.click(view.getByRole("switch", { name: "Practice mode" }));
    expect(setup.store.get(practising)).toBe(true);
  });
});
