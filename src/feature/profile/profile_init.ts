import { atomFamily } from "jotai-family";
import { UserExtension } from "../../provider/user/user_extension";
import type { User } from "../../generated/proto/model/user/user_pb";
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { UserProfileTab } from "../../provider/profile/user_profile_tab";
import { fetchProvider } from "../../provider/fetch_provider";
import { signedInUserProvider } from "../../provider/user/auth_providers";
import { userManagementServiceProvider } from "../../provider/user/user_management_service";
import { isUserOnboardingRequired } from "../../provider/user/user_onboarding_providers";
import type { ProfileWorkflowStep } from "../../routing/workflow/workflow_step";
import { generateDynamicLinkProvider } from "../../routing/kl_link_share";

/** Whom a profile screen shows and what it was opened with. */
export interface ProfileTarget {
  /** None: the signed-in user. */
  readonly userId?: string;
  readonly userIsClaimed: boolean;
  readonly initialTab?: UserProfileTab;
  readonly workflowStep?: ProfileWorkflowStep;
  readonly l10n: AppLocalizations;
}

/** What a loaded profile screen shows. */
export interface ProfileInitData {
  readonly user: User;
  readonly userIsClaimed: boolean;
  readonly signedInUser: User;
  readonly isSignedInUser: boolean;
  readonly isOnboardingRequired: boolean;
  /** None when no share link could be made: sharing is left out. */
  readonly shareLink: URL | undefined;
  readonly initialTab?: UserProfileTab;
  readonly workflowStep?: ProfileWorkflowStep;
}

/** The profile's share-link title: a user's name and handle, or an imported creator's fan page. */
export function profileShareTitle(user: User, userIsClaimed: boolean, l10n: AppLocalizations): string {
  return userIsClaimed
    ? l10n.profileShareLinkTitle(UserExtension.fullName(user) ?? "", user.handle)
    : l10n.unclaimedProfileShareLinkTitle(user.handle);
}

/**
 * The data of one profile screen, keyed by the screen's target (one per screen). A refresh
 * fetches again; the user comes from the backend, an unclaimed one by its external id.
 */
export const profileInitProvider = atomFamily((target: ProfileTarget) =>
  fetchProvider(
    async (get): Promise<ProfileInitData> => {
      const signedInUser = await get(signedInUserProvider);
      if (!signedInUser) throw new Error("No signed-in user");
      const users = get(userManagementServiceProvider);
      const own = target.userId === undefined || target.userId === signedInUser.id;
      const user = own
        ? signedInUser
        : target.userIsClaimed
          ? await users.getUser(target.userId!)
          : await users.getUnclaimedUser(target.userId!);
      if (!user) throw new Error("The user was not found");
      const shareLink = await get(
        generateDynamicLinkProvider({
          resourceType: UserExtension.shareLinkResourceType(user),
          resourceId: user.id,
          imageUrl: user.synthesizedData?.sharingConfig?.socialMetadata?.imageUrl,
          title: profileShareTitle(user, target.userIsClaimed, target.l10n),
        }),
      ).catch(() => undefined);
      const isOnboardingRequired = await get(isUserOnboardingRequired);
      return {
        user,
        userIsClaimed: target.userIsClaimed,
        signedInUser,
        isSignedInUser: user.id === signedInUser.id,
        isOnboardingRequired,
        shareLink,
        initialTab: target.initialTab,
        workflowStep: target.workflowStep,
      };
    },
    // Read once: the screen redraws when the signed-in user changes; a refresh loads it again.
    { autoDispose: true, readsOnce: true },
  ),
);
