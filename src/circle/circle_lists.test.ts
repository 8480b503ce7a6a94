/*
 * Checks a circle's member list and submission grid against a backend that runs in the test's own
 * process, and the sort hints by direct calls. The backed tests write users, memberships and
 * submissions straight into the backend's tables, then read rows through a fetcher's
 * `itemsProvider`, which `pageThrough` drives until the list stops growing. Tests that change the
 * tables midway invalidate the providers before they read again.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { putChallenge } from "../../devserver/services/challenge/challenge_fixtures";
import { submissionTable } from "../../devserver/services/challenge/tables";
import { invitationTokenOf } from "../../devserver/services/community/circle_invitation";
import { putMembership } from "../../devserver/services/community/circle_store";
import { circleTable } from "../../devserver/services/community/tables";
import { putUser } from "../../devserver/services/test_support";
import { storeOnInProcessBackend } from "../dance_challenge/testing/in_process_backend";
import { Circle_PrivacyLevel as Privacy, CircleSchema } from "../generated/proto/model/circle/circle_pb";
import { UserCircleMembership_UserRole as Role } from "../generated/proto/model/circle/user_circle_membership_pb";
import { DanceChallengeSubmissionSchema } from "../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { Game_ChallengeSubmissionRankCriteria as Rank } from "../generated/proto/model/game/game_pb";
import { GridOverlayItemType as Overlay } from "../grid/grid_overlay_item_type";
import type {
  PagedScrollViewItem,
  PagedScrollViewItemFetcher,
} from "../paged_scroll_view/paged_scroll_view_item";
import { startAfterCursor } from "../paged_scroll_view/paged_scroll_view_item";
import {
  CircleMemberListFetcher,
  CircleSubmissionGridItemFetcher,
  circleSubmissionSortHints,
} from "./circle_lists";
import { circleManagementServiceProvider } from "../provider/circle/circle_management_service";
import { invalidateProvidersForCircleDetail } from "./circle_invalidation";

const VIEWER = "viewer";

/**
 * A new store and backend for one test, with `VIEWER` signed in; the owner and `ch-1` exist first
 * because the circles refer to them by id.
 */
function backend() {
  const { ctx, store } = storeOnInProcessBackend(VIEWER);
  putUser(ctx, "owner");
  putChallenge(ctx, "ch-1", "owner");
  const put = (id: string, privacyLevel: Privacy) => {
    const circle = create(CircleSchema, {
      id,
      ownerId: "owner",
      danceChallengeId: "ch-1",
      privacyLevel,
    });
    circleTable(ctx).put(circle);
    putMembership(ctx, circle, "owner", Role.OWNER);
    return circle;
  };
  // Without `speed` the wrapper stays unset and isn't 0; the grid picks the score overlay only
  // when no speed is found.
  const submit = (id: string, userId: string, circleId: string, score: number, speed?: number) =>
    submissionTable(ctx).put(
      create(DanceChallengeSubmissionSchema, {
        id,
        userId,
        challengeId: "ch-1",
        parentCircleIds: [circleId],
        averageScore: { value: score },
        challengeSpeed: speed === undefined ? undefined : { value: speed },
        videoInfo: { videoUrl: `/media/${id}.mp4`, thumbnailUrl: `/media/${id}.jpg` },
      }),
    );
  return { ctx, store, put, submit };
}

/** Pages a fetcher as the paged view does, and gives the sizes the list grew to. */
async function pageThrough<T extends PagedScrollViewItem>(
  store: ReturnType<typeof backend>["store"],
  fetcher: PagedScrollViewItemFetcher<T>,
) {
  store.sub(fetcher.itemsProvider, () => {});
  // The fetchers do nothing for a ref that isn't mounted, so false here would end the loop after
  // the first page.
  const ref = { store, mounted: true };
  let shown = await store.get(fetcher.itemsProvider);
  const sizes = [shown.length];
  while (sizes.length < 10) {
    // The cursor is made from the last row shown, so the first page must hold at least one row.
    await fetcher.fetchNewItems(startAfterCursor(shown.at(-1)!.id), ref);
    const next = await store.get(fetcher.itemsProvider);
    // A fetch that adds no row means the end was reached; the bound of 10 sizes stops a list that
    // keeps growing.
    if (next.length === shown.length) break;
    shown = next;
    sizes.push(shown.length);
  }
  return { shown, sizes };
}

describe("the member list of a circle", () => {
  it("grows by pages of 16, leaves out members without a user and badges the owner and the players", async () => {
    const b = backend();
    const circle = b.put("open", Privacy.PUBLIC);
    for (let i = 0; i < 40; i++) {
      const id = `m-${String(i).padStart(2, "0")}`;
      if (i !== 5) putUser(b.ctx, id);
      putMembership(b.ctx, circle, id, i % 3 === 0 ? Role.PLAYER : Role.MEMBER);
    }
    const { shown, sizes } = await pageThrough(b.store, new CircleMemberListFetcher("open"));
    // Pages count memberships, not rows: 16 minus m-05, who has no user, gives 15; 32 minus one
    // gives 31; all 41, the owner included, give 40.
    expect(sizes).toEqual([15, 31, 40]);
    // A row's index is its place among the rows kept, so the dropped member leaves no gap.
    expect(shown.map((row) => row.index)).toEqual(shown.map((_, i) => i));
    expect(shown.some((row) => row.user.id === "m-05")).toBe(false);
    const badges = new Map(shown.map((row) => [row.user.id, row.badgeIconName]));
    expect([badges.get("owner"), badges.get("m-03"), badges.get("m-04")]).toEqual(["admin", "dance", null]);
  });
});

describe("the submission grid of a circle", () => {
  it("lets a member below player of a private circle see the cells but not watch them, until they play", async () => {
    const b = backend();
    const secret = b.put("secret", Privacy.PRIVATE);
    b.submit("s-owner", "owner", "secret", 91);
    // The viewer joins through the invitation the circle's members share.
    const token = invitationTokenOf(b.ctx, "secret");
    await b.store.get(circleManagementServiceProvider).joinCircle("secret", { invitationToken: token });
    const fetcher = new CircleSubmissionGridItemFetcher(secret, circleSubmissionSortHints(secret));
    const [cell] = (await pageThrough(b.store, fetcher)).shown;
    // The circle is private and the viewer's role after joining is below player, so `mayWatch` is
    // false, and neither address nor score is in the cell.
    expect([cell?.showScore, cell?.submission.videoInfo?.videoUrl, cell?.submission.averageScore]).toEqual([
      false,
      "",
      undefined,
    ]);

    // The role is raised directly in the backend's table, which the client's store doesn't learn
    // of by itself; hence the invalidation before the next read.
    putMembership(b.ctx, secret, VIEWER, Role.PLAYER);
    invalidateProvidersForCircleDetail("secret", false, b.store);
    // The fetcher still gives the same provider, because the grid's family compares keys by the
    // circle alone.
    const [watched] = await b.store.get(fetcher.itemsProvider);
    expect([watched?.showScore, watched?.submission.videoInfo?.videoUrl]).toEqual([
      true,
      "/media/s-owner.mp4",
    ]);
  });

  it("orders a public circle by score, shows a speed where one was danced, and starts over on a refresh", async () => {
    const b = backend();
    const open = b.put("open", Privacy.PUBLIC);
    b.submit("s-low", "owner", "open", 40);
    b.submit("s-fast", "viewer", "open", 70, 1.5);
    const fetcher = new CircleSubmissionGridItemFetcher(open, circleSubmissionSortHints(open));
    const cells = (await pageThrough(b.store, fetcher)).shown;
    // Without a game the hint is the average score, descending, so 70 comes before 40. The overlay
    // at index 1 is the one that varies: s-fast has a speed, s-low has none.
    expect(cells.map((c) => [c.id, c.showScore, c.overlayItemTypes[1]])).toEqual([
      ["s-fast", true, Overlay.submissionSpeed],
      ["s-low", true, Overlay.submissionScore],
    ]);
    putUser(b.ctx, "newcomer");
    b.submit("s-new", "newcomer", "open", 99);
    // The refresh names only the circle id, not the sort hints, and must still reach the list read
    // with hints; 99 then leads 70 and 40.
    fetcher.invalidateProviders({ store: b.store, mounted: true });
    expect((await b.store.get(fetcher.itemsProvider)).map((c) => c.id)).toEqual(["s-new", "s-fast", "s-low"]);
  });

  it.each([
    ["a circle without a game", {}, ["averageScore"]],
    ["a game ranked by score", { submissionRankCriteria: Rank.HIGHEST_SCORE }, ["averageScore"]],
    ["a game ranked by speed", { submissionRankCriteria: Rank.HIGHEST_SPEED }, ["challengeSpeed"]],
    [
      "a game of unknown ranking",
      { submissionRankCriteria: Rank.UNKNOWN_CHALLENGE_SUBMISSION_RANK_CRITERIA },
      [],
    ],
  ])("sorts %s by %j", (_name, game, hints) => {
    // An empty `game` stands for a circle that hosts nothing. The unknown-ranking row does have a
    // key, so it hosts a game yet gets no hints.
    const circle = create(CircleSchema, {
      hosted: Object.keys(game).length ? { case: "gameState", value: { game } } : { case: undefined },
    });
    expect(Object.keys(circleSubmissionSortHints(circle))).toEqual(hints);
  });
});
