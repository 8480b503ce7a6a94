import { create } from "@bufbuild/protobuf";
import { makeUpdates } from "../../cache/shared_model_notifier";
import { DanceChallengeExtension } from "../../dance_challenge/extension/dance_challenge_extension";
import { DanceChallengeSubmissionExtension } from "../../dance_challenge/extension/dance_challenge_submission_extension";
import { danceChallengeManagementServiceProvider } from "../../provider/challenge/dance_challenge_management_service";
import { FeedItem } from "../../feed/feed_item";
import { FeedItemFactoryArg } from "../../feed/feed_item_factory_arg";
import type { Circle } from "../../generated/proto/model/circle/circle_pb";
import { DanceChallengeSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import {
  DanceChallengeSubmissionSchema,
  type DanceChallengeSubmission,
} from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { DeleteDanceChallengeSubmissionReply } from "../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import type { DanceChallengeSubmissionGridItem } from "../../grid/dance_challenge_submission_grid_item";
import { namedLogger } from "../../model/named_logger";
import type { AppStore } from "../../provider/app/app_plug_points";
import { CircleExtension } from "../../provider/circle/circle_extension";
import {
  invalidateProvidersForCircleDetail,
  invalidateProvidersForUserCircleMemberships,
} from "../../circle/circle_invalidation";
import { circleSubmissionSortHints } from "../../circle/circle_lists";
import { signedInUserProvider } from "../../provider/user/auth_providers";

const logger = namedLogger("CircleSubmissionFeedScreen");

/** The feed's argument: the circle (and one member), seeded with the grid's cells, opened at the tapped one. */
export function circleFeedArg(
  circle: Circle,
  userId: string | undefined,
  tappedCell: DanceChallengeSubmissionGridItem,
  gridItems: readonly DanceChallengeSubmissionGridItem[],
): FeedItemFactoryArg<DanceChallengeSubmission> {
  const seedItems = gridItems.map(
    (cell) =>
      new FeedItem(
        cell.submission,
        DanceChallengeSubmissionExtension.toNetworkPlayerItem(cell.submission, cell.index),
      ),
  );
  return new FeedItemFactoryArg<DanceChallengeSubmission>({
    args: userId === undefined ? [circle.id] : [circle.id, userId],
    isEnabled: true,
    feedItemKeysToPrepare: [tappedCell.id],
    seedItems,
    upToFeedItemId: tappedCell.id,
    // The template carries only the circle's order.
    submission: create(DanceChallengeSubmissionSchema, circleSubmissionSortHints(circle)),
  });
}

/**
 * How many screens go after the viewer deleted a submission from the feed: the feed and the
 * circle's screen beneath it when the circle went with it, the feed when the viewer has nothing
 * left in the circle, none otherwise.
 */
export function screensToCloseAfterDeletion(
  circleId: string,
  reply: DeleteDanceChallengeSubmissionReply,
): number {
  if (reply.deletedCircleIds.includes(circleId)) return 2;
  const left =
    reply.circleSubmissionUpdates.find((u) => u.circleId === circleId)?.numSubmissionsRemaining ?? 0n;
  return left > 0n ? 0 : 1;
}

/**
 * After the backend deleted a submission shown in the circle's feed: the user is read again (a
 * failure stops here); while the screen is there, the circle and the user's memberships reload,
 * the challenge's counts go down in the shared model (not waited for), and the screens go.
 */
export async function afterCircleSubmissionDeleted({
  store,
  circle,
  challengeId,
  reply,
  isMounted,
  pop,
}: {
  store: AppStore;
  circle: Circle;
  challengeId: string;
  reply: DeleteDanceChallengeSubmissionReply;
  isMounted: () => boolean;
  pop: (depth: number) => void;
}): Promise<void> {
  store.set(signedInUserProvider);
  const user = await store.get(signedInUserProvider);
  if (!isMounted()) return;
  invalidateProvidersForCircleDetail(circle.id, false, store, { resetFeed: false });
  if (user) invalidateProvidersForUserCircleMemberships(store, user);
  const depth = screensToCloseAfterDeletion(circle.id, reply);
  const isPublic = CircleExtension.isPublic(circle);
  void store
    .get(danceChallengeManagementServiceProvider)
    .getModelById(challengeId)
    .then((challenge) => {
      if (challenge)
        makeUpdates(DanceChallengeSchema, challenge, (c) =>
          DanceChallengeExtension.decrementSubmissionCount(c, isPublic),
        );
    })
    .catch((error: unknown) => logger.warn("Could not lower the challenge's submission count", error));
  if (depth > 0) pop(depth);
}
