import { atom } from "jotai";
import type { User } from "../../generated/proto/model/user/user_pb";
import type { UserReference } from "../../generated/proto/model/user/user_reference_pb";
import { KLTextStyle } from "../../style/text_style";
import { EllipsizedText } from "../layout/ellipsized_text";
import type { Size } from "./kl_avatar";
import { useProviderState } from "../../provider/provider_state";
import { fetchUserByIdProvider } from "../../provider/user/user_providers";
import { ProfilePhoto } from "./profile_photo";
import styles from "./user_profile_photo.module.css";

const noUser = atom(async () => null as User | null);

/** The referenced user once loaded; none while loading, after a failure, or without an id. */
function useReferencedUser(reference: UserReference): User | undefined {
  // provider-state: the photo shows a placeholder until the user is read.
  const state = useProviderState(reference.id === "" ? noUser : fetchUserByIdProvider(reference.id));
  return state.state === "hasData" ? (state.data ?? undefined) : undefined;
}

function Photo({ reference, user, size }: { reference: UserReference; user?: User; size: Size }) {
  if (user) return ProfilePhoto.withUser(user, { avatarSize: size });
  const url = reference.externalReference?.synthesizedData?.profilePhotoUrl;
  return <ProfilePhoto photoUrl={url || undefined} avatarSize={size} />;
}

/** The photo of a referenced user, loading the full user; the reference's own picture meanwhile. */
export function UserProfilePhoto({ reference, size }: { reference: UserReference; size: Size }) {
  const user = useReferencedUser(reference);
  return <Photo reference={reference} user={user} size={size} />;
}

/** The photo of a referenced user beside their handle, as one text button. */
export function UserProfilePhotoWithHandle({
  reference,
  size,
  onTap,
}: {
  reference: UserReference;
  size: Size;
  onTap?: () => void;
}) {
  const user = useReferencedUser(reference);
  const handle = user?.handle ?? (reference.externalReference?.userHandle || "Unknown");
  return (
    <button type="button" onClick={onTap} disabled={onTap === undefined} className={styles.button}>
      <Photo reference={reference} user={user} size={size} />
      <EllipsizedText text={handle} style={KLTextStyle.labelLarge} maxLines={1} />
    </button>
  );
}
