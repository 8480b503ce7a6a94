// @vitest-environment happy-dom
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen as view, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setAnalytics } from "../../../../event/log_event";
import { AppLocalizationsEn } from "../../../../l10n/app_localizations_en";
import { DanceChallengeSchema } from "../../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { StringValueSchema } from "../../../../generated/proto/primitive_type_wrappers_pb";
import { VideoInfoSchema } from "../../../../generated/proto/model/media/video_info_pb";
import { RecordingAnalytics } from "../../../../platform/analytics/analytics_browser";
import { klOverlays } from "../../../../widget/sheets/kl_overlay_controller";
import { DanceChallengeVideoScreen } from "../dance_challenge_video_screen";
import {
  renderScreen,
  tearDownVideoScreens,
  VIEWER,
  videoScreenStore,
} from "../testing/video_screen_test_kit";
import { challengeShareLinkRequest } from "./dance_challenge_video_overlay";
import { putUser } from "../../../../../devserver/services/test_support";
import { challengeTable } from "../../../../../devserver/services/challenge/tables";
import { resetHomeChallengeFeedProvider } from "../../../../provider/challenge/home_challenge_feed_plug";
import { pushPlugProvider } from "../../../../provider/app/app_plug_points";
import { CanAskUserToEnableNotificationsRequest_ReasonForAsk as ReasonForAsk } from "../../../../generated/proto/service/corvane/user_management_rpc_pb";
import { vi } from "vitest";
import { renderScreen as renderRouted } from "../../../../routing/testing/render_screen";
import { UserProfileTab } from "../../../../provider/profile/user_profile_tab";
import { RoutableScreen } from "../../../../routing/routable_screen";
import { ScreenConfig } from "../../../../routing/screen_config";
import { DanceChallengeVideoOverlay } from "./dance_challenge_video_overlay";
import { userDCedChallengePagedListProvider } from "../../../../grid/challenge_grid_providers";

/**
 * Shared by the tests and emptied before each one, so an exact list of events covers the current
 * test only.
 */
const analytics = new RecordingAnalytics();
beforeEach(() => {
  analytics.reset();
  setAnalytics(analytics);
});
afterEach(() => {
  tearDownVideoScreens();
  cleanup();
});

type ChallengeFields = MessageInitShape<typeof DanceChallengeSchema>;

/** A challenge held whole (the screen reads nothing), with the given counts. */
function challengeWith(fields: ChallengeFields) {
  // The fields below are set after the message is made and so win over anything passed in. Tests
  // vary the counts, the author and the sharing data, while id, title, circle and video stay
  // fixed.
  const challenge = create(DanceChallengeSchema, fields);
  challenge.id = "challenge-wave";
  challenge.title = create(StringValueSchema, { value: "Ocean Wave" });
  challenge.defaultPublicCircleId = "circle-wave-public";
  challenge.videoInfo = create(VideoInfoSchema, { videoUrl: "https://cdn.test/wave.mp4" });
  return challenge;
}

/** The challenge's screen until its overlay shows; the challenge is the seeded wave unless given. */
async function showOverlay(challenge?: ReturnType<typeof challengeWith>, rights: string[] = []) {
  // Rights and the feed stub are put in place before rendering, so the overlay meets them from its
  // first read. The home feed reload is a spy, which lets a test see whether it ran and decide
  // when it finishes.
  const setup = videoScreenStore();
  if (rights.length > 0) putUser(setup.ctx, VIEWER, { rights: rights as never });
  const reset = vi.fn();
  setup.store.set(resetHomeChallengeFeedProvider, { reset });
  const shown = renderScreen(
    new DanceChallengeVideoScreen(challenge ?? create(DanceChallengeSchema, { id: "challenge-wave" })),
    setup.store,
  );
  const overlay = await view.findByTestId("challenge-video-overlay");
  return { ...setup, ...shown, overlay, reset };
}

async function openActions(overlay: HTMLElement) {
  // Opens the sheet by its button and returns it with the names of its buttons: the `aria-label`
  // where there is one, otherwise the text.
  fireEvent.click(within(overlay).getByRole("button", { name: "More actions" }));
  const sheet = await view.findByTestId("kl-modal-bottom-sheet");
  return {
    sheet,
    names: within(sheet)
      .getAllByRole("button")
      .map((b) => b.getAttribute("aria-label") ?? b.textContent),
  };
}

/**
 * Lists the action buttons in display order and adds “public circle” at the end if its button
 * exists. Comparing the whole list therefore also proves that nothing unexpected is shown.
 */
const actionNames = (overlay: HTMLElement) => [
  ...within(overlay)
    .getAllByTestId("overlay-action")
    .map((action) => within(action).getByRole("button").getAttribute("aria-label")),
  ...within(overlay)
    .queryAllByRole("button", { name: "Open the public circle" })
    .map(() => "public circle"),
];

describe("DanceChallengeVideoOverlay", () => {
  // A count of zero or none leaves only the bare label, and the attempts button is missing
  // altogether. Otherwise the count follows the label in compact form: 1200 likes read “Like,
  // 1.2K”. The counts are bigints, as the generated messages hold 64-bit integers.
  it.each<[string, ChallengeFields, (string | null)[]]>([
    ["no attempts, likes or faves: the icons alone, no circle", {}, ["Like", "Fave", "More actions"]],
    [
      "counts and a public circle with submissions",
      {
        trendingInfo: { attemptsCount: { value: 42n } },
        synthesizedData: {
          likesCount: 1200n,
          bookmarksCount: 3n,
          publicCircleInfo: { submissionsCount: 2n, thumbnailUrl: "https://cdn.test/c.jpg" },
        },
      },
      ["42", "Like, 1.2K", "Fave, 3", "More actions", "public circle"],
    ],
    [
      "a public circle without submissions: no way into it",
      { synthesizedData: { publicCircleInfo: { submissionsCount: 0n } } },
      ["Like", "Fave", "More actions"],
    ],
  ])("shows %s", async (_case, fields, names) => {
    const { overlay } = await showOverlay(challengeWith(fields));
    expect(actionNames(overlay)).toEqual(names);
  });

  it("opens the public circle and the statistics of the attempts and public submissions", async () => {
    const shown = await showOverlay(
      challengeWith({
        trendingInfo: { attemptsCount: { value: 1n } },
        synthesizedData: { publicCircleInfo: { submissionsCount: 1500n } },
      }),
    );
    // The attempts button has no label besides its count, so one attempt makes its name just “1”.
    fireEvent.click(view.getByRole("button", { name: "1" }));
    const sheet = await view.findByTestId("kl-modal-bottom-sheet");
    expect(sheet.textContent).toMatch(/challenge stats/i);
    // `textContent` joins the number and the caption without a space. One attempt takes the
    // singular caption, while 1500 submissions are shortened to 1.5K with the plural.
    expect(sheet.textContent).toContain("1Total Attempt");
    expect(sheet.textContent).toContain("1.5KPublic Submissions");
    // Closes the sheet at once, without its animation, so that the next tap starts from the plain
    // overlay.
    act(() => klOverlays.clear({ animate: false }));

    fireEvent.click(view.getByRole("button", { name: "Open the public circle" }));
    expect(shown.screens.circleDetail).toHaveBeenCalledWith("circle-wave-public", undefined);
  });

  it("likes and faves at once; a fave says so with the way to the own profile, an un-fave says nothing", async () => {
    // With no challenge passed, the screen starts from an id alone and loads the seeded one.
    const shown = await showOverlay();
    fireEvent.click(within(shown.overlay).getByRole("button", { name: "Like" }));
    // The new name shows both changes together: the action has turned into “Unlike” and the count
    // has gone from none to 1.
    await waitFor(() =>
      expect(within(shown.overlay).getByRole("button", { name: "Unlike, 1" })).toBeTruthy(),
    );

    fireEvent.click(within(shown.overlay).getByRole("button", { name: "Fave" }));
    const snackBar = await view.findByTestId("kl-snack-bar");
    expect(snackBar.textContent).toContain("Added to faves!");
    fireEvent.click(within(snackBar).getByRole("button", { name: "View" }));
    // “View” leads to the signed-in user's own profile, opened on the bookmarks tab where the new
    // fave is found.
    expect(shown.screens.profile).toHaveBeenCalledWith(VIEWER, {
      claimed: true,
      initialTab: UserProfileTab.bookmarks,
    });

    // The first snack bar has to be gone before the un-fave; otherwise the check below could not
    // tell an old message from a new one.
    await waitFor(() => expect(view.queryByTestId("kl-snack-bar")).toBeNull());
    // After the fave the button has another name, so it is found by position. Index 2 is right
    // only while the seeded challenge has attempts, which puts the attempts and like actions
    // before it.
    const faves = within(shown.overlay).getAllByTestId("overlay-action")[2]!;
    fireEvent.click(within(faves).getByRole("button"));
    await waitFor(() => expect(within(shown.overlay).getByRole("button", { name: "Fave" })).toBeTruthy());
    expect(view.queryByTestId("kl-snack-bar")).toBeNull();
    // Both taps log the same event and differ only in `bookmarked`, which is the state after the
    // tap, sent as a string.
    expect(
      analytics.events.filter((e) => e.name === "dance_challenge_bookmark").map((e) => e.parameters),
    ).toEqual([
      { bookmarked: "true", challenge_id: "challenge-wave" },
      { bookmarked: "false", challenge_id: "challenge-wave" },
    ]);
  });

  it("offers Share once the link is made, and a report closes both sheets and thanks the user", async () => {
    const shown = await showOverlay();
    // The short link is requested as soon as the overlay is shown, before anybody opens the
    // actions, and exactly once.
    await waitFor(() => expect(shown.links.shortUrlRequests).toHaveLength(1));
    // The link arrives with the short link's answer.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    fireEvent.click(within(shown.overlay).getByRole("button", { name: "More actions" }));
    const actions = await view.findByTestId("kl-modal-bottom-sheet");
    expect(within(actions).getByRole("button", { name: "Share" }).hasAttribute("disabled")).toBe(false);

    fireEvent.click(within(actions).getByRole("button", { name: "Report" }));
    fireEvent.click(await view.findByLabelText("Inappropriate"));
    fireEvent.click(view.getByRole("button", { name: "Submit" }));
    // An empty overlay stack means that the report form and the actions sheet under it are both
    // closed.
    await waitFor(() => expect(klOverlays.top()).toBeUndefined());
    expect((await view.findByTestId("kl-snack-bar")).textContent).toContain("Thank you. We will follow up!");
    expect(analytics.events.map((e) => e.name)).toEqual(
      expect.arrayContaining(["challenge_flag_modal_open", "challenge_flag_submit"]),
    );
    // The logged reason is the lower-case “inappropriate”, not the caption the user tapped.
    expect(analytics.events.find((e) => e.name === "challenge_flag_submit")?.parameters).toEqual({
      reason: "inappropriate",
      challenge_id: "challenge-wave",
    });
  });

  // Without attempts the text is a general invitation. With 1500 it names the number in compact
  // form, 1.5K.
  it.each([
    [0n, "Check out this challenge on Koralume!"],
    [1500n, "This challenge has 1.5K attempts so far on Koralume!"],
  ])("shares a challenge of %i attempts as “%s”", (attempts, description) => {
    const challenge = challengeWith({
      trendingInfo: { attemptsCount: { value: attempts } },
      synthesizedData: { sharingConfig: { socialMetadata: { imageUrl: "https://cdn.test/share.jpg" } } },
    });
    // The request is built by a plain function that takes the localized description as an
    // argument, so it can be checked without rendering anything.
    const request = challengeShareLinkRequest(
      challenge,
      new AppLocalizationsEn().danceChallengeShareLinkDescWithMultipleAttempts,
    );
    expect(request).toMatchObject({
      resourceType: { name: "challenge" },
      resourceId: "challenge-wave",
      title: "Ocean Wave",
      description,
      imageUrl: "https://cdn.test/share.jpg",
    });
  });

  // The signed-in user is the same in each row; what changes is the challenge's author and the
  // user's rights. Being the author brings Delete but not Edit, while the editing right brings
  // both, even on someone else's challenge.
  it.each<[string, string, string[], string[]]>([
    ["the author", VIEWER, [], ["Share", "Report", "Delete"]],
    ["an editor", "user-ben", ["canEditChallenge"], ["Share", "Report", "Edit", "Delete"]],
    ["anyone else", "user-ben", [], ["Share", "Report"]],
  ])("offers %s its actions", async (_who, authorId, rights, expected) => {
    const shown = await showOverlay(challengeWith({ author: { id: authorId } }), rights);
    // The signed-in user's rights arrive with their record.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const { sheet } = await openActions(shown.overlay);
    // The pattern matches whole captions only, and the results keep the order of the sheet, so the
    // comparison checks order as well as presence.
    const captions = within(sheet)
      .queryAllByText(/^(Share|Report|Edit|Delete)$/)
      .map((caption) => caption.textContent);
    expect(captions).toEqual(expected);
  });

  // The challenge on screen names the signed-in user as its author in both rows, so Delete is
  // offered each time. In the second row the id belongs to another author's record at the backend,
  // and that is where the deletion is refused.
  it.each([
    ["deletes its own challenge, reloads the home feed and leaves", "challenge-wave", true],
    ["stops when the backend refuses (another author's challenge)", "challenge-step-touch", false],
  ])("%s", async (_case, id, deleted) => {
    const challenge = challengeWith({ author: { id: VIEWER } });
    challenge.id = id;
    const shown = await showOverlay(challenge);
    // The author's DCs grid, as their profile shows it.
    const dcs = userDCedChallengePagedListProvider({ userId: VIEWER, userIsUnclaimed: false });
    // The subscription keeps the list in use, as a visible grid would, so that dropping it leads
    // to a new search that can be counted.
    shown.store.sub(dcs, () => {});
    // The first search must be finished before the count below is taken; otherwise it could be
    // mistaken for the reload.
    await shown.store.get(dcs);
    const searches = () => shown.calls.filter((c) => c === "SearchDanceChallenge").length;
    const searchesBefore = searches();
    let feedBuilt = () => {};
    // The reload stays pending until the test calls `feedBuilt`, which makes the moment between
    // deletion and leaving observable. The variable gets its real resolver only when `reset` is
    // called, so it must not be used before that.
    shown.reset.mockImplementation(() => new Promise<void>((resolve) => (feedBuilt = resolve)));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    fireEvent.click(within((await openActions(shown.overlay)).sheet).getByText("Delete"));
    const question = await view.findByText("Are you sure you want to delete this challenge?");
    // The actions sheet has the same test id and a Delete of its own, so the confirmation is found
    // from its question and the button is looked up inside it.
    const modal = question.closest<HTMLElement>("[data-testid=kl-modal-bottom-sheet]")!;
    fireEvent.click(within(modal).getByRole("button", { name: "Delete" }));
    // The request goes out in both rows; what differs is only the backend's answer.
    await waitFor(() => expect(shown.calls).toContain("DeleteDanceChallenge"));
    if (deleted) {
      // Nothing more until the home feed is built again.
      await waitFor(() => expect(shown.reset).toHaveBeenCalledTimes(1));
      // `deleteChallenge` awaits the home feed before it leaves, so no navigation may have
      // happened while the reload is pending.
      expect(shown.navigations).toEqual([]);
      act(() => feedBuilt());
      // The exact list shows that the screen is left once, with a pop and no other navigation.
      await waitFor(() => expect(shown.navigations).toEqual([expect.objectContaining({ action: "pop" })]));
      expect(shown.reset).toHaveBeenCalledTimes(1);
      expect(challengeTable(shown.ctx).has(id)).toBe(false);
      // Exactly one more search: the author's subscribed list is read again after being dropped.
      // It is awaited because the reload is not part of what the pop waits for.
      await waitFor(() => expect(searches()).toBe(searchesBefore + 1));
    } else {
      // The rejected deletion ends `deleteChallenge` at its first step, so the home feed, the
      // navigation and the author's list all stay untouched, and the user is told.
      expect(await view.findByText("Could not delete")).toBeTruthy();
      expect(shown.reset).not.toHaveBeenCalled();
      expect(shown.navigations).toEqual([]);
      expect(searches()).toBe(searchesBefore);
    }
    // These two events record the request and the confirmation, not the outcome, so they are
    // expected after a refusal as well.
    expect(analytics.events.map((e) => e.name)).toEqual(
      expect.arrayContaining(["challenge_delete_attempt", "challenge_delete_confirm"]),
    );
  });

  it("asks for push notifications 2.5 s after a fave, without a snack bar in a profile feed", async () => {
    const setup = videoScreenStore();
    const post = vi.fn();
    // Only the activation request is replaced; the spread keeps the rest of the plug as the kit
    // set it up.
    setup.store.set(pushPlugProvider, {
      ...setup.store.get(pushPlugProvider),
      postActivationRequest: post,
    });
    const challenge = challengeWith({});
    // A minimal screen that holds just the overlay, so that `showFaveSnackBar` can be passed
    // directly.
    class OverlayScreen extends RoutableScreen {
      readonly screenConfig = ScreenConfig.home;
      build() {
        return <DanceChallengeVideoOverlay challenge={challenge} showFaveSnackBar={false} />;
      }
    }
    renderRouted(new OverlayScreen(), setup.store);
    // Resolves with the time of the call. It is prepared before the tap so that the request cannot
    // slip by unrecorded.
    const posted = new Promise<number>((resolve) => post.mockImplementation(() => resolve(Date.now())));
    fireEvent.click(await view.findByRole("button", { name: "Fave" }));
    // Taken just after the tap, so the measured wait can come out slightly shorter than the real
    // one but never longer. Real timers are used, so this test takes at least 2.5 seconds.
    const favedAt = Date.now();
    expect((await posted) - favedAt).toBeGreaterThanOrEqual(2500);
    expect(post).toHaveBeenCalledWith(
      expect.objectContaining({ reason: ReasonForAsk.BOOKMARKED_CHALLENGE, message: "" }),
    );
    expect(view.queryByTestId("kl-snack-bar")).toBeNull();
  });
});
