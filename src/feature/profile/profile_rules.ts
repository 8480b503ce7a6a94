import type { User } from "../../generated/proto/model/user/user_pb";
import { UserProfileTab } from "../../provider/profile/user_profile_tab";
import { isOpenableUrl } from "../../provider/app/safe_url";

/** The tabs a profile shows, in display order. */
export function shownProfileTabs(
  user: User,
  userIsClaimed: boolean,
  isSignedInUser: boolean,
): UserProfileTab[] {
  const tabs: UserProfileTab[] = [];
  if (user.synthesizedData?.isCreator) tabs.push(UserProfileTab.challenges);
  if (userIsClaimed) tabs.push(UserProfileTab.circles);
  if (isSignedInUser) tabs.push(UserProfileTab.bookmarks);
  if (user.capabilities?.canAccessGameCenter?.value || user.synthesizedData?.isPlayingGames)
    tabs.push(UserProfileTab.games);
  return tabs;
}

/** The position of the tab to select first: the asked one when it is shown, else the first. */
export function initialTabIndex(
  tabs: readonly UserProfileTab[],
  initial: UserProfileTab | undefined,
): number {
  const at = initial === undefined ? -1 : tabs.indexOf(initial);
  return at < 0 ? 0 : at;
}

/**
 * The address of the user's TikTok profile, when they have linked one and it may be opened:
 * it comes from another user's record, so only https is taken.
 */
export function tiktokProfileUrl(user: User): string | undefined {
  const url = user.externalReferences?.tiktokReference?.synthesizedData?.profileUrl;
  return url && isOpenableUrl(url) ? url : undefined;
}

/** Whether the user has linked a TikTok account (whatever its address). */
export const hasTikTokLink = (user: User) => user.externalReferences?.tiktokReference !== undefined;

/** The actions menu's entries, in order. */
export type ProfileMenuEntry =
  | "share"
  | "abilities"
  | "requestPayment"
  | "creatorHub"
  | "feedback"
  | "lab"
  | "settings"
  | "logOut"
  | "sendPayment"
  | "block"
  | "unblock";

export interface ProfileMenuInput {
  readonly user: User;
  readonly signedInUser: User;
  readonly isSignedInUser: boolean;
  readonly userIsClaimed: boolean;
  readonly isBlocked: boolean;
}

/** Which entries the menu offers; unset flags count as false. */
export function profileMenuEntries({
  user,
  signedInUser,
  isSignedInUser,
  userIsClaimed,
  isBlocked,
}: ProfileMenuInput): ProfileMenuEntry[] {
  const mine = signedInUser.capabilities;
  const entries: ProfileMenuEntry[] = ["share"];
  if (userIsClaimed && mine?.canEditUserCapabilities?.value) entries.push("abilities");
  if (isSignedInUser) {
    if (mine?.canReceivePayments?.value) entries.push("requestPayment");
    entries.push("creatorHub", "feedback");
    if (mine?.canAccessMoviluxLab?.value) entries.push("lab");
    entries.push("settings", "logOut");
    return entries;
  }
  if (!userIsClaimed) return entries;
  if (
    mine?.canSendPayments?.value &&
    user.capabilities?.canReceivePayments?.value &&
    user.synthesizedData?.canReceivePayments
  )
    entries.push("sendPayment");
  entries.push(isBlocked ? "unblock" : "block");
  return entries;
}
