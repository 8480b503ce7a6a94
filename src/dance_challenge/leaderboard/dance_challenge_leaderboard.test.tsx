// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { atom, createStore, Provider } from "jotai";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { currentAnalytics, setAnalytics } from "../../event/log_event";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import {
  DanceChallengeLeaderboardPlayerSchema,
  type DanceChallengeLeaderboardPlayer,
} from "../../generated/proto/model/dancechallenge/dance_challenge_leaderboard_player_pb";
import { UserSchema } from "../../generated/proto/model/user/user_pb";
import { RecordingAnalytics } from "../../platform/analytics/analytics_browser";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import {
  userManagementServiceProvider,
  type UserManagementService,
} from "../../provider/user/user_management_service";
import type { PlaceholderScreen } from "../../routing/placeholder_screen";
import { ScreenNavigator, type ScreenNavigation } from "../../routing/screen_navigator";
import { DanceChallengeLeaderboard } from "./dance_challenge_leaderboard";
import type {
  DanceChallengeLeaderboardPlayers,
  DanceChallengeLeaderboardProvider,
} from "./leaderboard_providers";

/**
 * Taken while the module loads, before a test below installs its own recorder, so that the one
 * found here can be put back at the end.
 */
const previousAnalytics = currentAnalytics();
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
afterAll(() => setAnalytics(previousAnalytics));

/**
 * The user id is derived from the handle. Tests rely on that to make one player's user unreadable
 * and to recognise the opened profile.
 */
const player = (rank: number, handle: string, score: number): DanceChallengeLeaderboardPlayer =>
  create(DanceChallengeLeaderboardPlayerSchema, {
    rank: BigInt(rank),
    handle,
    profilePhotoUrl: "",
    info: { userId: `id-${handle}`, challengeId: "c1", score: { value: score } },
  });
/**
 * Ranks count up from 1 and scores down from 90, so three leaders score 90, 89 and 88.
 */
const leaders = (n: number) => Array.from({ length: n }, (_, i) => player(i + 1, `lead${i + 1}`, 90 - i));

/** One provider per query, as the family the app gives would be. */
function providerOf(
  value: DanceChallengeLeaderboardPlayers | null | Error | "pending",
): DanceChallengeLeaderboardProvider {
  // The three special values stand for the load's outcomes: a promise that never settles keeps it
  // loading, an Error rejects, and anything else, null included, resolves.
  const made = atom(() =>
    value === "pending"
      ? new Promise<never>(() => {})
      : value instanceof Error
        ? Promise.reject(value)
        : Promise.resolve(value),
  );
  // Returns the same atom on every call. The component asks for its provider at each render, and a
  // new atom each time would be a new load with its own state.
  return () => made;
}

/** Shows the leaderboard; users whose id is in `missing` cannot be read. */
async function show(provider: DanceChallengeLeaderboardProvider, missing: string[] = []) {
  const store = createStore();
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: "me" })));
  const users = {
    // Fails per id, so one player's user can be unreadable while the others still load.
    getUser: async (id: string) => {
      if (missing.includes(id)) throw new Error("offline");
      return create(UserSchema, { id });
    },
  };
  // The cast is needed because the stub has only the one method that these tests use.
  store.set(userManagementServiceProvider, users as unknown as UserManagementService);
  const navigator = new ScreenNavigator();
  const navigations: ScreenNavigation[] = [];
  // Must be attached before the render and the clicks, as only later notifications are recorded.
  navigator.addListener(() => navigations.push(navigator.pending));
  // The async act lets settled promises and the updates they cause run before it returns, so
  // callers can query the finished board at once.
  await act(async () => {
    render(
      <Provider store={store}>
        <DanceChallengeLeaderboard
          query={{ challengeId: "c1", score: 71, tokensEarned: 12 }}
          navigator={navigator}
          leaderboardProvider={provider}
        />
      </Provider>,
    );
  });
  // The caller gets the live array, so navigations caused by clicks after this return still show
  // up in it.
  return { navigations };
}

/**
 * Reads the stroke of each item's gauge arc, in document order.
 */
const ringColours = (testId: string) =>
  screen
    .getAllByTestId(testId)
    .map((item) => item.querySelector("[data-testid=gauge-arc]")!.getAttribute("stroke"));

describe("DanceChallengeLeaderboard", () => {
  it.each([
    // leaders, non-leaders, cards, empty slots, rows
    [0, 0, 0, 3, 0],
    [1, 2, 1, 2, 2],
    [4, 1, 3, 0, 1],
  ])(
    "with %d leaders and %d others shows %d cards, %d empty slots and %d rows",
    async (l, n, cards, empty, rows) => {
      // Non-leaders reuse the leader builder with ranks moved up by 3, so two of them get ranks 4
      // and 5. Four leaders still give three cards, and the fourth does not turn up as a row.
      await show(
        providerOf({ leaders: leaders(l), nonLeaders: leaders(n).map((p) => ({ ...p, rank: p.rank + 3n })) }),
      );
      expect(screen.queryAllByTestId("leaderboard-leader")).toHaveLength(cards);
      expect(screen.queryAllByTestId("leaderboard-empty-leader")).toHaveLength(empty);
      expect(screen.queryAllByTestId("leaderboard-rank-item")).toHaveLength(rows);
      // Without non-leaders the list element itself is absent, not just empty.
      expect(screen.queryByRole("list", { name: "Ranks" }) !== null).toBe(rows > 0);
    },
  );

  it("writes a rank in the thousands whole on a card and compact in the list, and greys a score of 0", async () => {
    await show(
      providerOf({
        leaders: [player(1234, "top", 88)],
        nonLeaders: [player(1235, "still", 0), player(1236, "moving", 42)],
      }),
    );
    // The label keeps the exact rank even where the text is shortened: 1235 is labelled in full
    // but reads 1.2K.
    expect(screen.getByLabelText("Rank 1234").textContent).toBe("1234");
    expect(screen.getByLabelText("Rank 1235").textContent).toBe("1.2K");
    expect(screen.getAllByTestId("leaderboard-rank-item").map((row) => row.textContent)).toEqual([
      expect.stringContaining("still"),
      expect.stringContaining("moving"),
    ]);
    // The list's two rings differ by score: 0 gives the grey, 42 the blue.
    expect(ringColours("leaderboard-leader")).toEqual(["#f4e533"]);
    expect(ringColours("leaderboard-rank-item")).toEqual(["#303030", "#51a8f5"]);
  });

  it.each([
    ["signed out", null],
    ["the leaderboard fails to load", new Error("offline")],
  ])("shows nothing when %s", async (_, value) => {
    // Silences the console and also counts the calls, which the last check uses to tell the two
    // cases apart.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    await show(providerOf(value));
    expect(screen.queryByTestId("leaderboard")).toBeNull();
    expect(screen.queryByTestId("leaderboard-loading")).toBeNull();
    // Being signed out resolves to null and is no error, so only the failed load may log.
    expect(logged.mock.calls.length > 0).toBe(value instanceof Error);
  });

  it("shows the loading shapes until the board arrives, and logs its opening once", async () => {
    const analytics = new RecordingAnalytics();
    // Has to be installed before the render, because the opening is logged by an effect of the
    // first mount.
    setAnalytics(analytics);
    await show(providerOf("pending"));
    expect(screen.getByTestId("leaderboard-loading")).toBeTruthy();
    // Comparing the whole list proves that there is a single event, and that it is sent without
    // waiting for the board.
    expect(analytics.events).toEqual([
      expect.objectContaining({ name: "challenge_leaderboard_open", parameters: { challenge_id: "c1" } }),
    ]);
  });

  it("opens a player's profile from the photo, and leaves out only the photo of a player it cannot read", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { navigations } = await show(providerOf({ leaders: leaders(2), nonLeaders: [] }), ["id-lead2"]);
    // Only the second leader's user fails to load. The name still shows because the handle comes
    // from the player entry, not from the user.
    expect(screen.getAllByTestId("leaderboard-photo-gap")).toHaveLength(1);
    expect(screen.getByText("lead2")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "lead1" }));
    // Checks the whole list, so one click must cause exactly one push, to the profile of the
    // clicked player's user id.
    expect(navigations.map((n) => [n.action, (n.screen as PlaceholderScreen).title])).toEqual([
      ["push", "Profile id-lead1"],
    ]);
  });
});
