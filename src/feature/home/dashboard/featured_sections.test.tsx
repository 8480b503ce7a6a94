// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DanceTutorialSchema } from "../../../generated/proto/model/dancetutorial/dance_tutorial_pb";
import { pushPlugProvider } from "../../../provider/app/app_plug_points";
import { klOverlays } from "../../../widget/sheets/kl_overlay_controller";
import { putChallenge } from "../../../../devserver/services/challenge/challenge_fixtures";
import { timestampAt } from "../../../../devserver/services/records";
import { tutorialTable } from "../../../../devserver/services/community/tables";
import { freshOnboardState } from "../../../../devserver/services/user/onboarding_rules";
import { onboardStateTable } from "../../../../devserver/services/user/tables";
import { participantsText } from "./featured_contest_card";
import { FeaturedContests, LearnBasicMoves } from "./featured_sections";
import { dashboardBackend, putContest } from "./testing/dashboard_backend";
import { renderInPage } from "./testing/render_in_page";

// The overlays live in a controller outside the rendered tree, so `cleanup` alone would leave an
// open one to the next test. They close without animation, inside `act`, while the tree is still
// mounted.
afterEach(() => {
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
});

describe("FeaturedContests", () => {
  it("shows a card per running contest, a placeholder for one whose challenge is gone, and opens the contest's circle", async () => {
    const { ctx, store } = dashboardBackend();
    // Only "c1" is stored. The contest "lost" points at "gone", which has no record, and "plain"
    // is given no circle.
    const challenge = putChallenge(ctx, "c1", "me");
    putContest(ctx, "open", "c1", -2, 5, challenge.defaultPublicCircleId);
    putContest(ctx, "lost", "gone", -1, 5, "x");
    putContest(ctx, "plain", "c1", -1, 5);
    const { opened } = renderInPage(store, <FeaturedContests />);
    // Waits for a real card, because the placeholders shown during loading carry the
    // `grid-item-loading` id too and would otherwise be counted below.
    const cards = await screen.findAllByTestId("featured-contest");
    // Three contests come out as two cards plus one placeholder, so a contest without its
    // challenge keeps its place in the row.
    expect(cards).toHaveLength(2);
    expect(screen.getAllByTestId("grid-item-loading")).toHaveLength(1);
    // The author is the public circle's one player; the contest without a circle leads nowhere.
    expect(within(cards[0]!).getByRole("button", { name: "1 player" })).toBeTruthy();
    // The challenge's picture comes from the media store, not from the app's own files.
    const picture = within(cards[0]!).getByTestId("thumbnail-image").querySelector("img");
    // Both sides are compared as absolute addresses: the expected one is resolved against the
    // page, as a relative thumbnail path would be.
    expect(picture?.getAttribute("src")).toBe(new URL(challenge.videoInfo!.thumbnailUrl, location.href).href);
    fireEvent.click(cards[0]!);
    fireEvent.click(cards[1]!);
    // Two clicks, one entry: the second card is "plain", whose missing circle id leaves it without
    // a tap handler.
    expect(opened).toEqual([`circleDetail ${challenge.defaultPublicCircleId}`]);
  });

  // Each row holds the notification setting, the text expected for it and whether the "Yes" button
  // shows; the last is the opposite of the first.
  it.each([
    [true, "We’ll let you know when the next featured circle drops.", false],
    [false, "Want to know when a new featured circle drops?", true],
  ])("with no contest and notifications on: %s, offers them only when off", async (enabled, text, offer) => {
    const { store } = dashboardBackend();
    // Replaces one member of the plug and keeps the rest. It has to happen before rendering, so
    // that the first read of the setting already gets the row's value.
    store.set(pushPlugProvider, {
      ...store.get(pushPlugProvider),
      hasEnabledPushNotifications: async () => enabled,
    });
    renderInPage(store, <FeaturedContests />);
    // The notice renders nothing until the setting is known, so this wait is what gives the
    // button's absence in the next check a meaning.
    expect(await screen.findByText(text)).toBeTruthy();
    expect(!!screen.queryByRole("button", { name: "Yes" })).toBe(offer);
  });

  it("lies behind the invite badge while onboarding is under way", async () => {
    const { ctx, store } = dashboardBackend();
    // Stored before rendering, so the gate finds an onboarding record for "me" whose invite badge
    // is not acquired yet.
    onboardStateTable(ctx).put(freshOnboardState("me"));
    renderInPage(store, <FeaturedContests />);
    expect(await screen.findByText("Unlock this with the Invite badge.")).toBeTruthy();
  });
});

// 1 and 2 stand on either side of the switch from singular to plural; 1500 shows that the compact
// form keeps the plural.
it.each([
  [1, "1 player"],
  [2, "2 players"],
  [1500, "1.5K players"],
])("%i participants read %j", (count, text) => {
  expect(participantsText(count)).toBe(text);
});

describe("LearnBasicMoves", () => {
  it("ends the loaded tutorials with the move request card and opens a tutorial among them", async () => {
    const { ctx, store } = dashboardBackend();
    // The two timestamps differ, with "t1" the later one, which gives the list a definite order:
    // the checks below need "t2" to come last.
    for (const [i, id] of ["t1", "t2"].entries())
      tutorialTable(ctx).put(
        create(DanceTutorialSchema, {
          id,
          title: { value: `Move ${id}` },
          timestamp: timestampAt(ctx.now() - i * 1000),
        }),
      );
    const { opened } = renderInPage(store, <LearnBasicMoves />);
    await waitFor(() => expect(screen.getAllByTestId("tutorial-card")).toHaveLength(2));
    // Two tutorials give two list items, and the request card shares the last one with "t2"
    // instead of having an item of its own.
    const items = screen.getAllByRole("listitem");
    expect(within(items[1]!).getByTestId("tutorial-request-card")).toBeTruthy();
    expect(within(items[0]!).queryByTestId("tutorial-request-card")).toBeNull();
    fireEvent.click(within(items[1]!).getByRole("button", { name: "View tutorial" }));
    fireEvent.click(screen.getByRole("button", { name: "View all" }));
    // A tutorial's own button passes its id to the feed, while "View all" opens the same feed
    // without one.
    expect(opened).toEqual(["danceTutorialVideoFeed t2", "danceTutorialVideoFeed"]);
  });
});
