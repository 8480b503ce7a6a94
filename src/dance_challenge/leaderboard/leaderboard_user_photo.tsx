import { useAtomValue } from "jotai";
import { useEffect } from "react";
import { namedLogger } from "../../model/named_logger";
import { useProviderState } from "../../provider/provider_state";
import { signedInUserProvider } from "../../provider/user/auth_providers";
import { appScreensProvider } from "../../routing/kl_link_screens";
import type { ScreenNavigator } from "../../routing/screen_navigator";
import { ProfilePhoto } from "../../widget/lists/profile_photo";
import { leaderboardUserProvider } from "./leaderboard_providers";

const logger = namedLogger("DanceChallengeLeaderboard");

export interface LeaderboardUserPhotoProps {
  size: number;
  photoUrl: string;
  userId: string;
  handle: string;
  navigator: ScreenNavigator;
}

/** A ranked player's photo; a tap opens the player's profile. A player who cannot be read shows none. */
export function LeaderboardUserPhoto({
  size,
  photoUrl,
  userId,
  handle,
  navigator,
}: LeaderboardUserPhotoProps) {
  const screens = useAtomValue(appScreensProvider);
  const user = useProviderState(leaderboardUserProvider(userId));
  // Drawn again when someone else signs in.
  // provider-state: watched only to have the signed-in user loaded for the tap; the photo shows without it.
  useProviderState(signedInUserProvider);
  const failed = user.state === "hasError" ? user.error : undefined;
  useEffect(() => {
    if (failed !== undefined) logger.error("Could not fetch user", failed);
  }, [failed]);
  if (failed !== undefined)
    return <div style={{ width: size, height: size }} data-testid="leaderboard-photo-gap" />;
  return (
    <ProfilePhoto
      photoUrl={photoUrl || undefined}
      label={handle || undefined}
      avatarSize={{ width: size, height: size }}
      isVector
      decorate
      onTap={() => navigator.push(screens.profile(userId, { claimed: true }))}
    />
  );
}
