import { useEffect, useState } from "react";
import { cx, textClass } from "../../style/utilities";
import styles from "./recording_countdown.module.css";
import type { VideoRecordingCountdownTimer } from "./video_recording_countdown_timer";

/**
 * The countdown's large numbers: nothing until the first count and after 1, else
 * the count on a green blob. (The kit's info blob is not built yet: a rounded
 * blob shape stands in for it.)
 */
export function RecordingCountdown({ timer }: { timer: VideoRecordingCountdownTimer }) {
  const [count, setCount] = useState(-1);
  useEffect(() => {
    const subscription = timer.countdownStream.subscribe({ next: setCount, error: () => setCount(-1) });
    return () => subscription.unsubscribe();
  }, [timer]);
  if (count < 1) return <div data-testid="recording-countdown" className={styles.empty} />;
  return (
    <div data-testid="recording-countdown" className={styles.blob}>
      <span className={cx(textClass.headlineExtraLarge, styles.count)}>{count}</span>
    </div>
  );
}
