import { useProviderState } from "../provider/provider_state";
import { fetchUserByIdProvider } from "../provider/user/user_providers";
import { size, space } from "../style/spacing";
import { KLTextStyle } from "../style/text_style";
import { EllipsizedText } from "../widget/layout/ellipsized_text";
import { KLSpacedRow } from "../widget/layout/kl_spaced_row";
import { ProfilePhoto } from "../widget/lists/profile_photo";

const photoSize = { width: size.gridSubmitterPhoto, height: size.gridSubmitterPhoto };

/** The submitter's photo and handle ("Unknown" until the user is loaded, or without a handle). */
export function GridSubmitter({ userId }: { userId: string }) {
  // provider-state: the submitter's name and photo fill in once read; the tile shows without them.
  const state = useProviderState(fetchUserByIdProvider(userId));
  const user = state.state === "hasData" ? state.data : undefined;
  return (
    <KLSpacedRow spacing={space.xs} testId="grid-submitter">
      {ProfilePhoto.withUser(user, { avatarSize: photoSize })}
      <div style={{ flex: 1, minWidth: 0 }}>
        <EllipsizedText text={user?.handle || "Unknown"} style={KLTextStyle.labelSmall} maxLines={1} />
      </div>
    </KLSpacedRow>
  );
}
