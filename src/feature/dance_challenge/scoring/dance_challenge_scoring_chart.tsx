import { useEffect, useReducer, useRef, useState } from "react";
import type { Observable } from "rxjs";
import { useElementWidth } from "../../../media/views/use_element_size";
import { space } from "../../../style/spacing";
import type { PoseMatchResult } from "../../movilux/scoring/pose_match";
import { barColor, type ChartVideoState, ScoringChartState } from "./scoring_chart_state";
import styles from "./dance_challenge_scoring_chart.module.css";

/** What the chart reads of the replay's controller (a `KLDuetVideoPlayerController` is one). */
export interface ScoringChartVideoController {
  readonly value: ChartVideoState;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface DanceChallengeScoringChartProps {
  /** True: the chart starts over at each loop of the replay; false: it freezes after the first. */
  readonly shouldResetOnVideoLoop: boolean;
  readonly videoController: ScoringChartVideoController;
  /** The replay's scored moments. */
  readonly poseMatchResults: Observable<PoseMatchResult | undefined>;
}

const CHART_LABEL = "Score over time";

/**
 * The strip of bars under a scored replay: one bar per third of a second, as high as the average
 * score there and in its score colour. It builds up as the replay is scored, follows seeks back,
 * and starts over at each loop or freezes, dimmed, after the first.
 */
export function DanceChallengeScoringChart(props: DanceChallengeScoringChartProps) {
  const { videoController, poseMatchResults, shouldResetOnVideoLoop } = props;
  // A chart state lives as long as its subscriptions: a new stream or replay starts a new chart.
  const [chart, setChart] = useState<ScoringChartState | undefined>();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);

  useEffect(() => {
    const state = new ScoringChartState(shouldResetOnVideoLoop);
    const onVideoStateChange = () => {
      const wasAvailable = state.durationAvailable;
      if (state._onVideoStateChange(videoController.value) || wasAvailable !== state.durationAvailable)
        redraw();
    };
    onVideoStateChange();
    videoController.addListener(onVideoStateChange);
    const subscription = poseMatchResults.subscribe((result) => {
      state._onPoseMatchReceived(result);
      redraw();
    });
    setChart(state);
    return () => {
      videoController.removeListener(onVideoStateChange);
      subscription.unsubscribe();
    };
  }, [shouldResetOnVideoLoop, videoController, poseMatchResults]);

  const barWidth = chart?.barWidth(width) ?? 0;
  return (
    <div ref={box} className={styles.chart} role="img" aria-label={CHART_LABEL} data-testid="scoring-chart">
      {chart?.durationAvailable && (
        <div className={styles.bars} style={{ gap: space.xxs }}>
          {chart.bars.map((bar, i) => (
            <div
              key={i}
              data-testid="scoring-chart-bar"
              className={styles.bar}
              style={{
                width: barWidth,
                height: `${bar.overallScore}%`,
                background: barColor(bar, chart.isFrozen),
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}
