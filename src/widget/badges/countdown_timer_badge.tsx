import { type ReactNode, useEffect, useReducer } from "react";
import { DurationExtension } from "../../extension/duration_extension";
import { useL10n } from "../../l10n/build_context_extension";
import { palette } from "../../style/palette";
import { size, space } from "../../style/spacing";
import { cx, textClass, u } from "../../style/utilities";
import { KLSpacedRow } from "../layout/kl_spaced_row";
import { KLSvgPicture } from "../layout/kl_svg_picture";
import styles from "./countdown_timer_badge.module.css";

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
  return (
    <div data-testid="featured-countdown" className={cx(u.center, styles.tab)}>
      <KLSpacedRow spacing={space.xs} mainAxisSize="min">
        <KLSvgPicture name="time" width={size.iconSmall} height={size.iconSmall} color={palette.iconPlum} />
        <CountdownTimerBadge
          refreshInterval={60_000}
          builder={() => (
            <span className={cx(textClass.labelSmall, styles.text)}>
              {l10n.timeLeft(DurationExtension.asTimeLeft(endTimestampSeconds * 1000, { terse: false }))}
            </span>
          )}
        />
      </KLSpacedRow>
    </div>
  );
}
