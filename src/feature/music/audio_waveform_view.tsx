/*
 * Measures its own box and draws one vertical line per bar computed for that width.
 */
import { useRef } from "react";
import type { Duration } from "../../extension/duration_extension";
import { useElementSize } from "../../media/views/use_element_size";
import { size } from "../../style/spacing";
import styles from "./audio_trim_modal.module.css";
import { waveformBars } from "./audio_waveform";

/** The stylised waveform of a clip: bars of a fixed pattern across the width, not the audio's levels. */
export function AudioWaveform({ duration }: { duration: Duration }) {
  const ref = useRef<HTMLDivElement>(null);
  // A width of 0 gives no bars, and the view box then falls back to a width of 1.
  const box = useElementSize(ref);
  const height = size.musicWaveformHeight;
  // The view box uses the measured width, so the bars' 8-unit spacing comes out as screen pixels.
  const bars = waveformBars(duration, box.width, height);
  return (
    <div ref={ref} className={styles.waveformBox} data-testid="audio-waveform" data-bars={bars.length}>
      <svg
        className={styles.waveformSvg}
        viewBox={`0 0 ${Math.max(box.width, 1)} ${height}`}
        aria-hidden="true"
      >
        {bars.map((bar) => (
          <line key={bar.x} x1={bar.x} x2={bar.x} y1={bar.top} y2={bar.bottom} />
        ))}
      </svg>
    </div>
  );
}
