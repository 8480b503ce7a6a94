/*
 * Brings local state in line once a submission is gone; it sends no delete request itself. The
 * order matters: the user is refreshed first, the mounted check follows that wait, and only then
 * are the caches touched and the screen popped.
 */
import { makeUpdates } from "../../../cache/shared_model_notifier";
import { DanceChallengeExtension } from "../../../dance_challenge/extension/dance_challenge_extension";
import { danceChallengeManagementServiceProvider } from "../../../provider/challenge/dance_challenge_management_service";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import { DanceChallengeSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { DanceChallengeSubmission } from "../../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { namedLogger } from "../../../model/named_logger";
import type { AppStore } from "../../../provider/app/app_plug_points";
import { CircleExtension } from "../../../provider/circle/circle_extension";
import {
  invalidateProvidersForCircleDetail,
  invalidateProvidersForUserCircleMemberships,
} from "../../../circle/circle_invalidation";
import { signedInUserProvider } from "../../../provider/user/auth_providers";

const logger = namedLogger("DanceChallengeSubmissionVideoScreen");

/**
 * After the backend deleted the shown submission: the user is read again; while the screen is
 * still there, its circle and the user's memberships reload, the challenge's submission counts go
 * down in the shared model (not waited for) and the screen goes.
 */
export async function afterSubmissionDeleted({
  store,
  submission,
  circle,
  isMounted,
  pop,
}: {
  store: AppStore;
  submission: DanceChallengeSubmission;
  circle: Circle;
  isMounted: () => boolean;
  pop: () => void;
}): Promise<void> {
  // Must come before the `get` below, which then waits for the user this write asks for.
  store.set(signedInUserProvider);
  // A failed read becomes null, which skips only the membership reload; the rest of the clean-up
  // goes on.
  const user = await store.get(signedInUserProvider).catch(() => null);
  // Checked after the await because the user can leave during it; popping then would close some
  // other screen.
  if (!isMounted()) return;
  invalidateProvidersForCircleDetail(circle.id, false, store, { resetFeed: false });
  if (user) invalidateProvidersForUserCircleMemberships(store, user);
  const isPublic = CircleExtension.isPublic(circle);
  // The challenge is looked up by id, since the submission carries only that. If none is found
  // nothing changes, and a failure is just logged, as the deletion itself already stands.
  void store
    .get(danceChallengeManagementServiceProvider)
    .getModelById(submission.challengeId)
    .then((challenge) => {
      if (challenge)
        makeUpdates(DanceChallengeSchema, challenge, (c) =>
          DanceChallengeExtension.decrementSubmissionCount(c, isPublic),
        );
    })
    .catch((error: unknown) => logger.warn("Could not lower the challenge's submission count", error));
  pop();
}
