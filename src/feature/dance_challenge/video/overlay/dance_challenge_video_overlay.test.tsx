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
  const challenge = create(DanceChallengeSchema, fields);
  challenge.id = "challenge-wave";
  challenge.title = create(StringValueSchema, { value: "Ocean Wave" });
  challenge.defaultPublicCircleId = "circle-wave-public";
  challenge.videoInfo = create(VideoInfoSchema, { videoUrl: "https://cdn.test/wave.mp4" });
  return challenge;
}

/** The challenge's screen until its overlay shows; the challenge is the seeded wave unless given. */
async function showOverlay(challenge?: ReturnType<typeof challengeWith>) {
  const setup = videoScreenStore();
  const shown = renderScreen(
    new DanceChallengeVideoScreen(challenge ?? create(DanceChallengeSchema, { id: "challenge-wave" })),
    setup.store,
  );
  const overlay = await view.findByTestId("challenge-video-overlay");
  return { ...setup, ...shown, overlay };
}

const actionNames = (overlay: HTMLElement) => [
  ...within(overlay)
    .getAllByTestId("overlay-action")
    .map((action) => within(action).getByRole("button").getAttribute("aria-label")),
  ...within(overlay)
    .queryAllByRole("button", { name: "Open the public circle" })
    .map(() => "public circle"),
];

describe("DanceChallengeVideoOverlay", () => {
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
      ["42", "1.2K", "3", "More actions", "public circle"],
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
    fireEvent.click(view.getByRole("button", { name: "1" }));
    const sheet = await view.findByTestId("kl-modal-bottom-sheet");
    expect(sheet.textContent).toMatch(/challenge stats/i);
    expect(sheet.textContent).toContain("1Total Attempt");
    expect(sheet.textContent).toContain("1.5KPublic Submissions");
    act(() => klOverlays.clear({ animate: false }));

    fireEvent.click(view.getByRole("button", { name: "Open the public circle" }));
    expect(shown.screens.circleDetail).toHaveBeenCalledWith("circle-wave-public", undefined);
  });

  it("likes and faves at once; a fave says so with the way to the own profile, an un-fave says nothing", async () => {
    const shown = await showOverlay();
    fireEvent.click(within(shown.overlay).getByRole("button", { name: "Like" }));
    await waitFor(() => expect(within(shown.overlay).getByRole("button", { name: "1" })).toBeTruthy());

    fireEvent.click(within(shown.overlay).getByRole("button", { name: "Fave" }));
    const snackBar = await view.findByTestId("kl-snack-bar");
    expect(snackBar.textContent).toContain("Added to faves!");
    fireEvent.click(within(snackBar).getByRole("button", { name: "View" }));
    expect(shown.screens.profile).toHaveBeenCalledWith(VIEWER, { claimed: true });

    await waitFor(() => expect(view.queryByTestId("kl-snack-bar")).toBeNull());
    const faves = within(shown.overlay).getAllByTestId("overlay-action")[2]!;
    fireEvent.click(within(faves).getByRole("button"));
    await waitFor(() => expect(within(shown.overlay).getByRole("button", { name: "Fave" })).toBeTruthy());
    expect(view.queryByTestId("kl-snack-bar")).toBeNull();
    expect(
      analytics.events.filter((e) => e.name === "dance_challenge_bookmark").map((e) => e.parameters),
    ).toEqual([
      { bookmarked: "true", challenge_id: "challenge-wave" },
      { bookmarked: "false", challenge_id: "challenge-wave" },
    ]);
  });

  it("offers Share once the link is made, and a report closes both sheets and thanks the user", async () => {
    const shown = await showOverlay();
    await waitFor(() => expect(shown.links.shortUrlRequests).toHaveLength(1));
    // The link arrives with the short link's answer.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    fireEvent.click(within(shown.overlay).getByRole("button", { name: "More actions" }));
    const actions = await view.findByTestId("kl-modal-bottom-sheet");
    expect(within(actions).getByRole("button", { name: "Share" }).hasAttribute("disabled")).toBe(false);

    fireEvent.click(within(actions).getByRole("button", { name: "Report" }));
    fireEvent.click(await view.findByLabelText("Inappropriate"));
    fireEvent.click(view.getByRole("button", { name: "Submit" }));
    await waitFor(() => expect(klOverlays.top()).toBeUndefined());
    expect((await view.findByTestId("kl-snack-bar")).textContent).toContain("Thank you. We will follow up!");
    expect(analytics.events.map((e) => e.name)).toEqual(
      expect.arrayContaining(["challenge_flag_modal_open", "challenge_flag_submit"]),
    );
    expect(analytics.events.find((e) => e.name === "challenge_flag_submit")?.parameters).toEqual({
      reason: "inappropriate",
      challenge_id: "challenge-wave",
    });
  });

  it.each([
    [0n, "Check out this challenge on Koralume!"],
    [1500n, "This challenge has 1.5K attempts so far on Koralume!"],
  ])("shares a challenge of %i attempts as “%s”", (attempts, description) => {
    const challenge = challengeWith({
      trendingInfo: { attemptsCount: { value: attempts } },
      synthesizedData: { sharingConfig: { socialMetadata: { imageUrl: "https://cdn.test/share.jpg" } } },
    });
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
});
