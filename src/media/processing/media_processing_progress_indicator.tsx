import { useAtomValue } from "jotai";
import { cssColor, withOpacity } from "../../style/palette";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";
import { mediaProcessingProgressProvider } from "./media_processing_progress_provider";
import type { MediaProcessingProgress } from "./media_processing_task";

const GAUGE_COLOR = 0xffeb4ae9;
const RING_COLOR = 0xfff6f6f6;
const RING_SIZE = 42;
const RING_WIDTH = 4;

/** The ring's fill for a share of work done: empty to one half, full from three quarters. */
export function progressRingValue(progress: number): number {
  return Math.min(1, Math.max(0, ((progress - 0.5) * 400) / 100));
}

/** A circular progress ring with round ends over a faint track. */
function CircularProgressRing({ value }: { value: number }) {
  const r = (RING_SIZE - RING_WIDTH) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      width={RING_SIZE}
      height={RING_SIZE}
      style={{ position: "absolute", inset: 0, transform: "rotate(-90deg)" }}
    >
      <circle
        cx={RING_SIZE / 2}
        cy={RING_SIZE / 2}
        r={r}
        fill="none"
        strokeWidth={RING_WIDTH}
        stroke={cssColor(withOpacity(RING_COLOR, 0.4))}
      />
      {value > 0 && (
        <circle
          data-testid="progress-ring-arc"
          data-value={value}
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={r}
          fill="none"
          strokeWidth={RING_WIDTH}
          strokeLinecap="round"
          stroke={cssColor(RING_COLOR)}
          strokeDasharray={`${circumference * value} ${circumference}`}
        />
      )}
    </svg>
  );
}

function ProgressGauge({ progress }: { progress: MediaProcessingProgress }) {
  return (
    <div
      data-testid="media-processing-gauge"
      style={{
        width: 60,
        height: 60,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: cssColor(GAUGE_COLOR),
        borderRadius: "8px 0 0 8px",
      }}
    >
      <div
        style={{
          position: "relative",
          width: RING_SIZE,
          height: RING_SIZE,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <CircularProgressRing value={progressRingValue(progress.fraction)} />
        <KLSvgPicture name={progress.label} width={24} height={24} style={{ position: "relative" }} />
      </div>
    </div>
  );
}

/** The gauge of background media work; nothing while nothing is processed. */
export function MediaProcessingProgressIndicator() {
  const value = useAtomValue(mediaProcessingProgressProvider);
  if (value.state !== "hasData" || !value.data) return <div data-testid="media-processing-idle" />;
  return <ProgressGauge progress={value.data} />;
}
