// @vitest-environment happy-dom
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen as view, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setAnalytics } from "../../../../event/log_event";
import { DanceChallengeSchema } from "../../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { ExternalPlatform } from "../../../../generated/proto/model/external/external_pb";
import { VideoInfoSchema } from "../../../../generated/proto/model/media/video_info_pb";
import { UserReferenceSchema } from "../../../../generated/proto/model/user/user_reference_pb";
import { RecordingAnalytics } from "../../../../platform/analytics/analytics_browser";
import { creditPanelInitProvider } from "../../../../music/credits_panel_init";
import { DanceChallengeVideoScreen } from "../dance_challenge_video_screen";
import { renderScreen, tearDownVideoScreens, videoScreenStore } from "../testing/video_screen_test_kit";

/**
 * One recorder serves all the tests here. It is emptied before each of them, so an event list
 * holds only what the current test caused.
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

type Fields = MessageInitShape<typeof DanceChallengeSchema>;

/**
 * A candidate as the claim stores it. The handle doubles as the display name. An empty `id` means
 * the person is not linked to an app user; passing the third argument links them, which removes
 * them from the external dancers.
 */
const external = (userId: string, userHandle: string, id = "") =>
  create(UserReferenceSchema, {
    id,
    externalReference: { userId, userHandle, userDisplayName: userHandle, platform: ExternalPlatform.TIKTOK },
  });

/**
 * The id and the video are set after the fields, so they replace whatever a test passes for them.
 * The id differs on each call, so a test that checks a logged id has to read it from the returned
 * challenge.
 */
function challengeWith(fields: Fields) {
  const challenge = create(DanceChallengeSchema, fields);
  challenge.id = `challenge-${Math.random()}`;
  challenge.videoInfo = create(VideoInfoSchema, { videoUrl: "https://cdn.test/wave.mp4" });
  return challenge;
}

/**
 * Candidates are the people the claim knows about; the resolved credits pick by id who is shown.
 * With `externalUserIds: ["tt-lumi"]` only lumi.steps appears, although tt-own is a candidate too.
 * Music resolves to nobody unless the second argument is given.
 */
const credits = (dance: { userIds?: string[]; externalUserIds?: string[] }, music = {}): Fields => ({
  creditClaim: {
    candidateDanceCredits: [external("tt-lumi", "lumi.steps"), external("tt-own", "koralume.moves")],
    candidateMusicCredits: [external("tt-beat", "beat.maker")],
    resolvedDanceCredits: dance,
    resolvedMusicCredits: music,
  },
});

/**
 * Renders the whole video screen rather than the panel alone, so taps pass through the real
 * overlay. The spies on the screens come back with the challenge and the overlay.
 */
async function showOverlay(fields: Fields) {
  const setup = videoScreenStore();
  const challenge = challengeWith(fields);
  renderScreen(new DanceChallengeVideoScreen(challenge), setup.store);
  const overlay = await view.findByTestId("challenge-video-overlay");
  return { ...setup, challenge, overlay };
}

const eventNames = () => analytics.events.map((e) => e.name);

describe("the credits panel's people", () => {
  it("keeps the users and artists found, the unlinked external dancers and every known music credit", async () => {
    // Reads the provider straight from a store, without rendering, to check the selection of
    // people apart from how they are displayed.
    const { store } = videoScreenStore();
    const challenge = challengeWith({
      creditClaim: {
        candidateDanceCredits: [
          external("tt-lumi", "lumi.steps"),
          external("tt-linked", "ben.tt", "user-ben"),
          external("tt-lumi", "lumi.again"),
        ],
        candidateMusicCredits: [external("tt-beat", "beat.maker")],
        resolvedDanceCredits: {
          userIds: ["user-cleo", "user-nobody", "user-ben"],
          externalUserIds: ["tt-lumi", "tt-linked", "tt-unknown"],
        },
        resolvedMusicCredits: { userIds: ["artist-lumen"], externalUserIds: ["tt-beat", "tt-unknown"] },
      },
    });
    const result = await store.get(creditPanelInitProvider(challenge));
    // user-nobody has no user behind it and drops out without failing the rest; the others keep
    // the order of the claim.
    expect(result.dancers.map((u) => u.id)).toEqual(["user-cleo", "user-ben"]);
    // The later candidate of the same external id wins; the one linked to an app user is left out.
    expect(result.externalDancers.map((r) => r.externalReference?.userHandle)).toEqual(["lumi.again"]);
    // tt-unknown is resolved but has no candidate to supply a handle, so only tt-beat remains.
    expect(result.externalMusicCredits.map((r) => r.externalReference?.userHandle)).toEqual(["beat.maker"]);
    expect(result.artists.map((a) => a.name)).toEqual(["Lumen"]);
  });
});

describe("DanceChallengeInformation", () => {
  it("shows no credit line for a challenge without a claim", async () => {
    const { overlay } = await showOverlay({ title: { value: "Quiet" } });
    expect(within(overlay).getByTestId("challenge-overlay-title").textContent).toBe("QUIET");
    // The panel renders nothing while it loads, so checking at once would pass whatever the
    // result. The pause lets the load finish before the absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(within(overlay).queryByRole("button", { name: /credits/ })).toBeNull();
  });

  it("opens one dancer's profile straight away, never logging the handle", async () => {
    const shown = await showOverlay(credits({ userIds: ["user-ben"] }));
    const line = await within(shown.overlay).findByRole("button", { name: "Dance credits: benbeats" });
    expect(line.textContent).not.toContain("+");
    fireEvent.click(line);
    expect(shown.screens.profile).toHaveBeenCalledWith("user-ben", { claimed: true });
    const visit = analytics.events.find((e) => e.name === "challenge_dc_koralume_profile_visit");
    // “benbeats” has 8 characters. Analytics parameters are strings, hence "8" and not the number.
    expect(visit?.parameters).toEqual({ handle_length: "8", dance_challenge_id: shown.challenge.id });
    // Searching the serialized list covers each parameter of each recorded event, not just the
    // visit checked above.
    expect(JSON.stringify(analytics.events)).not.toContain("benbeats");
  });

  it("lists three dancers as the first and “+ 2”, and the list opens each kind of profile", async () => {
    const shown = await showOverlay(
      credits({ userIds: ["user-ben", "user-cleo"], externalUserIds: ["tt-lumi"] }),
    );
    // Two app users and one external dancer make three names: the first is spelled out and the
    // other two become “+ 2”.
    const line = await within(shown.overlay).findByRole("button", { name: "Dance credits: benbeats + 2" });
    expect(line.textContent).toContain("+ 2");
    fireEvent.click(line);
    const sheet = await view.findByTestId("kl-modal-bottom-sheet");
    expect(sheet.textContent).toMatch(/dance credits/i);
    // The sheet can be there before its rows, so the count is awaited before a row is tapped.
    await waitFor(() => expect(within(sheet).getAllByRole("listitem")).toHaveLength(3));
    fireEvent.click(within(sheet).getByText("lumi.steps"));
    // tt-lumi is not among the resolved app user ids, so the row takes the external path and the
    // profile opens as unclaimed.
    expect(shown.screens.profile).toHaveBeenCalledWith("tt-lumi", { claimed: false });
    expect(eventNames()).toEqual(expect.arrayContaining(["challenge_dc_list_modal_show"]));
  });

  it("does nothing but log the tap for the app's own account", async () => {
    // tt-own carries the handle that the client config gives as the app's own, so
    // `visitExternalProfile` returns before it logs a visit or navigates.
    const shown = await showOverlay(credits({ externalUserIds: ["tt-own"] }));
    fireEvent.click(await within(shown.overlay).findByRole("button", { name: /Dance credits/ }));
    expect(shown.screens.profile).not.toHaveBeenCalled();
    // The exact list matters: the card tap is logged before the number of people is looked at, and
    // no visit event may follow it.
    expect(eventNames().filter((n) => n.startsWith("challenge_dc"))).toEqual(["challenge_dc_card_tap"]);
  });

  it("always lists the music credits, for one artist too", async () => {
    // Only the claim is taken from `credits`, so that music info can be added beside it; its title
    // appears in the header of the sheet.
    const shown = await showOverlay({
      creditClaim: credits({}, { userIds: ["artist-lumen"] }).creditClaim,
      musicInfo: { title: "Night Drive" },
    });
    fireEvent.click(await within(shown.overlay).findByRole("button", { name: "Music credits: Lumen" }));
    const sheet = await view.findByTestId("kl-modal-bottom-sheet");
    expect(sheet.textContent).toMatch(/music credits/i);
    expect(sheet.textContent).toContain("Night Drive");
    // “Lumen” has 5 characters. Unlike a dancer's handle, the artist's id is logged as it is,
    // while the name is reduced to its length.
    expect(analytics.events.find((e) => e.name === "challenge_mc_card_tap")?.parameters).toMatchObject({
      artist_id: "artist-lumen",
      artist_name_length: "5",
    });
  });

  // The last column holds the arguments expected by the profile screen; `undefined` means that the
  // tap must not open a profile. None of these authors has an app user id, so all three go through
  // `visitExternalProfile`.
  it.each([
    [
      "an imported author opens their imported profile",
      external("tt-lumi", "lumi.steps"),
      ["tt-lumi", { claimed: false }],
    ],
    ["an author without a record or handle opens nothing", external("tt-anon", ""), undefined],
    ["the app's own account opens nothing", external("tt-own", "koralume.moves"), undefined],
  ])("%s", async (_case, author, opened) => {
    const shown = await showOverlay({ author });
    // The app's own handle is known only after the client config has loaded. Tapping earlier would
    // compare the author with an empty handle, and the own-account case would open a profile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // The author's row is taken to be the first button of the overlay, so a button placed before
    // it would break this test.
    const button = within(shown.overlay).getAllByRole("button")[0]!;
    fireEvent.click(button);
    if (opened) expect(shown.screens.profile).toHaveBeenCalledWith(...opened);
    else expect(shown.screens.profile).not.toHaveBeenCalled();
  });
});
