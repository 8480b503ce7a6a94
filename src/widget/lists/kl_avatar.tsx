import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from "react";
import { cssColor, palette } from "../../style/palette";
import { KLTextStyle, textCss } from "../../style/text_style";
import { assetUrl, KLSvgPicture } from "../layout/kl_svg_picture";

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
export function KLAvatar({ picturePath, size, initials, file, borderRadius, placeholder }: KLAvatarProps) {
  // Remembered for this avatar: a failed picture is not tried again.
  const [failed, setFailed] = useState(false);
  const fileUrl = useObjectUrl(file);
  const shape: CSSProperties =
    borderRadius === undefined
      ? { width: size.width, height: size.width, borderRadius: "50%" }
      : { width: size.width, height: size.height, borderRadius };
  const box = (color: number, children: ReactNode, testId: string) => (
    <div
      data-testid={testId}
      style={{
        ...shape,
        flex: "none",
        overflow: "hidden",
        background: cssColor(color),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {children}
    </div>
  );

  if (fileUrl !== undefined || (picturePath !== undefined && !failed)) {
    const src = fileUrl ?? (picturePath!.endsWith(".svg") ? assetUrl(picturePath!) : picturePath!);
    return box(
      palette.cardGrey,
      <img
        src={src}
        alt=""
        onError={() => setFailed(true)}
        style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
      />,
      "kl-avatar-picture",
    );
  }
  if (initials === undefined) {
    return box(
      palette.cardGrey,
      placeholder ?? (
        <KLSvgPicture
          name="profile"
          width={(size.width + 4) / 2}
          height={(size.height + 4) / 2}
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
      style={textCss(size.width > 24 ? KLTextStyle.labelLarge : KLTextStyle.labelSmall, palette.iconPlum)}
    >
      {initials}
    </span>,
    "kl-avatar-initials",
  );
}
