import type { ReactNode } from "react";
import { StringExtension } from "../../extension/string_extension";
import { UserExtension } from "../../extension/user_extension";
import type { User } from "../../generated/proto/model/user/user_pb";
import { type Color, cssColor, palette } from "../../style/palette";
import { KLAvatar, type Size } from "./kl_avatar";
import { KLShadow } from "../layout/kl_shadow";
import { assetUrl, KLSvgPicture } from "../layout/kl_svg_picture";

export interface ProfilePhotoProps {
  photoUrl?: string;
  /** The name the initials come from. */
  label?: string;
  badgeIcon?: string;
  badgeIconColor?: Color;
  badgeSurfaceColor?: Color;
  /** 14 unless given. */
  badgeIconSize?: number;
  /** The badge is an SVG; a PNG otherwise. */
  isVector?: boolean;
  avatarSize: Size;
  file?: Blob;
  onTap?: () => void;
  borderRadius?: number;
  placeholder?: ReactNode;
  /** The badge sits on a round surface with a shadow. */
  decorate?: boolean;
}

function Badge(props: ProfilePhotoProps) {
  const size = props.badgeIconSize ?? 14;
  const icon = props.isVector ? (
    <KLSvgPicture name={props.badgeIcon} width={size} height={size} color={props.badgeIconColor} />
  ) : (
    <img src={assetUrl(StringExtension.pngPath(props.badgeIcon!))} alt="" width={size} height={size} />
  );
  return (
    <div data-testid="profile-photo-badge" style={{ position: "absolute", right: -4, bottom: -4 }}>
      {props.decorate ? (
        <KLShadow blur={1} color={palette.backgroundBlack} offset={[0, 0.5]} opacity={0.6}>
          <div
            style={{
              padding: 4,
              borderRadius: "50%",
              display: "flex",
              background: cssColor(props.badgeSurfaceColor ?? palette.iconPlum),
            }}
          >
            {icon}
          </div>
        </KLShadow>
      ) : (
        icon
      )}
    </div>
  );
}

/** A user's avatar under a tap handler, with an optional badge at its lower right. */
function Photo(props: ProfilePhotoProps) {
  const { photoUrl, label, avatarSize, file, onTap, borderRadius, placeholder } = props;
  const initials = label === undefined ? undefined : StringExtension.firstLetter(label);
  // A new URL starts a fresh avatar, which may try a picture again.
  const avatar = (
    <KLAvatar
      key={photoUrl || undefined}
      picturePath={photoUrl}
      size={avatarSize}
      initials={initials}
      file={file}
      borderRadius={borderRadius}
      placeholder={placeholder}
    />
  );
  const tappable = onTap ? (
    <button
      type="button"
      aria-label={label ?? "Profile"}
      onClick={onTap}
      style={{ padding: 0, border: "none", background: "none", cursor: "pointer", display: "flex" }}
    >
      {avatar}
    </button>
  ) : (
    avatar
  );
  if (props.badgeIcon === undefined) return tappable;
  return (
    <div style={{ position: "relative", display: "inline-flex", flex: "none" }}>
      {tappable}
      <Badge {...props} />
    </div>
  );
}

export interface WithUserOptions {
  avatarSize?: Size;
  icon?: string;
  iconColor?: Color;
  iconSize?: number;
  iconSurfaceColor?: Color;
  iconVector?: boolean;
  onTap?: () => void;
  shouldDecorateIcon?: boolean;
}

/** The photo of a user record: the full name's initials when wider than 24, else the first name's. */
function withUser(user: User | undefined | null, options: WithUserOptions = {}): ReactNode {
  const avatarSize = options.avatarSize ?? { width: 48, height: 48 };
  const label = !user
    ? undefined
    : avatarSize.width > 24
      ? UserExtension.fullName(user)
      : user.firstName || undefined;
  return (
    <Photo
      photoUrl={user?.profilePhotoUrl ? user.profilePhotoUrl : undefined}
      label={label}
      avatarSize={avatarSize}
      badgeIcon={options.icon}
      badgeIconColor={options.iconColor}
      badgeIconSize={options.iconSize}
      badgeSurfaceColor={options.iconSurfaceColor}
      isVector={options.iconVector ?? true}
      onTap={options.onTap}
      decorate={options.shouldDecorateIcon ?? true}
    />
  );
}

export const ProfilePhoto = Object.assign(Photo, { withUser });
