import { useEffect, useState } from "react";
import { cssColor } from "../../style/palette";
import { KLTextStyle, textCss } from "../../style/text_style";
import type { VideoRecordingCountdownTimer } from "./video_recording_countdown_timer";

const BLOB_COLOR = 0xff0bd953;
const BLOB_SIZE = 300;
const NUMBER_SIZE = 200;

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
  if (count < 1) return <div data-testid="recording-countdown" style={{ width: 0, height: 0 }} />;
  return (
    <div
      data-testid="recording-countdown"
      style={{
        width: BLOB_SIZE,
        height: BLOB_SIZE,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: cssColor(BLOB_COLOR),
        borderRadius: "58% 42% 55% 45% / 48% 56% 44% 52%",
      }}
    >
      <span
        style={{
          ...textCss(KLTextStyle.headlineExtraLarge),
          fontSize: NUMBER_SIZE,
          lineHeight: 1,
          textShadow: `6px 6px 0 ${cssColor(0xff1b1b1b)}`,
        }}
      >
        {count}
      </span>
    </div>
  );
}
