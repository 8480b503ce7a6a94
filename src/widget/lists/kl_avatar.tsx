import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from "react";
import { cssColor, palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { assetUrl, KLSvgPicture } from "../layout/kl_svg_picture";
import styles from "./kl_avatar.module.css";

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface KLAvatarProps {
  /** A network URL, or an SVG asset path ending in ".svg". */
  picturePath?: string;
  size: Size;
  initials?: string;
  /** A picture picked on this device; wins over the path. */
  file?: Blob;
  /** None makes a circle. */
  borderRadius?: number;
  placeholder?: ReactNode;
}

function useObjectUrl(file: Blob | undefined): string | undefined {
  const url = useMemo(() => (file ? URL.createObjectURL(file) : undefined), [file]);
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return url;
}

/** A user's picture; after a failed load, their initials or the default profile icon. */
export function KLAvatar({
  picturePath,
  size: dims,
  initials,
  file,
  borderRadius,
  placeholder,
}: KLAvatarProps) {
  // Remembered for this avatar: a failed picture is not tried again.
  const [failed, setFailed] = useState(false);
  const fileUrl = useObjectUrl(file);
  const shape: CSSProperties =
    borderRadius === undefined
      ? { width: dims.width, height: dims.width, borderRadius: "50%" }
      : { width: dims.width, height: dims.height, borderRadius };
  const box = (color: number, children: ReactNode, testId: string) => (
    <div data-testid={testId} className={styles.box} style={{ ...shape, background: cssColor(color) }}>
      {children}
    </div>
  );

  // An empty path is no picture: an image without a source would only flash before the initials.
  if (fileUrl !== undefined || (picturePath && !failed)) {
    const src = fileUrl ?? (picturePath!.endsWith(".svg") ? assetUrl(picturePath!) : picturePath!);
    return box(
      palette.cardGrey,
      <img src={src} alt="" onError={() => setFailed(true)} className={styles.picture} />,
      "kl-avatar-picture",
    );
  }
  if (initials === undefined) {
    return box(
      palette.cardGrey,
      placeholder ?? (
        <KLSvgPicture
          name="profile"
          width={(dims.width + size.avatarIconPad) / 2}
          height={(dims.height + size.avatarIconPad) / 2}
          color={palette.iconPlum}
          testId="kl-avatar-profile-icon"
        />
      ),
      "kl-avatar-empty",
    );
  }
  return box(
    palette.iconPink,
    <span
      className={cx(
        dims.width > size.avatarCompactMax ? textClass.labelLarge : textClass.labelSmall,
        styles.initials,
      )}
    >
      {initials}
    </span>,
    "kl-avatar-initials",
  );
}
