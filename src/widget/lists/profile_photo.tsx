import type { ReactNode } from "react";
import { StringExtension } from "../../extension/string_extension";
import { UserExtension } from "../../provider/user/user_extension";
import type { User } from "../../generated/proto/model/user/user_pb";
import { type Color, cssColor, palette } from "../../style/palette";
import { shadows } from "../../style/shadow";
import { size } from "../../style/spacing";
import { KLAvatar, type Size } from "./kl_avatar";
import { KLShadow } from "../layout/kl_shadow";
import { assetUrl, KLSvgPicture } from "../layout/kl_svg_picture";
import styles from "./profile_photo.module.css";

export interface ProfilePhotoProps {
  photoUrl?: string;
  /** The name the initials come from. */
  label?: string;
  badgeIcon?: string;
  badgeIconColor?: Color;
  badgeSurfaceColor?: Color;
  /** `size.profileBadgeIcon` unless given. */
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
  const iconSize = props.badgeIconSize ?? size.profileBadgeIcon;
  const icon = props.isVector ? (
    <KLSvgPicture name={props.badgeIcon} width={iconSize} height={iconSize} color={props.badgeIconColor} />
  ) : (
    <img
      src={assetUrl(StringExtension.pngPath(props.badgeIcon!))}
      alt=""
      width={iconSize}
      height={iconSize}
    />
  );
  return (
    <div data-testid="profile-photo-badge" className={styles.badge}>
      {props.decorate ? (
        <KLShadow {...shadows.light}>
          <div
            className={styles.badgeSurface}
            style={{ background: cssColor(props.badgeSurfaceColor ?? palette.iconPlum) }}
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
  // The button's name holds what it shows: the initials of several names follow them, as a word.
  const name =
    label === undefined
      ? "Profile"
      : initials === undefined || initials.length < 2
        ? label
        : `${label}, ${initials}`;
  const tappable = onTap ? (
    <button type="button" aria-label={name} onClick={onTap} className={styles.button}>
      {avatar}
    </button>
  ) : (
    avatar
  );
  if (props.badgeIcon === undefined) return tappable;
  return (
    <div className={styles.photo}>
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

/** The photo of a user record: the full name's initials unless the avatar is compact, else the first name's. */
function withUser(user: User | undefined | null, options: WithUserOptions = {}): ReactNode {
  const avatarSize = options.avatarSize ?? { width: size.avatarDefault, height: size.avatarDefault };
  const label = !user
    ? undefined
    : avatarSize.width > size.avatarCompactMax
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
