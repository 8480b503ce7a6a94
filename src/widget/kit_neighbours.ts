import { atom, type Atom, type WritableAtom } from "jotai";
import type { ReactNode } from "react";
import { openExternalUrl } from "../provider/app/safe_url";
import type { OnboardingBadgeInfo } from "../provider/user/onboarding_badge_info";
import { UserManagementService } from "../provider/user/user_management_service";
import type { Circle } from "../generated/proto/model/circle/circle_pb";
import type { DanceChallengeConfig } from "../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { DanceChallenge } from "../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { DanceTutorial } from "../generated/proto/model/dancetutorial/dance_tutorial_pb";
import type { User } from "../generated/proto/model/user/user_pb";
import { GRPC } from "../grpc/grpc";
import { CorvaneDanceChallengeManagementClient } from "../generated/clients/dance_challenge_management_client";
import type { AppLocalizations } from "../l10n/app_localizations";
import { createIsInPracticeModeProvider } from "../provider/app/practice_mode";
import { currentScreenProvider } from "../routing/current_screen_provider";
import { PlaceholderScreen } from "../routing/placeholder_screen";
import type { RoutableScreen } from "../routing/routable_screen";
import { ScreenConfig } from "../routing/screen_config";

/** What the onboarding dashboard says of both badges. */
export interface OnboardingInfo {
  readonly invite: OnboardingBadgeInfo;
  readonly isOnboardingRequired: boolean;
  readonly move: OnboardingBadgeInfo;
}

/** The account operations the kit's user views call. */
export interface KitUserOperations {
  /** First and last name joined by a blank and trimmed; none when both are empty. */
  fullName(user: User): string | undefined;
  /** Whether the signed-in user follows the user. */
  isFollowed(user: User): boolean;
  /** Whether the user blocks the signed-in user. */
  isBlockingSignedInUser(user: User): boolean;
  /** Follows or unfollows; never throws: a failure goes to `onError`. */
  toggleFollow(
    user: User,
    callbacks: { onSuccess?: (followed: boolean) => void; onError?: (error: unknown) => void },
  ): Promise<void>;
}

/**
 * What the kit's views use of features that live elsewhere (screens, account operations,
 * dashboard and challenge configuration). Each feature puts its own in at start-up;
 * tests put fakes in. Until then a screen is a placeholder.
 */
export interface KitNeighbours {
  /** The same provider for the same id, every call. */
  fetchUserByIdProvider(id: string): Atom<Promise<User | null>>;
  user: KitUserOperations;
  /** The same provider for the same catalogue, every call. */
  onboardingInfoProvider(l10n: AppLocalizations): Atom<Promise<OnboardingInfo | null>>;
  danceChallengeConfigProvider: Atom<Promise<DanceChallengeConfig | null>>;
  isInPracticeModeProvider: WritableAtom<boolean, [boolean], void>;
  /** Asks for the Bluetooth-connect permission when not granted; never fails. */
  requestBluetoothConnectionAccess(): Promise<void>;
  screens: {
    danceChallenge(challenge: DanceChallenge, circle?: Circle): RoutableScreen;
    danceChallengeVideo(challenge: DanceChallenge): RoutableScreen;
    danceTutorial(tutorial: DanceTutorial): RoutableScreen;
  };
  /** The dialog body that explains importing a TikTok post. */
  tikTokImportTutorialModal(): ReactNode;
  /** Opens an outside link from server data with the system's opener (https only). */
  openUrl(url: string): void;
}

const userAtoms = new Map<string, Atom<Promise<User | null>>>();

const noOnboardingInfo = atom(async () => null as OnboardingInfo | null);

export const kitNeighbours: KitNeighbours = {
  fetchUserByIdProvider(id) {
    let found = userAtoms.get(id);
    if (!found) {
      found = atom(() => new UserManagementService().getUser(id));
      userAtoms.set(id, found);
    }
    return found;
  },
  user: {
    fullName(user) {
      const name = `${user.firstName} ${user.lastName}`.trim();
      return name === "" ? undefined : name;
    },
    isFollowed: (user) => user.synthesizedData?.userRelationshipActivity?.follow?.active?.value ?? false,
    isBlockingSignedInUser: (user) => user.synthesizedData?.isBlockingCaller ?? false,
    async toggleFollow(user, { onSuccess, onError }) {
      const follow = !kitNeighbours.user.isFollowed(user);
      try {
        await new UserManagementService().followUser(user, follow);
        onSuccess?.(follow);
      } catch (error) {
        onError?.(error);
      }
    },
  },
  onboardingInfoProvider: () => noOnboardingInfo,
  danceChallengeConfigProvider: atom(async () => {
    const client = await GRPC.newClient(CorvaneDanceChallengeManagementClient);
    return (await GRPC.attempt(() => client.getDanceChallengeConfig({}))).config ?? null;
  }),
  isInPracticeModeProvider: createIsInPracticeModeProvider(currentScreenProvider),
  async requestBluetoothConnectionAccess() {
    // The browser asks for Bluetooth per device, never up front.
  },
  screens: {
    danceChallenge: (challenge) =>
      new PlaceholderScreen(ScreenConfig.danceChallenge, `Dance ${challenge.id}`),
    danceChallengeVideo: (challenge) =>
      new PlaceholderScreen(ScreenConfig.danceChallengeVideo, `Challenge ${challenge.id}`),
    danceTutorial: (tutorial) => new PlaceholderScreen(ScreenConfig.danceTutorial, `Tutorial ${tutorial.id}`),
  },
  tikTokImportTutorialModal: () => null,
  openUrl(url) {
    openExternalUrl(url);
  },
};
