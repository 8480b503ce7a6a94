import { cssColor, palette } from "../../style/palette";
import { KLTextStyle, textCss } from "../../style/text_style";
import { cx, u } from "../../style/utilities";
import { KLShadow } from "../layout/kl_shadow";
import { KLSpacedRow } from "../layout/kl_spaced_row";

/**
 * The filled share of a progress bar, 0 to 1. A target of 0 gives a full bar for a positive
 * progress and an empty one otherwise, never an undefined share.
 */
export function progressFraction(progress: number, target: number): number {
  const f = progress / target;
  if (Number.isNaN(f)) return 0;
  return Math.min(1, Math.max(0, f));
}

/** A pill that fills with the progress towards the target and prints both as whole numbers. */
export function BadgeProgressBar({ progress, target }: { progress: number; target: number }) {
  const f = progressFraction(progress, target);
  const text = textCss(KLTextStyle.labelMedium);
  return (
    <div
      data-testid="badge-progress-bar"
      role="progressbar"
      aria-label="Progress to the badge"
      aria-valuemin={0}
      aria-valuemax={Math.trunc(target)}
      aria-valuenow={Math.trunc(progress)}
      style={{
        position: "relative",
        width: "100%",
        height: 24,
        borderRadius: 360,
        overflow: "hidden",
        background: cssColor(palette.cardGrey),
      }}
    >
      <div
        data-testid="badge-progress-fill"
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          bottom: 0,
          width: `${f * 100}%`,
          borderRadius: 360,
          background: cssColor(0xfff9adfa),
        }}
      />
      <div
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: 360,
          border: `2px solid ${cssColor(palette.dividerGrey)}`,
        }}
      />
      <div className={cx(u.fill, u.center)}>
        <KLShadow blur={1.5} color={palette.backgroundBlack} offset={[0, 1]} opacity={0.65}>
          <KLSpacedRow spacing={4} mainAxisSize="min">
            <span style={text}>{Math.trunc(progress)}</span>
            <span style={text}>/</span>
            <span style={text}>{Math.trunc(target)}</span>
          </KLSpacedRow>
        </KLShadow>
      </div>
    </div>
  );
}
