/*
 * Holds no state of its own: it hands one duet controller to both the scoring chart and the
 * progress bar, so the two follow the same playback, and passes the results, loop-reset flag and
 * scrub callback through unchanged.
 */
import type { DuetProgressViewArgs } from "../../movilux/views/movilux_duet_player";
import { DanceChallengeScoringChart } from "../scoring/dance_challenge_scoring_chart";
import { DanceChallengeVideoProgressBar } from "../scoring/dance_challenge_video_progress_bar";
import styles from "./review_duet_progress.module.css";

/** Under the review's duet: the chart of the scores so far, then the progress bar. */
export function ReviewDuetProgress(args: DuetProgressViewArgs) {
  // Sections and markers are empty lists, so the bar is given no segments or marks.
  return (
    <div className={styles.progress}>
      <div className={styles.chart}>
        <DanceChallengeScoringChart
          videoController={args.duetController}
          poseMatchResults={args.results}
          shouldResetOnVideoLoop={args.shouldResetChartOnVideoLoop}
        />
      </div>
      <div className={styles.bar}>
        <DanceChallengeVideoProgressBar
          scrubbable={args.scrubbable}
          sections={[]}
          videoController={args.duetController}
          markers={[]}
          onScrub={args.onScrub}
        />
      </div>
    </div>
  );
}
