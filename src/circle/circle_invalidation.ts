import type { Atom } from "jotai";
import type { User } from "../generated/proto/model/user/user_pb";
import { startedGamesPagedListProvider } from "../provider/profile/started_games";
import { ProviderToInvalidate, type ProviderReference } from "../provider/provider_invalidation";
import {
  circleByIdProvider,
  circleMembershipPagedListProvider,
  circleSubmissionPagedListProvider,
  circleSubmissionSearchProvider,
  countCircleMembershipByCircleIdProvider,
  signedInUserRankInCircle,
  signedInUserRoleInCircleProvider,
  userCircleMembershipsProvider,
  userCirclePagedListProvider,
} from "../provider/circle/circle_providers";
import {
  circleSubmissionFeedItemsProvider,
  circleUserSubmissionFeedItemsProvider,
} from "./circle_submission_feed_factory";

// What a change at the backend (a join, a new or deleted submission, a new game circle) makes stale.

/** What the invalidations reach the providers through: a store serves. */
export interface CircleProviderReference extends ProviderReference {
  get<V>(provider: Atom<V>): V;
}

const invalidateFamily = (
  ref: ProviderReference,
  family: ConstructorParameters<typeof ProviderToInvalidate>[0],
) => new ProviderToInvalidate(family).invalidate(ref);

type FeedFamily = typeof circleSubmissionFeedItemsProvider;

/** Starts over every feed of the family made so far whose context passes `which`. */
function resetFeeds(
  ref: CircleProviderReference,
  family: FeedFamily,
  which: (args: readonly string[]) => boolean,
) {
  for (const arg of family.getParams()) {
    if (arg?.args && which(arg.args))
      void ref
        .get(family(arg))
        .reset(ref)
        .catch(() => {});
  }
}

/**
 * Reloads what the circle's detail shows: the circle, the user's role and rank in it, its member
 * count and list, its submission list, every circle submission search and, unless `resetFeed` is
 * false, the circle's feeds. Nothing for a new circle the backend has yet to make.
 */
export function invalidateProvidersForCircleDetail(
  circleId: string,
  isNewCircle: boolean,
  ref: CircleProviderReference,
  { resetFeed = true }: { resetFeed?: boolean } = {},
): void {
  if (isNewCircle) return;
  ref.set(circleByIdProvider(circleId));
  ref.set(signedInUserRoleInCircleProvider(circleId));
  ref.set(signedInUserRankInCircle(circleId));
  ref.set(countCircleMembershipByCircleIdProvider(circleId));
  void ref.set(circleMembershipPagedListProvider(circleId));
  // Equal by the circle id alone: this is the list whatever hints its grid carries.
  void ref.set(circleSubmissionPagedListProvider({ circleId }));
  invalidateFamily(ref, circleSubmissionSearchProvider);
  if (resetFeed) resetCircleSubmissionFeeds(ref, circleId);
}

/** Starts the circle's submission feeds over from the backend, and every one-member feed. */
export function resetCircleSubmissionFeeds(ref: CircleProviderReference, circleId: string): void {
  resetFeeds(ref, circleSubmissionFeedItemsProvider, (args) => args.length === 1 && args[0] === circleId);
  resetFeeds(ref, circleUserSubmissionFeedItemsProvider, () => true);
}

/**
 * Reloads the membership counts and lists, and the user's own circle list, after the user joined
 * a circle or a submission moved.
 */
export function invalidateProvidersForUserCircleMemberships(ref: ProviderReference, user: User): void {
  invalidateFamily(ref, countCircleMembershipByCircleIdProvider);
  invalidateFamily(ref, userCircleMembershipsProvider);
  ref.set(userCirclePagedListProvider(user.id));
}

/** The same after a game circle changed, with the user's started games. */
export function invalidateProvidersForUserGameCircleMemberships(ref: ProviderReference, user: User): void {
  invalidateFamily(ref, countCircleMembershipByCircleIdProvider);
  invalidateFamily(ref, userCircleMembershipsProvider);
  ref.set(startedGamesPagedListProvider(user.id));
}
