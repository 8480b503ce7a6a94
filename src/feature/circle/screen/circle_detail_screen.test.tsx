// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { putChallenge } from "../../../../devserver/services/challenge/challenge_fixtures";
import { submissionTable } from "../../../../devserver/services/challenge/tables";
import { invitationTokenOf } from "../../../../devserver/services/community/circle_invitation";
import { putMembership } from "../../../../devserver/services/community/circle_store";
import { circleTable, membershipTable } from "../../../../devserver/services/community/tables";
import { putUser } from "../../../../devserver/services/test_support";
import { storeOnInProcessBackend } from "../../../dance_challenge/testing/in_process_backend";
import {
  Circle_PrivacyLevel as Privacy,
  CircleSchema,
} from "../../../generated/proto/model/circle/circle_pb";
import { UserCircleMembership_UserRole as Role } from "../../../generated/proto/model/circle/user_circle_membership_pb";
import { DanceChallengeSubmissionSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { GRPC } from "../../../grpc/grpc";
import { fakeRetryEnvironment } from "../../../grpc/testing/test_fakes";
import { alertStreamController } from "../../../provider/alert";
import { forceNotMemberOfCircleProvider } from "../../../provider/app/debug_switch_providers";
import { PageContext } from "../../../routing/screen_context";
import { ScreenNavigator } from "../../../routing/screen_navigator";
import { klOverlays } from "../../../widget/sheets/kl_overlay_controller";
import { KLOverlayHost } from "../../../widget/sheets/kl_overlay_host";
import { CircleDetailScreen, type CircleDetailScreenArgs } from "./circle_detail_screen";

beforeEach(() => GRPC.setRetryEnvironment(fakeRetryEnvironment().env));
afterEach(() => {
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
  GRPC.resetForTesting();
  vi.restoreAllMocks();
});

const VIEWER = "viewer";

function openCircle(
  privacyLevel: Privacy,
  args: (
    ctx: ReturnType<typeof storeOnInProcessBackend>["ctx"],
  ) => Partial<CircleDetailScreenArgs> = () => ({}),
) {
  const { ctx, store } = storeOnInProcessBackend(VIEWER);
  store.set(forceNotMemberOfCircleProvider, false);
  putUser(ctx, "owner");
  putChallenge(ctx, "ch-1", "owner");
  const circle = create(CircleSchema, {
    id: "k1",
    title: "Night owls",
    ownerId: "owner",
    danceChallengeId: "ch-1",
    privacyLevel,
  });
  circleTable(ctx).put(circle);
  putMembership(ctx, circle, "owner", Role.OWNER);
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
  const page = new CircleDetailScreen({ circleId: "k1", ...args(ctx) });
  render(
    <Provider store={store}>
      <PageContext.Provider value={{ screen: page, arguments: { navigator: new ScreenNavigator() } }}>
        {page.build()}
      </PageContext.Provider>
      <KLOverlayHost />
    </Provider>,
  );
  return { ctx };
}

const joinButton = () => screen.findByRole("button", { name: "Join circle" });
const cells = () => screen.queryAllByTestId("grid-cell");

describe("CircleDetailScreen", () => {
  it("shows a public circle's submissions to an outsider, who can join it", async () => {
    const { ctx } = openCircle(Privacy.PUBLIC);
    fireEvent.click(await joinButton());
    await waitFor(() => expect(screen.queryByRole("button", { name: "Join circle" })).toBeNull());
    expect(membershipTable(ctx).get(`${VIEWER}->k1`)?.userRole).toBe(Role.MEMBER);
    expect(await screen.findByText("2 members")).toBeTruthy();
    expect(cells()).toHaveLength(1);
  });

  it("keeps a private circle shut without its invitation, and lets the link's invitation in", async () => {
    const alerts = vi.spyOn(alertStreamController, "add");
    openCircle(Privacy.PRIVATE);
    expect(await screen.findByText(/circle unavailable/i)).toBeTruthy();
    cleanup();

    const outsider = openCircle(Privacy.PRIVATE, () => ({ invitationToken: "made-up" }));
    fireEvent.click(await joinButton());
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
    expect(membershipTable(outsider.ctx).get(`${VIEWER}->k1`)).toBeUndefined();
    cleanup();

    const { ctx } = openCircle(Privacy.PRIVATE, (c) => ({ invitationToken: invitationTokenOf(c, "k1") }));
    fireEvent.click(await joinButton());
    expect(await screen.findByText("Night owls")).toBeTruthy();
    expect(membershipTable(ctx).get(`${VIEWER}->k1`)?.userRole).toBe(Role.MEMBER);
    // A member below player sees the cells, blurred.
    await waitFor(() => expect(cells()).toHaveLength(1));
  });

  it("resets the join and says why when the backend refuses it", async () => {
    const alerts = vi.spyOn(alertStreamController, "add");
    const { ctx } = openCircle(Privacy.PUBLIC);
    const button = await joinButton();
    circleTable(ctx).put(
      create(CircleSchema, { ...circleTable(ctx).get("k1")!, privacyLevel: Privacy.PRIVATE }),
    );
    fireEvent.click(button);
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
    expect(alerts.mock.calls[0]![0]).toMatchObject({ title: "Could not join the circle" });
    expect((await joinButton()).getAttribute("aria-busy")).not.toBe("true");
    expect(membershipTable(ctx).get(`${VIEWER}->k1`)).toBeUndefined();
  });
});
