import { palette } from "../../../../style/palette";
import { radius, size } from "../../../../style/spacing";
import { KLTextStyle } from "../../../../style/text_style";
import { cx, textClass } from "../../../../style/utilities";
import { EllipsizedText } from "../../../../widget/layout/ellipsized_text";
import { KLSvgPicture } from "../../../../widget/layout/kl_svg_picture";
import { ProfilePhoto } from "../../../../widget/lists/profile_photo";
import styles from "./challenge_overlay.module.css";

/** "+ 2" after the first of three names; nothing after a single name. */
export const moreNamesText = (names: readonly string[]): string =>
  names.length >= 2 ? `+ ${names.length - 1}` : "";

/** One credit line: its icon, the first name and how many more; nothing without names. */
export function ChallengeCredit({
  iconName,
  label,
  names,
  onTap,
}: {
  iconName: string;
  label: string;
  names: readonly string[];
  onTap: () => void;
}) {
  if (names.length === 0) return null;
  const more = moreNamesText(names);
  // Named by what it shows: the first name and how many more.
  const name = more ? `${label}: ${names[0]} ${more}` : `${label}: ${names[0]}`;
  return (
    <button type="button" className={styles.credit} aria-label={name} onClick={onTap}>
      <KLSvgPicture name={iconName} width={size.creditIcon} height={size.creditIcon} />
      <EllipsizedText text={names[0]!} style={KLTextStyle.bodySmall} maxLines={1} />{" "}
      <span className={textClass.bodySmall}>{more}</span>
    </button>
  );
}

const thumb = { width: size.creditsMusicThumb, height: size.creditsMusicThumb };

/** The music's picture over its title, at the head of the music credits. */
export function ThumbnailModalIcon({ title, thumbnailUrl }: { title: string; thumbnailUrl: string }) {
  return (
    <div className={styles.thumbnailIcon}>
      <ProfilePhoto photoUrl={thumbnailUrl || undefined} avatarSize={thumb} borderRadius={radius.md} />
      <div className={styles.musicTitle}>
        <KLSvgPicture
          name="music"
          width={size.creditIcon}
          height={size.creditIcon}
          color={palette.secondaryPink}
        />
        <span className={cx(textClass.bodyLarge, styles.ellipsis)}>{title}</span>
      </div>
    </div>
  );
}
