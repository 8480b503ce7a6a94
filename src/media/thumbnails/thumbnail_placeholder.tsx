import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";
import styles from "./thumbnail_placeholder.module.css";

/** The blob that darkens a missing thumbnail, as an SVG path over a box of `w` by `h`. */
export function placeholderBlobPath(w: number, h: number): string {
  const n = (value: number) => Number(value.toFixed(3));
  return [
    "M0 0",
    `L${n(w / 6.09)} 0`,
    `C${n(w / 2.32)} ${n(h / 6.29)} ${n(w / 1.16)} ${n(h / 65)} ${n(w)} ${n(h / 17.72)}`,
    `L${n(w)} ${n(h)}`,
    `L${n(w - w / 4.57)} ${n(h)}`,
    `Q${n(w / 2)} ${n(h / 1.15)} ${n(w / 4.57)} ${n(h)}`,
    `L0 ${n(h)}`,
    "Z",
  ].join(" ");
}

/** What stands where a thumbnail is missing or fails to load: a dark blob and the app's lettermark in grey. */
export function ThumbnailPlaceholder({
  width,
  height,
  isMirrored = false,
}: {
  width: number;
  height: number;
  isMirrored?: boolean;
}) {
  return (
    <div data-testid="thumbnail-placeholder" className={styles.box} style={{ width, height }}>
      {width > 0 && height > 0 && (
        <svg
          className={styles.blob}
          viewBox={`0 0 ${width} ${height}`}
          preserveAspectRatio="none"
          aria-hidden="true"
        >
          <path d={placeholderBlobPath(width, height)} />
        </svg>
      )}
      <KLSvgPicture
        name="koralume_logo_lettermark"
        width={size.thumbnailPlaceholderMark}
        height={size.thumbnailPlaceholderMark}
        color={palette.dividerGrey}
        className={styles.mark}
        style={{ transform: isMirrored ? "scaleX(-1)" : undefined }}
        testId="placeholder-lettermark"
      />
    </div>
  );
}
