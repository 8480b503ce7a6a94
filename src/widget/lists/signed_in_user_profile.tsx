import { signedInUserProvider } from "../../provider/user/auth_providers";
import { useProviderState } from "../../provider/provider_state";
import { ProfilePhoto } from "./profile_photo";

const size = { width: 40, height: 40 };

/**
 * The signed-in user's photo, 40 by 40; the default profile icon until the user is loaded. With
 * `onTap`, the loaded photo is a button named after the user.
 */
export function SignedInUserProfile({ onTap }: { onTap?: () => void } = {}) {
  // provider-state: the photo shows a placeholder until the user is read.
  const state = useProviderState(signedInUserProvider);
  if (state.state === "hasData" && state.data)
    return ProfilePhoto.withUser(state.data, { avatarSize: size, onTap });
  return <ProfilePhoto avatarSize={size} />;
}
