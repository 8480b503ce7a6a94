// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { putChallenge } from "../../../../devserver/services/challenge/challenge_fixtures";
import { submissionTable } from "../../../../devserver/services/challenge/tables";
import { invitationTokenOf } from "../../../../devserver/services/community/circle_invitation";
import { putMembership } from "../../../../devserver/services/community/circle_store";
import { circleTable, membershipTable } from "../../../../devserver/services/community/tables";
import { putUser } from "../../../../devserver/services/test_support";
import { storeOnInProcessBackend } from "../../../dance_challenge/testing/in_process_backend";
import type { MessageInitShape } from "@bufbuild/protobuf";
import {
  Circle_PrivacyLevel as Privacy,
  CircleSchema,
} from "../../../generated/proto/model/circle/circle_pb";
import { UserCircleMembership_UserRole as Role } from "../../../generated/proto/model/circle/user_circle_membership_pb";
import { DanceChallengeSubmissionSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { alertStreamController } from "../../../provider/alert";
import { pushPlugProvider } from "../../../provider/app/app_plug_points";
import {
  forceCircleEventHasEndedProvider,
  forceCircleEventNotStartedProvider,
  forceNotMemberOfCircleProvider,
} from "../../../provider/app/debug_switch_providers";
import { PageContext } from "../../../routing/screen_context";
import { ScreenNavigator } from "../../../routing/screen_navigator";
import { klOverlays } from "../../../widget/sheets/kl_overlay_controller";
import { KLOverlayHost } from "../../../widget/sheets/kl_overlay_host";
import { Preference } from "../../../preference/preference";
import { recordAnalyticsPerTest } from "../../../event/testing/record_analytics";
import { circlePlayerOptionsProvider } from "./circle_detail_players";
import { CircleDetailScreen, type CircleDetailScreenArgs } from "./circle_detail_screen";

afterEach(() => {
  // Overlays are cleared while the tree is still mounted, and inside act because the host may
  // re-render. Skipping the animation keeps a closing sheet from reaching into the next test.
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
  vi.restoreAllMocks();
});

const VIEWER = "viewer";
const analytics = recordAnalyticsPerTest();
type Ctx = ReturnType<typeof storeOnInProcessBackend>["ctx"];

// Players that never start: the page's views, not its videos, are under test.
const stillPlayers = {
  // The platform's create returns a promise that does not settle, so no video gets as far as
  // playing while the views around it still render.
  createPlatform: () => ({ create: () => new Promise<number>(() => {}) }) as never,
  lifecycle: { addObserver: () => () => {} },
};

/**
 * Seeds an in-process backend with circle k1, its owner, a challenge and one submission, then
 * renders the page for the viewer. All of the seeding comes before render, because the page starts
 * loading as soon as it mounts. The arguments come from a function of the backend context, since
 * an invitation token can be read from there once the circle is stored.
 */
function openCircle(
  fields: Omit<MessageInitShape<typeof CircleSchema>, "$typeName">,
  args: (ctx: Ctx) => Partial<CircleDetailScreenArgs> = () => ({}),
  { tour = false, viewerRole = Role.UNKNOWN_USER_MEMBER_ROLE } = {},
) {
  const { ctx, store } = storeOnInProcessBackend(VIEWER);
  // These switches can override membership and event timing, so they are set to off explicitly and
  // the seeded data alone decides what shows.
  for (const off of [
    forceNotMemberOfCircleProvider,
    forceCircleEventNotStartedProvider,
    forceCircleEventHasEndedProvider,
  ])
    store.set(off, false);
  store.set(circlePlayerOptionsProvider, stillPlayers);
  store.set(Preference.showCircleScreenGuide.provider, tour);
  const requests: unknown[] = [];
  store.set(pushPlugProvider, {
    ...store.get(pushPlugProvider),
    // Keeps the reasons of activation requests in a list, so a test can check that joining made
    // one. The rest of the plug stays as it was.
    postActivationRequest: (r) => requests.push(r.reason),
  });
  putUser(ctx, "owner");
  putChallenge(ctx, "ch-1", "owner");
  // The fields are spread last, so a test can replace any of these defaults.
  const circle = create(CircleSchema, {
    id: "k1",
    title: "Night owls",
    ownerId: "owner",
    danceChallengeId: "ch-1",
    ...fields,
  });
  circleTable(ctx).put(circle);
  putMembership(ctx, circle, "owner", Role.OWNER);
  // The unknown role stands for an outsider: no membership row is written, which leaves the owner
  // as the one member.
  if (viewerRole !== Role.UNKNOWN_USER_MEMBER_ROLE) putMembership(ctx, circle, VIEWER, viewerRole);
  // The submission belongs to the owner, not the viewer. It therefore fills one grid cell, while
  // the viewer's own best submission and rank stay empty.
  submissionTable(ctx).put(
    create(DanceChallengeSubmissionSchema, {
      id: "s1",
      userId: "owner",
      challengeId: "ch-1",
      parentCircleIds: ["k1"],
      averageScore: { value: 80 },
      videoInfo: { videoUrl: "/media/s1.mp4" },
    }),
  );
  // The arguments function runs here, after the circle was stored, so it can look up the
  // invitation of k1.
  const page = new CircleDetailScreen({ circleId: "k1", ...args(ctx) });
  // The overlay host shares the page's store and sits beside the page, so dialogs opened by the
  // page are rendered and can be queried.
  render(
    <Provider store={store}>
      <PageContext.Provider value={{ screen: page, arguments: { navigator: new ScreenNavigator() } }}>
        {page.build()}
      </PageContext.Provider>
      <KLOverlayHost />
    </Provider>,
  );
  return { ctx, store, requests };
}

const joinButton = () => screen.findByRole("button", { name: "Join circle" });
/**
 * The query form returns an empty list instead of throwing, so waitFor can poll the count while
 * the grid loads.
 */
const cells = () => screen.queryAllByTestId("grid-cell");
const bar = () => within(screen.getByTestId("circle-detail-bar"));
/**
 * Converts milliseconds to a protobuf timestamp, whose seconds are a bigint. Part seconds are
 * dropped: 1500 ms becomes 1n.
 */
const seconds = (ms: number) => ({ seconds: BigInt(Math.floor(ms / 1000)) });

describe("CircleDetailScreen", () => {
  it("shows a public circle's header, bar, original challenge and grid to an outsider, who can join it", async () => {
    const { ctx } = openCircle({ privacyLevel: Privacy.PUBLIC });
    await waitFor(() => expect(cells()).toHaveLength(1));
    expect(screen.getByTestId("circle-video-frame").dataset.duet).toBe("true");
    // A public circle names no owner: members and rank.
    expect(screen.queryByTestId("circle-owner")).toBeNull();
    expect(bar().getByRole("button", { name: "1 members" })).toBeTruthy();
    // The viewer has no submission yet; the owner is the one player.
    await waitFor(() => expect(screen.getByTestId("circle-rank").textContent).toBe("--/1"));
    // The rank opens nothing: it is told, not offered as a button; a tap on it is only logged.
    const rank = bar().getByRole("group", { name: "Your rank: -- of 1 players" });
    // Listing every button in the bar proves the rank is not among them, which a lookup of the
    // rank's group alone would not.
    expect(
      bar()
        .queryAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["1 members"]);
    fireEvent.click(rank);
    await waitFor(() =>
      expect(analytics.events).toContainEqual(expect.objectContaining({ name: "circle_leaderboard_tap" })),
    );
    expect(screen.getByRole("button", { name: /view original challenge/i })).toBeTruthy();

    fireEvent.click(await joinButton());
    await waitFor(() => expect(screen.queryByRole("button", { name: "Join circle" })).toBeNull());
    // The button's disappearance is checked first, then the stored row, to show that the join
    // reached the backend and not just the view. The member count then goes from 1 to 2, which
    // shows that the page reloaded its data.
    expect(membershipTable(ctx).get(`${VIEWER}->k1`)?.userRole).toBe(Role.MEMBER);
    await waitFor(() => expect(bar().getByRole("button", { name: "2 members" })).toBeTruthy());
  });

  it("opens a private circle only with its link's invitation: the card over the blurred grid, then the member view", async () => {
    // A missing token and a wrong one must lead to the same refusal. Each round cleans up after
    // itself because afterEach runs once per test, and a leftover page would satisfy the next
    // round's search.
    for (const token of [undefined, "made-up"]) {
      openCircle({ privacyLevel: Privacy.PRIVATE }, () => ({ invitationToken: token }));
      expect(await screen.findByText(/circle unavailable/i)).toBeTruthy();
      cleanup();
    }

    const { ctx, requests } = openCircle({ privacyLevel: Privacy.PRIVATE }, (c) => ({
      invitationToken: invitationTokenOf(c, "k1"),
      invitingUserId: "owner",
    }));
    // Waiting for the card first matters for the absence checks below: before the page has loaded,
    // the bars would be missing anyway.
    const card = within(await screen.findByTestId("circle-invitation"));
    expect(await card.findByText("@owner invited you")).toBeTruthy();
    expect(card.getByText("1 Member")).toBeTruthy();
    // An outsider gets no circle bar and no bottom bar.
    expect(screen.queryByTestId("circle-detail-bar")).toBeNull();
    expect(screen.queryByRole("button", { name: /dance/i })).toBeNull();

    fireEvent.click(card.getByRole("button", { name: "Join circle" }));
    await waitFor(() => expect(screen.queryByTestId("circle-invitation")).toBeNull());
    expect(membershipTable(ctx).get(`${VIEWER}->k1`)?.userRole).toBe(Role.MEMBER);
    // A member of a plain private circle sees its owner.
    expect((await screen.findByTestId("circle-owner")).textContent).toContain("owner");
    await waitFor(() => expect(cells()).toHaveLength(1));
    expect(requests).toContain(7); // JOINED_PRIVATE_CIRCLE
  });

  it("resets the invitation's join and says why when the backend refuses it", async () => {
    // The spy only records; without a mock implementation, alerts still go through to the real
    // controller.
    const alerts = vi.spyOn(alertStreamController, "add");
    const { ctx } = openCircle({ privacyLevel: Privacy.PRIVATE }, (c) => ({
      invitationToken: invitationTokenOf(c, "k1"),
    }));
    // The button must be on screen before the token changes. If the token changed earlier, the
    // page would be refused on opening and there would be no join to fail.
    const button = await joinButton();
    // The owner shuts the circle's door (its invitation changes) before the outsider joins.
    ctx.db.prepare("UPDATE circle_invitation SET token = 'new' WHERE circle_id = 'k1'").run();
    fireEvent.click(button);
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
    expect(alerts.mock.calls[0]![0]).toMatchObject({ title: "Could not join the circle" });
    // The refused join must leave the same button usable again, and no membership row may have
    // been written.
    await waitFor(() => expect(button.getAttribute("aria-busy")).not.toBe("true"));
    expect(membershipTable(ctx).get(`${VIEWER}->k1`)).toBeUndefined();
  });

  it("shows an outsider of an event circle the countdown and the event's teaser", async () => {
    // The event starts 5 minutes from now and runs for an hour, to minute 65. By the time the
    // timer renders, slightly less than 5 minutes remain, for example 4 minutes 59 seconds, so the
    // whole minutes shown are 4.
    const now = Date.now();
    openCircle(
      {
        privacyLevel: Privacy.PRIVATE,
        hosted: {
          case: "eventInfo",
          value: {
            startTimestamp: seconds(now + 5 * 60_000),
            endTimestamp: seconds(now + 65 * 60_000),
            teaserThemeTitle: { value: "Disco night" },
            teaserThemeDescription: { value: "Bring your best spin." },
          },
        },
      },
      (c) => ({ invitationToken: invitationTokenOf(c, "k1") }),
    );
    const timer = await screen.findByRole("timer");
    expect(timer.textContent).toMatch(/^Event starts in\s*4 minutes/);
    const view = within(screen.getByTestId("circle-event-view"));
    expect(view.getByText(/disco night/i)).toBeTruthy();
    // Before the start the viewer can promise to come; the button for joining a running event must
    // not show yet.
    expect(view.getByRole("button", { name: "I'll be there" })).toBeTruthy();
    expect(view.queryByRole("button", { name: "Join event" })).toBeNull();
    // Before its start the header plays the challenge alone.
    expect(screen.getByTestId("circle-video-frame").dataset.duet).toBe("false");
  });

  it("tours the practice switch and the dance button once, for a viewer of the content only", async () => {
    // The tour is switched on here too, so the missing dialog is due to the viewer being an
    // outsider and not to the preference.
    openCircle({ privacyLevel: Privacy.PRIVATE }, (c) => ({ invitationToken: invitationTokenOf(c, "k1") }), {
      tour: true,
    });
    await screen.findByTestId("circle-invitation");
    expect(screen.queryByRole("dialog")).toBeNull();
    cleanup();

    const { store } = openCircle({ privacyLevel: Privacy.PUBLIC }, () => ({}), { tour: true });
    expect(within(await screen.findByRole("dialog")).getByText(/at your own pace/)).toBeTruthy();
    // Escape closes one step and brings up the next, so two presses walk through the whole tour.
    // After the second, the preference is off, which is what keeps the tour from running again.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(within(await screen.findByRole("dialog")).getByText(/earn Zingos/)).toBeTruthy();
    fireEvent.keyDown(document, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(store.get(Preference.showCircleScreenGuide.provider)).toBe(false);
  });

  it("practises with the feed's player at the default practice speed, and logs a tap on the invite call-out", async () => {
    openCircle({ privacyLevel: Privacy.PUBLIC }, () => ({}), { viewerRole: Role.MEMBER });
    const callout = await screen.findByTestId("circle-invite-callout");
    fireEvent.click(within(callout).getByRole("button", { name: "Invite friends" }));
    await waitFor(() =>
      expect(analytics.events).toContainEqual(
        expect.objectContaining({
          name: "circle_detail_invite_callout_tap",
          parameters: { circle_id: "k1" },
        }),
      ),
    );

    fireEvent.click(screen.getByRole("switch", { name: "Practice mode" }));
    const practice = within(await screen.findByTestId("circle-practice-player"));
    // The feed's player shows once its item has loaded.
    expect(await practice.findByTestId("feed-video-player")).toBeTruthy();
    const speed = await practice.findByTestId("speed-button");
    // The player takes the practice speed once it is ready.
    await waitFor(() => expect(speed.getAttribute("aria-label")).toBe("0.75x"));
    // The faded page under the practice player cannot be reached.
    expect(callout.closest("[inert]")).not.toBeNull();
  });

  it("gives a game circle's players the game in the app bar and the Submissions and Rules tabs; outsiders nothing", async () => {
    // The case is typed as a literal so that the object fits the message's union of hosted kinds.
    // One of the two rules is marked to show only before the game starts, which gives the Rules
    // tab something to leave out.
    const game = {
      case: "gameState" as const,
      value: {
        game: {
          id: "g1",
          synthesizedData: {
            title: "Speed Duel",
            rules: [{ title: "Pick friends", showOnlyBeforeGameStart: true }, { title: "Beat the speed" }],
          },
        },
      },
    };
    // Here the viewer has neither a role nor an invitation. The page data also refuses a game
    // circle to anyone below member.
    openCircle({ privacyLevel: Privacy.PRIVATE, hosted: game });
    expect(await screen.findByText(/circle unavailable/i)).toBeTruthy();
    cleanup();

    openCircle({ privacyLevel: Privacy.PRIVATE, hosted: game }, () => ({}), { viewerRole: Role.PLAYER });
    expect(await screen.findByText(/speed duel/i)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Game actions" })).toBeTruthy();
    // A game circle's tabs take the place of the original challenge bar, so its button must be
    // absent.
    expect(screen.queryByRole("button", { name: /view original challenge/i })).toBeNull();
    await waitFor(() => expect(cells()).toHaveLength(1));
    fireEvent.click(screen.getByRole("tab", { name: /rules/i }));
    const rules = within(await screen.findByRole("region", { name: "Rules" }));
    expect(rules.getByText(/beat the speed/i)).toBeTruthy();
    // The unmarked rule was found just above, so the list has rendered and this absence means the
    // rule was filtered out.
    expect(rules.queryByText(/pick friends/i)).toBeNull();
  });
});
