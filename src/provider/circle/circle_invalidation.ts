import type { User } from "../../generated/proto/model/user/user_pb";
import { ProviderToInvalidate, type ProviderReference } from "../provider_invalidation";
import {
  circleByIdProvider,
  circleSubmissionSearchProvider,
  countCircleMembershipByCircleIdProvider,
  signedInUserRankInCircle,
  signedInUserRoleInCircleProvider,
  userCircleMembershipsProvider,
  userCirclePagedListProvider,
} from "./circle_providers";

// What a change at the backend (a join, a new or deleted submission, a new game circle) makes stale.
// The circle screens' own lists and feeds join these when they are built.

const invalidateFamily = (
  ref: ProviderReference,
  family: ConstructorParameters<typeof ProviderToInvalidate>[0],
) => new ProviderToInvalidate(family).invalidate(ref);

/**
 * Reloads what the circle's detail shows: the circle, the user's role and rank in it, its member
 * count, and every circle submission search. Nothing for a new circle the backend has yet to make.
 */
export function invalidateProvidersForCircleDetail(
  circleId: string,
  isNewCircle: boolean,
  ref: ProviderReference,
  // Whether the circle's submission feeds start afresh too; they join here once they are built.
  _options: { resetFeed?: boolean } = {},
): void {
  if (isNewCircle) return;
  ref.set(circleByIdProvider(circleId));
  ref.set(signedInUserRoleInCircleProvider(circleId));
  ref.set(signedInUserRankInCircle(circleId));
  ref.set(countCircleMembershipByCircleIdProvider(circleId));
  invalidateFamily(ref, circleSubmissionSearchProvider);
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

/** The same after a game circle changed; the user's started-games list joins it once it exists. */
export function invalidateProvidersForUserGameCircleMemberships(ref: ProviderReference, _user: User): void {
  invalidateFamily(ref, countCircleMembershipByCircleIdProvider);
  invalidateFamily(ref, userCircleMembershipsProvider);
}
