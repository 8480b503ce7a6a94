import { cssColor } from "../../style/palette";
import { KLTextStyle, textCss } from "../../style/text_style";
import { KLSpacedRow } from "../../widget/layout/kl_spaced_row";
import type { Duration } from "../../extension/duration_extension";
import { timestampMarkerLabels } from "./media_playback_progress_math";

const MARKER_COLOR = 0xffd1d1d1;

/** A row of time labels, each after a small dot, spread evenly under a bar or timeline. */
export function MediaPlaybackTimestampMarkers({
  totalDuration,
  horizontalPadding,
}: {
  totalDuration: Duration;
  horizontalPadding: number;
}) {
  return (
    <div style={{ padding: `0 ${horizontalPadding}px` }}>
      <KLSpacedRow mainAxisAlignment="spaceBetween">
        {timestampMarkerLabels(totalDuration).map((label) => (
          <KLSpacedRow key={label} spacing={4} mainAxisSize="min">
            <span
              style={{
                width: 4,
                height: 4,
                borderRadius: "50%",
                background: cssColor(MARKER_COLOR),
                flex: "none",
              }}
            />
            <span data-testid="timestamp-marker" style={textCss(KLTextStyle.labelSmall, MARKER_COLOR)}>
              {label}
            </span>
          </KLSpacedRow>
        ))}
      </KLSpacedRow>
    </div>
  );
}
