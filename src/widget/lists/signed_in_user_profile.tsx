import { useAtomValue } from "jotai";
import { loadable } from "jotai/utils";
import { signedInUserProvider } from "../../provider/user/auth_providers";
import { ProfilePhoto } from "./profile_photo";

const signedInUser = loadable(signedInUserProvider);
const size = { width: 40, height: 40 };

/** The signed-in user's photo, 40 by 40; the default profile icon until the user is loaded. */
export function SignedInUserProfile() {
  const state = useAtomValue(signedInUser);
  if (state.state === "hasData" && state.data) return ProfilePhoto.withUser(state.data, { avatarSize: size });
  return <ProfilePhoto avatarSize={size} />;
}
