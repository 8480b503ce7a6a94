import { type ReactNode, useEffect, useReducer } from "react";
import { DurationExtension } from "../../extension/duration_extension";
import { useL10n } from "../../extension/build_context_extension";
import { cssColor, palette } from "../../style/palette";
import { KLTextStyle, textCss } from "../../style/text_style";
import { KLSpacedRow } from "../layout/kl_spaced_row";
import { KLSvgPicture } from "../layout/kl_svg_picture";

export interface CountdownTimerBadgeProps {
  /** How often the text is built again, in ms. */
  refreshInterval: number;
  builder: () => ReactNode;
}

/** Shows what its builder returns and builds it again every refresh interval while shown. */
export function CountdownTimerBadge({ refreshInterval, builder }: CountdownTimerBadgeProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(rebuild, refreshInterval);
    return () => clearInterval(timer);
  }, [refreshInterval]);
  return <>{builder()}</>;
}

/** The pink tab with the time left of the featured contest, refreshed every minute. */
export function FeaturedChallengeCountdownTimerBadge({
  endTimestampSeconds,
}: {
  endTimestampSeconds: number;
}) {
  const l10n = useL10n();
  const ink = palette.iconPlum;
  return (
    <div
      data-testid="featured-countdown"
      style={{
        height: 28,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: cssColor(palette.iconPink),
        borderRadius: "0 0 60px 60px / 0 0 8px 8px",
      }}
    >
      <KLSpacedRow spacing={4} mainAxisSize="min">
        <KLSvgPicture name="time" width={16} height={16} color={ink} />
        <CountdownTimerBadge
          refreshInterval={60_000}
          builder={() => (
            <span style={{ ...textCss(KLTextStyle.labelSmall, ink), textAlign: "center" }}>
              {l10n.timeLeft(DurationExtension.asTimeLeft(endTimestampSeconds * 1000, { terse: false }))}
            </span>
          )}
        />
      </KLSpacedRow>
    </div>
  );
}
