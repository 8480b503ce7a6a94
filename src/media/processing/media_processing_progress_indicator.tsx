/*
 * Draws the combined progress of background media work as a ring around a picture. A jotai atom
 * supplies the value, which decides between an empty idle element and the gauge. The gauge maps
 * the work's fraction to a share of the ring, and the ring turns that share into the length of a
 * dash.
 */
import { useAtomValue } from "jotai";
import { cssColor, palette, withOpacity } from "../../style/palette";
import { size } from "../../style/spacing";
import { u } from "../../style/utilities";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";
import styles from "./media_processing_progress_indicator.module.css";
import { mediaProcessingProgressProvider } from "./media_processing_progress_provider";
import type { MediaProcessingProgress } from "../../plugin/media/media_processing_task";

const RING_SIZE = size.processingRing;
const RING_STROKE = size.processingRingStroke;

/** The ring's fill for a share of work done: empty to one half, full from three quarters. */
export function progressRingValue(progress: number): number {
  // Clamping handles both ends: 0.3 gives -0.8 and becomes 0, 0.6 gives 0.4, and 0.9 gives 1.6 and
  // becomes 1.
  return Math.min(1, Math.max(0, ((progress - 0.5) * 400) / 100));
}

/** A circular progress ring with round ends over a faint track. */
function CircularProgressRing({ value }: { value: number }) {
  // A stroke is centred on its circle, so taking one stroke width off the diameter keeps the outer
  // edge inside the SVG box.
  const r = (RING_SIZE - RING_STROKE) / 2;
  // The arc is one dash of `value` times this length, then a gap of a full turn, so no second dash
  // starts. At 0 the arc is left out, as round caps could still paint a dot.
  const circumference = 2 * Math.PI * r;
  return (
    <svg width={RING_SIZE} height={RING_SIZE} className={styles.ring}>
      <circle
        cx={RING_SIZE / 2}
        cy={RING_SIZE / 2}
        r={r}
        fill="none"
        strokeWidth={RING_STROKE}
        stroke={cssColor(withOpacity(palette.textWhite, 0.4))}
      />
      {value > 0 && (
        <circle
          data-testid="progress-ring-arc"
          data-value={value}
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={r}
          fill="none"
          strokeWidth={RING_STROKE}
          strokeLinecap="round"
          stroke={cssColor(palette.textWhite)}
          strokeDasharray={`${circumference * value} ${circumference}`}
        />
      )}
    </svg>
  );
}

function ProgressGauge({ progress }: { progress: MediaProcessingProgress }) {
  return (
    <div data-testid="media-processing-gauge" className={styles.gauge}>
      <div className={styles.ringBox}>
        <CircularProgressRing value={progressRingValue(progress.fraction)} />
        <KLSvgPicture
          name={progress.label}
          width={size.iconMedium}
          height={size.iconMedium}
          className={u.relative}
        />
      </div>
    </div>
  );
}

/** The gauge of background media work; nothing while nothing is processed. */
export function MediaProcessingProgressIndicator() {
  const value = useAtomValue(mediaProcessingProgressProvider);
  // Loading, a stream error and null data all end in the idle element.
  if (value.state !== "hasData" || !value.data) return <div data-testid="media-processing-idle" />;
  return <ProgressGauge progress={value.data} />;
}
