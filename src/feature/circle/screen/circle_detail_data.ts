import { create } from "@bufbuild/protobuf";
import { atom } from "jotai";
import { atomFamily } from "jotai-family";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import { UserCircleMembership_UserRole as Role } from "../../../generated/proto/model/circle/user_circle_membership_pb";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { DanceChallengeSubmission } from "../../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { SearchOptionsSchema } from "../../../generated/proto/model/database/search_pb";
import { DbHints_SortOrder, DoubleValueSchema } from "../../../generated/proto/primitive_type_wrappers_pb";
import type { User } from "../../../generated/proto/model/user/user_pb";
import { CircleExtension } from "../../../provider/circle/circle_extension";
import { circleManagementServiceProvider } from "../../../provider/circle/circle_management_service";
import {
  circleByIdProvider,
  circleDanceChallengeProvider,
  circleSubmissionSearchProvider,
  countCircleMembershipByCircleIdProvider,
  signedInUserRoleInCircleProvider,
} from "../../../provider/circle/circle_providers";
import { UserCircleMembershipUserRoleExtension as RoleRank } from "../../../provider/circle/user_circle_membership_user_role_extension";
import { signedInUserProvider } from "../../../provider/user/auth_providers";
import { fetchUserByIdProvider } from "../../../provider/user/user_providers";
import { NumExtension } from "../../../extension/num_extension";
import { KLLinkResourceType } from "../../../model/kl_link_resource_type";
import {
  CIRCLE_INVITATION_PARAM,
  generateDynamicLinkProvider,
  type DynamicLinkRequest,
} from "../../../routing/kl_link_share";

/** Everything the circle's page shows, loaded at once. */
export interface CircleDetailData {
  readonly circle: Circle;
  readonly challenge: DanceChallenge;
  readonly memberCount: number;
  /** The signed-in user's role; unknown for none. */
  readonly role: Role;
  /** The best submission of the user the page is about, when the viewer may see it. */
  readonly bestSubmission: DanceChallengeSubmission | undefined;
  /** The signed-in user, or the user the page was opened for. */
  readonly user: User;
  /** The leader of a game circle, when found. */
  readonly gameLeader: User | undefined;
  /** The circle's share link (with the invitation of a private circle); none when none was made. */
  readonly shareLink: URL | undefined;
}

/** The page is opened for a circle and, from a profile, for the profile's user. */
export interface CircleDetailKey {
  readonly circleId: string;
  readonly userId?: string;
}

/** Why the page cannot be shown. */
export class CircleUnavailableError extends Error {}

/** Whether the viewer sees the circle's content: a public circle, or one the viewer belongs to. */
export function canSeeCircleContent(
  data: Pick<CircleDetailData, "circle" | "role">,
  forceNotMember: boolean,
) {
  return (
    CircleExtension.isPublic(data.circle) || (RoleRank.isAtLeast(data.role, Role.MEMBER) && !forceNotMember)
  );
}

/** Whether the viewer's own best submission shows: a public circle, or the viewer is at least a player. */
export function showBestSubmission(circle: Circle, role: Role): boolean {
  return CircleExtension.isPublic(circle) || RoleRank.isAtLeast(role, Role.PLAYER);
}

/** Whether the header plays the duet: always, but for an event circle only once its event has begun. */
export function showDuet(circle: Circle, forceNotStarted: boolean, now = Date.now()): boolean {
  return (
    CircleExtension.isNotEvent(circle) || (!forceNotStarted && CircleExtension.eventHasStarted(circle, now))
  );
}

/** The share link of a circle: its title and picture, and the invitation a private circle's members get. */
export function circleShareLinkRequest(
  circle: Circle,
  memberCount: number,
  /** The invitation an outsider's link carried, which they may pass on ("Bring a friend"). */
  heldInvitation?: string,
): DynamicLinkRequest {
  const token = circle.synthesizedData?.invitationToken || heldInvitation || "";
  return {
    resourceType: KLLinkResourceType.circle,
    resourceId: circle.id,
    title: circle.title,
    description:
      memberCount >= 5
        ? `Come join ${NumExtension.toCompactFormat(memberCount)} others in this dance circle!`
        : "Come join this dance circle!",
    imageUrl: circle.synthesizedData?.sharingConfig?.socialMetadata?.imageUrl ?? "",
    query: token ? { [CIRCLE_INVITATION_PARAM]: token } : undefined,
  };
}

const bestFirst = () => create(DoubleValueSchema, { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } });

/**
 * The page's data: the user, the circle, the viewer's role, its challenge, member count, the best
 * submission and a game circle's leader. It follows the providers it reads, so invalidating the
 * circle's providers reloads it.
 */
export const circleDetailDataProvider = atomFamily(
  ({ circleId, userId }: CircleDetailKey) =>
    atom(async (get): Promise<CircleDetailData> => {
      const user =
        userId === undefined ? await get(signedInUserProvider) : await get(fetchUserByIdProvider(userId));
      if (!user) throw new CircleUnavailableError("Signed in user doesn't exist.");
      const circle = await get(circleByIdProvider(circleId));
      if (!circle) throw new CircleUnavailableError(`Circle ${circleId} doesn't exist.`);
      const count = get(countCircleMembershipByCircleIdProvider(circle.id));
      const challenge = get(circleDanceChallengeProvider(circle));
      for (const started of [count, challenge]) started.catch(() => {});
      const role = await get(signedInUserRoleInCircleProvider(circle.id));
      if (CircleExtension.hasGameState(circle) && !RoleRank.isAtLeast(role, Role.MEMBER)) {
        throw new CircleUnavailableError("A non member of a game circle is not allowed to join the circle.");
      }
      const best = showBestSubmission(circle, role)
        ? get(
            circleSubmissionSearchProvider({
              circleId: circle.id,
              userId: user.id,
              excludeBlockingUserSubmissions: true,
              fetchOnlyTopSubmissionsPerUser: true,
              averageScore: bestFirst(),
              searchOptions: create(SearchOptionsSchema, { paging: { limit: 1n } }),
            }),
          )
        : Promise.resolve([]);
      best.catch(() => {});
      const loadedChallenge = await challenge;
      if (!loadedChallenge) {
        throw new CircleUnavailableError(
          `[Unexpected] Original challenge for circle ${circle.id} doesn't exist.`,
        );
      }
      const [bestSubmission] = await best;
      const memberCount = await count;
      const leaderId = CircleExtension.gameLeaderId(circle);
      const gameLeader = leaderId
        ? ((await get(fetchUserByIdProvider(leaderId)).catch(() => null)) ?? undefined)
        : undefined;
      const shareLink = await get(
        generateDynamicLinkProvider(
          circleShareLinkRequest(
            circle,
            memberCount,
            get(circleManagementServiceProvider).heldInvitation(circle.id),
          ),
        ),
      ).catch(() => undefined);
      return {
        circle,
        challenge: loadedChallenge,
        memberCount,
        role,
        bestSubmission,
        user,
        gameLeader,
        shareLink: shareLink ?? undefined,
      };
    }),
  (a, b) => a.circleId === b.circleId && a.userId === b.userId,
);
