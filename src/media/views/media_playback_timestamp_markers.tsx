/*
 * Turns a total duration into a row of text labels. timestampMarkerLabels supplies the texts, and
 * each becomes a dot and a label kept close together, while the free space goes between these
 * pairs. No state is held, so a new duration simply gives new labels.
 */
import { space } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { KLSpacedRow } from "../../widget/layout/kl_spaced_row";
import type { Duration } from "../../extension/duration_extension";
import { timestampMarkerLabels } from "./media_playback_progress_math";
import styles from "./media_playback_timestamp_markers.module.css";

/** A row of time labels, each after a small dot, spread evenly under a bar or timeline. */
export function MediaPlaybackTimestampMarkers({
  totalDuration,
  horizontalPadding,
}: {
  totalDuration: Duration;
  horizontalPadding: number;
}) {
  // Each label is also its React key, so the labels of one duration have to differ from each
  // other.
  return (
    <div style={{ paddingLeft: horizontalPadding, paddingRight: horizontalPadding }}>
      <KLSpacedRow mainAxisAlignment="spaceBetween">
        {timestampMarkerLabels(totalDuration).map((label) => (
          <KLSpacedRow key={label} spacing={space.xs} mainAxisSize="min">
            <span className={styles.dot} />
            <span data-testid="timestamp-marker" className={cx(textClass.labelSmall, styles.label)}>
              {label}
            </span>
          </KLSpacedRow>
        ))}
      </KLSpacedRow>
    </div>
  );
}
